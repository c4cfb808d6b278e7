// An impatient thumb on the controls that spend or change state: two taps 30 ms apart and
// five 60 ms apart, on loopback and with 300 ms added to every answer. Each pattern is one
// intent: one request reaches the service, one change shows in the balances read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asDemo, asUser, startStack, type Stack, buildMarketClient, marketDir } from './kit';
import { ENGINES, expectLegible, keepFailures, logIn, openHandset, poll, type Handset, type Where } from './engine';
import { closeJourney } from './engine';

const SELLER = '13910000001'; // a seeded member; seeded users share the demo's passwords
const DAY = 86_400_000;

const PATTERNS: Array<[label: string, taps: number, gapMs: number, delayMs: number]> = [
  ['two taps 30 ms apart', 2, 30, 0],
  ['five taps 60 ms apart', 5, 60, 0],
  ['two taps 30 ms apart, answers 300 ms late', 2, 30, 300],
  ['five taps 60 ms apart, answers 300 ms late', 5, 60, 300],
];

beforeAll(() => {
  // The market's controls are behind the build switch: the same client with it on.
  buildMarketClient();
}, 120_000);

/**
 * Taps the control's centre `times` times, `gapMs` apart, as a finger does at that spot: what
 * takes the tap is whatever the page has there then (a screen sliding in, a busy button).
 * Sent from inside the page, so the spacing holds in every engine.
 */
function tapRepeatedly(control: Where, times: number, gapMs: number): Promise<void> {
  return control.evaluate(
    async (el, { times, gapMs }) => {
      el.scrollIntoView({ block: 'center' });
      // A finger aims at a control that holds still (a screen that slides in takes no tap).
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0, last = ''; i < 200; i++) {
        const now = JSON.stringify(el.getBoundingClientRect());
        if (now === last) break;
        last = now;
        await frame();
        await frame();
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      for (let i = 0; i < times; i++) {
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
        const hit = document.elementFromPoint(x, y);
        if (!(hit instanceof HTMLElement)) continue;
        const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, pointerType: 'touch', isPrimary: true };
        hit.dispatchEvent(new PointerEvent('pointerdown', at));
        hit.dispatchEvent(new PointerEvent('pointerup', at));
        hit.click();
      }
    },
    { times, gapMs },
  );
}

const beansOf = async (read: Promise<Record<string, unknown>>) => Number(((await read).userInfo as Record<string, unknown>).catBeans);

interface TapCase {
  name: string;
  /** Spends or grants: run in every engine, else in Chromium only. */
  money: boolean;
  /** The endpoint the control calls, and how many requests one intent sends. */
  path: string;
  sends: number;
  /** Brings the phone to the control, ready to take the taps; gives the control. */
  arrange: (phone: Handset, stack: Stack) => Promise<Where>;
  /** What one intent changed, read back through the service; `before` is what `measure` read before the taps. */
  measure?: (stack: Stack) => Promise<number>;
  change?: (stack: Stack, answer: Record<string, unknown>) => Promise<number> | number;
  /** What the user reads after the taps. */
  reads?: string;
}

const hash = (phone: Handset) => phone.hash();
const toTab = async (phone: Handset, label: string, path: string) => {
  if ((await hash(phone)) !== `#/${path}`) await phone.nav.text(label).tap();
  await poll(() => hash(phone)).toBe(`#/${path}`);
};
const TABS = ['#/pages/index/index', '#/pages/index/page/shenghuo', '#/pages/index/page/shichang', '#/pages/index/page/my'];
/** Back to the tabs from a pushed screen. */
async function toTabs(phone: Handset): Promise<void> {
  for (let i = 0; i < 4 && !TABS.includes(await hash(phone)); i++) {
    await phone.back();
    await new Promise((resolve) => setTimeout(resolve, 600));
  }
}
const toMine = (phone: Handset) => toTab(phone, '我的', 'pages/index/page/my');
const toHome = (phone: Handset) => toTab(phone, '首页', 'pages/index/index');

/** A fresh start of the app with no saved login, at the login screen. */
async function signedOut(phone: Handset, stack: Stack): Promise<void> {
  await phone.evaluate(() => localStorage.clear());
  await phone.goto('about:blank');
  await phone.goto(stack.baseUrl);
  await poll(() => hash(phone)).toBe('#/pages/register/register');
}

/** The day's announcement, where it opens, closed. */
async function closeAnnouncement(phone: Handset): Promise<void> {
  const popup = phone.dialog().having('公告');
  await new Promise((resolve) => setTimeout(resolve, 500));
  if (await popup.visible()) {
    await popup.button('关闭').tap();
    await popup.waitGone();
  }
}

