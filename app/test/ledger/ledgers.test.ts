import { describe, expect, it } from 'vitest';
import { answer, answerTheRest } from '../support/service';
import { signedIn } from '../support/session';
import { layerText, mountShell, settle, stackRoutes, tap, visibleScreen, visibleText } from '../support/shell';
import { navigateBack, navigateTo } from '@/stack/navigation';
import '@/pages/index/page/shenghuo.vue';
import '@/pages/mines/zhangdan.vue';
import '@/pages/mines/maoxin.vue';
import '@/pages/three/mymaoxin.vue';
import '@/pages/three/guizhe.vue';
import '@/pages/three/zhangdangl.vue';
import '@/pages/three/timeguizhe.vue';

type Page = readonly unknown[] | 'fail' | number;

const bill = (billType: unknown, recordAmount: unknown, createTime = '2019-10-30T10:45:04') => ({
  billId: 1,
  billType,
  recordAmount,
  createTime,
});

const LEDGERS = [
  {
    route: 'pages/mines/zhangdan',
    goodsType: '0',
    title: '账单明细',
    unit: '猫豆',
    income: bill(101, 2.5),
    label: '签到奖励猫豆',
    rules: 'pages/three/zhangdangl',
  },
  {
    route: 'pages/three/mymaoxin',
    goodsType: '1',
    title: '猫心明细',
    unit: '猫心',
    income: bill('203', 2),
    label: '实名认证奖励猫心',
    rules: 'pages/three/guizhe',
  },
] as const;

/** The rows of the shown tab panel: label, amount and time of each, apart. */
function shownRows(): string[] {
  const panels = [...visibleScreen().querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((p) => p.style.display !== 'none');
  expect(panels).toHaveLength(1);
  return [...panels[0]!.querySelectorAll('[role="listitem"]')].map((li) =>
    [...li.querySelectorAll('span, p')].map((e) => e.textContent).join(' '),
  );
}

/** A pull-up at the end of the screen: a bottom reach. */
async function pullUp(): Promise<void> {
  const body = visibleScreen().querySelector<HTMLElement>('.kv-screen__body')!;
  const touch = (type: string, clientY: number) =>
    body.dispatchEvent(new TouchEvent(type, { touches: [{ clientX: 100, clientY } as Touch] }));
  touch('touchstart', 400);
  touch('touchmove', 300);
  body.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
  await settle();
}

/** Scrolling a long screen to its end: a bottom reach. */
async function scrollToEnd(): Promise<void> {
  const body = visibleScreen().querySelector<HTMLElement>('.kv-screen__body')!;
  for (const [name, value] of [
    ['scrollHeight', 2000],
    ['clientHeight', 600],
  ] as const)
    Object.defineProperty(body, name, { value, configurable: true });
  for (const top of [0, 1400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, configurable: true, writable: true });
    body.dispatchEvent(new Event('scroll'));
  }
  await settle();
}

/**
 * The screen's body laid out as a browser would: a 600 px window, 100 px of top bar and tabs and
 * 100 px a shown row, the offset held within what can scroll. `scroll()` is the browser's scroll
 * event, as it follows a change of the offset or of the layout.
 */
function layOut() {
  const body = visibleScreen().querySelector<HTMLElement>('.kv-screen__body')!;
  const shown = () => visibleScreen().querySelectorAll('[role="tabpanel"]:not([style*="none"]) [role="listitem"]').length;
  const height = () => Math.max(600, 100 + 100 * shown());
  let top = 0;
  const held = () => (top = Math.max(0, Math.min(top, height() - 600)));
  Object.defineProperties(body, {
    clientHeight: { value: 600, configurable: true },
    scrollHeight: { get: height, configurable: true },
    scrollTop: { get: held, set: (to: number) => ((top = to), held()), configurable: true },
  });
  const scroll = async () => {
    body.dispatchEvent(new Event('scroll'));
    await settle();
  };
  return {
    top: () => body.scrollTop,
    scroll,
    scrollTo: (to: number) => ((body.scrollTop = to), scroll()),
  };
}