/** The demo on the home tab; `fresh`: through a new login (its session outlives a jump of the service's clock). */
async function asDemoOnHome(phone: Handset, stack: Stack, fresh = false): Promise<void> {
  if (fresh) await signedOut(phone, stack);
  if ((await hash(phone)) === '#/pages/register/register') await logIn(phone, stack.demo.phone, stack.demo.password);
  await toTabs(phone);
  await toHome(phone);
  await closeAnnouncement(phone);
}

let quantity = 30;

const CASES: TapCase[] = [
  {
    name: '"登录"',
    money: true,
    path: 'platform/login',
    sends: 1,
    arrange: async (phone, stack) => {
      await signedOut(phone, stack);
      await phone.screen.placeholder('请输入用户名/手机号').fill(stack.demo.phone);
      await phone.screen.placeholder('请输入密码').fill(stack.demo.password);
      return phone.screen.button('登录');
    },
    reads: '登录成功',
  },
  {
    name: '"兑换" of an eco-supermarket',
    money: true,
    path: 'userInfo/exchangeShop',
    sends: 1,
    arrange: async (phone, stack) => {
      await asDemoOnHome(phone, stack);
      await toMine(phone);
      await phone.screen.button('猫豆任务').tap();
      await poll(() => hash(phone)).toBe('#/pages/mines/chaoshi');
      const buy = phone.screen.button('兑换').first();
      await buy.waitVisible();
      return buy;
    },
    measure: (stack) => beansOf(asDemo(stack, 'userInfo/getUserInfo')),
    change: async (stack) =>
      -Number(((await asDemo(stack, 'userInfo/getShopList')).shopList as Array<Record<string, unknown>>)[0]!.shopPrice),
    reads: '兑换成功',
  },
  {
    name: '"领取猫豆"',
    money: true,
    path: 'userInfo/getCatBeans',
    sends: 1,
    arrange: async (phone, stack) => {
      // A new service day, on a fresh start (no rest of the claim's own left).
      stack.advanceClock(DAY);
      await asDemoOnHome(phone, stack, true);
      return phone.screen.button('领取猫豆');
    },
    measure: (stack) => beansOf(asDemo(stack, 'userInfo/getUserInfo')),
    reads: '领取成功',
  },
  {
    name: 'the home\'s "每日签到" entry (taps on the screen it opens land nowhere)',
    money: true,
    path: 'userInfo/signIn',
    sends: 0,
    arrange: async (phone, stack) => {
      await asDemoOnHome(phone, stack);
      return phone.screen.button('每日签到');
    },
    measure: (stack) => beansOf(asDemo(stack, 'userInfo/getUserInfo')),
    change: () => 0,
  },
  {
    name: '"立即签到"',
    money: true,
    path: 'userInfo/signIn',
    sends: 1,
    arrange: async (phone, stack) => {
      stack.advanceClock(DAY);
      await asDemoOnHome(phone, stack, true);
      await phone.screen.button('每日签到').tap();
      await poll(() => hash(phone)).toBe('#/pages/mines/qiandao');
      const signIn = phone.screen.button('立即签到');
      await poll(() => signIn.disabled().catch(() => true)).toBe(false);
      return signIn;
    },
    measure: (stack) => beansOf(asDemo(stack, 'userInfo/getUserInfo')),
    change: (_stack, answer) => Number(answer.catBeans),
    reads: '签到成功',
  },
  {
    name: '"点击修改" of the nickname',
    money: false,
    path: 'userInfo/updateUser',
    sends: 1,
    arrange: async (phone, stack) => {
      await asDemoOnHome(phone, stack);
      await toMine(phone);
      await phone.screen.button('设置').tap();
      await poll(() => hash(phone)).toBe('#/pages/mines/shezhi');
      await phone.screen.button(/昵称/).tap();
      await poll(() => hash(phone)).toContain('#/pages/three/nicheng');
      await phone.screen.label('昵称').fill(`猫友${(quantity += 1)}`);
      return phone.screen.button('点击修改');
    },
    reads: '修改成功',
  },
  {
    name: '"提交" of the collection info',
    money: false,
    path: 'userInfo/payManage',
    sends: 1,
    arrange: async (phone, stack) => {
      await asDemoOnHome(phone, stack);
      await toMine(phone);
      await phone.screen.button('收款信息').tap();
      await poll(() => hash(phone)).toBe('#/pages/three/shoukuan');
      await phone.screen.placeholder('请输入姓名').fill('王小明');
      await phone.screen.placeholder('请输入支付宝账号').fill(`pay${(quantity += 1)}@example.com`);
      return phone.screen.button('提交');
    },
    reads: '修改成功',
  },
  {
    name: '"求购" 提交',
    money: true,
    path: 'order/buyOrder',
    sends: 1,
    arrange: async (phone, stack) => {
      await asDemoOnHome(phone, stack, true);
      await toTab(phone, '交换', 'pages/index/page/shichang');
      await phone.screen.role('tab', '我要求购').tap();
      await phone.screen.placeholder('请输入7.0~8.0之间').fill('7.5');
      await phone.screen.placeholder('请输入交易数量').fill('10');
      await phone.screen.placeholder('请输入交易密码').fill(stack.demo.payPassword);
      return phone.screen.button('提交');
    },
    measure: async (stack) => Number((await asUser(stack, SELLER, stack.demo.password, 'order/getBeansInfo')).buyTotalAmount),
    change: () => 10,
    reads: '提交成功',
  },
  {
    name: '"卖给TA" 提交',
    money: true,
    path: 'order/sellOrder',
    sends: 1,
    arrange: async (phone, stack) => {
      quantity += 1;
      const posted = await asDemo(stack, 'order/buyOrder', {
        orderPrice: '8.0',
        orderAmount: String(quantity),
        payPassword: stack.demo.payPassword,
      });
      expect(posted.code).toBe(200);
      if ((await hash(phone)) !== '#/pages/three/chushou' || !(await phone.screen.count())) {
        await signedOut(phone, stack);
        await logIn(phone, SELLER, stack.demo.password);
      } else {
        await phone.screen.button('返回').tap();
      }
      await toTab(phone, '首页', 'pages/index/index');
      await closeAnnouncement(phone);
      await toTab(phone, '交换', 'pages/index/page/shichang');
      // The whole number: a seeded request of 50 must not pass for one of 5.
      const row = phone.screen.role('listitem').having(new RegExp(`数量：${quantity}(?!\\d)`));
      await poll(() => row.count(), 10_000).toBe(1);
      await row.button('卖给TA').tap();
      await poll(() => hash(phone)).toContain('#/pages/three/chushou');
      await phone.screen.label('交易密码').fill(stack.demo.payPassword);
      return phone.screen.button('提交');
    },
    measure: (stack) => beansOf(asUser(stack, SELLER, stack.demo.password, 'userInfo/getUserInfo')),
    change: () => -quantity,
    reads: '提交成功',
  },
];

describe.each(ENGINES)('one intent per tap pattern (%s)', (engine) => {
  let stack: Stack;
  let phone: Handset;

  beforeAll(async () => {
    // Each engine's own service: its requests count from the same start, clear of the seeded ones (50, 80, …).
    quantity = 30;
    stack = await startStack({
      clientDir: marketDir,
      // The seller's hearts and beans last for every pattern's sale.
      seed: (app, demo) => {
        // The demo's collection code is on file, so its form can be sent as it opens.
        app.kelvora.repos.users.setAlipayImage(demo.userId, '/api/static/pictures/avatar.png');
        const seller = app.kelvora.repos.users.byPhone(SELLER)!;
        app.kelvora.repos.users.addHearts(seller.id, 1000);
        app.kelvora.repos.users.addBeans(seller.id, 100_000);
      },
    });
    phone = await openHandset(engine, stack.baseUrl);
  });
  afterAll(() => closeJourney(stack, phone));
  keepFailures(() => phone);

  const cases = CASES.filter((c) => c.money || engine === 'chromium');
  it.each(cases)(
    '$name',
    async (tapCase) => {
      for (const [label, taps, gapMs, delayMs] of PATTERNS) {
        const at = `${tapCase.name}, ${label}`;
        stack.clearFaults();
        const control = await tapCase.arrange(phone, stack);
        await control.waitVisible();
        const before = await tapCase.measure?.(stack);
        const sent = stack.heard(tapCase.path).length;
        if (delayMs) stack.faultNext('*', { delay: delayMs }, Infinity);
        await tapRepeatedly(control, taps, gapMs);
        if (tapCase.sends) await poll(() => stack.heard(tapCase.path).length, 10_000).toBeGreaterThanOrEqual(sent + tapCase.sends);
        // Every pattern is run and told, a failing one too.
        if (tapCase.reads) {
          const read = await expectLegible(phone.page, tapCase.reads).then(
            () => 'read',
            () =>
              `not read; answered ${JSON.stringify(
                stack
                  .heard(tapCase.path)
                  .slice(sent)
                  .map((h) => h.answer),
              )}`,
          );
          expect.soft(read, `${at}: "${tapCase.reads}"`).toBe('read');
        }
        // Time for any further tap's request to arrive.
        await new Promise((resolve) => setTimeout(resolve, 1000 + delayMs));
        stack.clearFaults();
        const heard = stack.heard(tapCase.path).slice(sent);
        expect.soft(heard.length, `${at}: requests reaching the service`).toBe(tapCase.sends);
        if (tapCase.measure && before !== undefined) {
          const change = tapCase.change ? await tapCase.change(stack, heard[0]?.answer ?? {}) : undefined;
          const after = await tapCase.measure(stack);
          if (change !== undefined) expect.soft(after - before, `${at}: the balance read back`).toBeCloseTo(change, 2);
          else expect.soft(after, `${at}: the balance read back`).toBeGreaterThan(before);
        }
      }
    },
    180_000,
  );
});