const bills = (n: number, billType: number) => Array.from({ length: n }, (_, k) => bill(billType, k + 1));

async function open(route: string, income: Page[], expense: Page[] = []) {
  signedIn();
  const seen = answer('userInfo/getBillList', (sent) => {
    const recordType = sent.fields.find(([k]) => k === 'recordType')?.[1];
    const pageNo = Number(sent.fields.find(([k]) => k === 'pageNo')?.[1]);
    const page = (recordType === '1' ? expense : income)[pageNo - 1] ?? [];
    if (page === 'fail') return Response.error();
    if (typeof page === 'number') return { code: page };
    return { code: 200, billList: [...page] };
  });
  answerTheRest();
  await mountShell('pages/index/page/shenghuo');
  navigateTo(`/${route}`);
  await settle();
  return seen;
}

const asked = (seen: Array<{ fields: Array<[string, string]> }>) =>
  seen.map((s) => Object.fromEntries(s.fields)).map((f) => `${f.recordType}:${f.pageNo}`);

describe.each(LEDGERS)('$title', (ledger) => {
  it('loads page 1 of both tabs, labels the rows, and shows income first', async () => {
    const seen = await open(ledger.route, [[ledger.income, bill(999, 1, '2019-10-30T10:45:04T')]], [[bill(150, 3)]]);
    expect(seen.map((s) => s.fields).sort()).toEqual([
      [
        ['userId', '7'],
        ['goodsType', ledger.goodsType],
        ['recordType', '0'],
        ['pageNo', '1'],
      ],
      [
        ['userId', '7'],
        ['goodsType', ledger.goodsType],
        ['recordType', '1'],
        ['pageNo', '1'],
      ],
    ]);
    expect(seen[0]!.headers.authorization).toBe('Bearer tok-7');
    const other = ledger.unit === '猫豆' ? '获取猫豆' : '获取猫心';
    expect(shownRows()).toEqual([
      `${ledger.label} ${ledger.income.recordAmount}${ledger.unit} 时间：2019-10-30 10:45:04`,
      `${other} 1${ledger.unit} 时间：2019-10-30 10:45:04T`,
    ]);
    expect(visibleScreen().querySelector('h1')!.textContent).toBe(ledger.title);
    await tap('支出');
    expect(shownRows()).toEqual([`${ledger.unit === '猫豆' ? '卖出猫豆' : '获取猫心'} 3${ledger.unit} 时间：2019-10-30 10:45:04`]);
  });

  it('pages the selected tab to its end: the empty page ends it silently, the next reach says so', async () => {
    const seen = await open(ledger.route, [[bill(101, 1)], [bill(101, 2)]]);
    await scrollToEnd();
    expect(shownRows()).toHaveLength(2);
    await pullUp();
    expect(layerText()).not.toContain('已无更多信息');
    await pullUp();
    expect(layerText()).toContain('已无更多信息');
    expect(asked(seen).filter((a) => a.startsWith('0:'))).toEqual(['0:1', '0:2', '0:3']);
    expect(shownRows()).toHaveLength(2);
  });

  it('skips a failed page and one answered with another code for good', async () => {
    const seen = await open(ledger.route, [[bill(101, 1)], 'fail', 500, [bill(101, 4)]]);
    await pullUp();
    await pullUp();
    await pullUp();
    expect(asked(seen).filter((a) => a.startsWith('0:'))).toEqual(['0:1', '0:2', '0:3', '0:4']);
    expect(shownRows().map((r) => r.split(' ')[1])).toEqual([`1${ledger.unit}`, `4${ledger.unit}`]);
    expect(layerText()).toBe('');
  });

  it('a bottom reach pages only the selected tab; switching tabs keeps rows and page numbers', async () => {
    const seen = await open(ledger.route, [[bill(101, 1)], [bill(101, 2)]], [[bill(150, 5)], [bill(150, 6)], [bill(150, 7)]]);
    await pullUp();
    await tap('支出');
    await pullUp();
    await pullUp();
    await tap('收入');
    expect(shownRows().map((r) => r.split(' ')[1])).toEqual([`1${ledger.unit}`, `2${ledger.unit}`]);
    await tap('支出');
    expect(shownRows().map((r) => r.split(' ')[1])).toEqual([`5${ledger.unit}`, `6${ledger.unit}`, `7${ledger.unit}`]);
    expect(asked(seen).sort()).toEqual(['0:1', '0:2', '1:1', '1:2', '1:3']);
  });

  it.each([
    ['an ended', [] as Page[], 0],
    ['a short', [bills(2, 150)], 0],
    ['a long', [bills(20, 150)], 300],
  ])(
    'deep in 收入, a tap on %s 支出 sends nothing and shows nothing; each tab keeps its place, a first visit its top',
    async (_label, expense, place) => {
      const seen = await open(ledger.route, [bills(30, 101)], expense);
      const body = layOut();
      /** A tab tap, and the scroll the browser reports after it: nothing asked, nothing shown; where the tab opens. */
      const select = async (name: string) => {
        await tap(name);
        await body.scroll();
        expect(layerText()).toBe('');
        expect(asked(seen).sort()).toEqual(['0:1', '1:1']);
        return body.top();
      };
      await body.scrollTo(1500);
      expect(await select('支出')).toBe(0);
      await body.scrollTo(place);
      expect(await select('收入')).toBe(1500);
      expect(await select('支出')).toBe(place);
    },
  );

  it('a 401 changes nothing and opens no dialog', async () => {
    await open(ledger.route, [401], [401]);
    await pullUp();
    expect(shownRows()).toEqual([]);
    expect(layerText()).toBe('');
    expect(visibleText()).toContain(ledger.title);
  });

  it('"规则" opens its rule page; the back arrow goes back', async () => {
    await open(ledger.route, []);
    await tap('规则');
    expect(stackRoutes()).toEqual(['pages/index/page/shenghuo', ledger.route, ledger.rules]);
    navigateBack();
    await settle();
    await tap('返回');
    expect(stackRoutes()).toEqual(['pages/index/page/shenghuo']);
  });
});

describe('the sample ledger and the rule pages', () => {
  it('the sample shows its fixed rows under "收入" and only "猫" under "支出", asking nothing', async () => {
    signedIn();
    const seen = answer('userInfo/getBillList', { code: 200, billList: [] });
    await mountShell('pages/mines/maoxin');
    expect(shownRows()).toEqual(Array(4).fill('邀请猫友获得猫心 2猫心 时间：2019/09/27 23:05:24'));
    expect(visibleText()).toMatch(/^账单明细收入支出猫心/);
    await tap('支出');
    expect(shownRows()).toEqual([]);
    expect(visibleScreen().querySelector('[role="tabpanel"]:not([style*="none"])')!.textContent).toBe('猫');
    expect(seen).toEqual([]);
  });

  it.each([
    ['pages/three/guizhe', '规则说明', ['猫心规则', '猫心价值', '猫心来源', '1.', '4.']],
    ['pages/three/zhangdangl', '规则说明', ['猫豆获取说明', '1：', '9：', '猫豆支出说明', '2：']],
    ['pages/three/timeguizhe', '活跃度说明', ['1、如何获取推广活跃度', '2、如何获取个人活跃度', '3、团队活跃度', '5、']],
  ] as const)('%s shows %s and its fixed text', async (route, title, parts) => {
    await mountShell(route);
    expect(visibleScreen().querySelector('h1')!.textContent).toBe(title);
    let at = 0;
    for (const part of parts) {
      const found = visibleText().indexOf(part, at);
      expect(found, part).toBeGreaterThanOrEqual(at);
      at = found;
    }
  });
});
