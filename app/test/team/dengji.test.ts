import { describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { navigateTo, withQuery } from '@/stack/navigation';
import { answer, answerTheRest, failNetwork, type Reply } from '../support/service';
import { advance, button, held, layerText, mountShell, settle, visibleScreen } from '../support/shell';
import { signedIn } from './helpers';
import '@/pages/mines/dengji.vue';

const RUNGS = ['实习猫', '见习猫', '奋斗猫', '成名猫', '猫大侠', '一代宗猫'];

/** Opens the team level screen over the mine tab with this `index` text (none: by its route alone). */
async function open(index: string | undefined, reply: Reply = { code: 200 }) {
  signedIn();
  answerTheRest();
  const sent = answer('info/updateCatLevel', reply);
  await mountShell('pages/index/page/my');
  navigateTo(index === undefined ? '/pages/mines/dengji' : withQuery('/pages/mines/dengji', { index }));
  await settle();
  return sent;
}

const disabled = () => RUNGS.filter((name) => button(`升级 ${name}`).disabled);
const header = () => visibleScreen().querySelector('.levels section')!.textContent;

async function upgrade(name: string): Promise<void> {
  button(`升级 ${name}`).click();
  await settle();
}

describe('team level: what the mine tab hands over', () => {
  it.each([
    ['level 20 with activity 0', [20, 0, '见习猫'], '当前等级：见习猫团队活跃度：0', ['实习猫', '见习猫'], '奋斗猫'],
    ['nothing loaded yet', ['', null, null], '当前等级：团队活跃度：', [], '实习猫'],
    ['an empty activity', [10, '', '实习猫'], '当前等级：实习猫团队活跃度：0', ['实习猫'], '见习猫'],
    ['the code as text', ['40', 1500, '成名猫'], '当前等级：成名猫团队活跃度：1500', ['实习猫', '见习猫', '奋斗猫', '成名猫'], '猫大侠'],
    ['the top level', [60, 9, '一代宗猫'], '当前等级：一代宗猫团队活跃度：9', RUNGS, undefined],
  ])('%s', async (_label, slots, shown, off, afterSuccess) => {
    await open(JSON.stringify(slots));
    expect(header()).toBe(shown);
    expect(disabled()).toEqual(off);
    const first = RUNGS.find((name) => !(off as string[]).includes(name));
    if (first === undefined || afterSuccess === undefined) return;
    await upgrade(first);
    expect(header()).toContain(`当前等级：${afterSuccess}`);
    expect(layerText()).toContain('升级成功');
  });

  it.each([
    ['no index at all', undefined],
    ['an index that is not JSON', '{20'],
    ['an index that is no array', '{"a":1}'],
  ])('%s opens as level 0 with every button enabled', async (_label, index) => {
    await open(index);
    expect(header()).toBe('当前等级：团队活跃度：');
    expect(disabled()).toEqual([]);
  });
});

describe('team level: the ladder', () => {
  it("writes each rung's conditions with its figures in the accent colour", async () => {
    await open('[0,0,"无等级"]');
    const cards = [...visibleScreen().querySelectorAll('.levels li')];
    // As drawn: the whitespace at a block's edges is not shown.
    const lines = cards.map((card) => [...card.querySelectorAll('h2, p')].map((e) => e.textContent?.trim()));
    expect(lines).toEqual([
      ['实习猫', '活跃度≥200 \u00a0\u00a0直推20人'],
      ['见习猫(2代内拥有2个实习猫)', '活跃度≥400\u00a0\u00a0直推40人'],
      ['奋斗猫(3代内拥有2个见习猫)', '活跃度≥1200\u00a0\u00a0直推60人'],
      ['成名猫(4代内拥有2个奋斗猫)', '活跃度≥4800\u00a0\u00a0直推80人'],
      ['猫大侠(5代内拥有2个成名猫)', '活跃度≥10000\u00a0\u00a0直推100人'],
      ['一代宗猫(6代内拥有2个猫大侠)', '活跃度≥20000\u00a0\u00a0直推120人'],
    ]);
    expect([...cards[1]!.querySelectorAll('em')].map((e) => e.textContent)).toEqual(['2', '实习猫', '40']);
    expect(cards[0]!.querySelector('em')!.textContent).toBe('20');
  });
});

describe('team level: asking for an upgrade', () => {
  it('sends the level of the card and steps one level up from the current one, whichever was asked', async () => {
    const sent = await open(JSON.stringify([40, 5000, '成名猫']));
    await upgrade('一代宗猫');
    expect(sent[0]!.fields).toEqual([
      ['userId', '7'],
      ['level', '60'],
    ]);
    expect(header()).toContain('当前等级：猫大侠');
    expect(disabled()).toEqual(['实习猫', '见习猫', '奋斗猫', '成名猫', '猫大侠']);
  });

  it.each([
    ['1005', { code: 1005 }, '您未达到升级条件，升级失败'],
    ['1006', { code: 1006 }, '请按顺序升级'],
    ['401', { code: 401 }, '升级失败'],
    ['500', { code: 500 }, '升级失败'],
    ['no code', {}, '升级失败'],
    ['not JSON', () => new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } }), '升级失败'],
  ])('%s shows its toast and changes nothing', async (_label, reply, toast) => {
    await open(JSON.stringify([10, 300, '实习猫']), reply as Reply);
    await upgrade('成名猫');
    expect(layerText()).toBe(toast);
    expect(header()).toBe('当前等级：实习猫团队活跃度：300');
    expect(disabled()).toEqual(['实习猫']);
  });

  it('a failed request opens the request-failed dialog', async () => {
    signedIn();
    answerTheRest();
    failNetwork('info/updateCatLevel');
    await mountShell('pages/index/page/my');
    navigateTo(withQuery('/pages/mines/dengji', { index: '[0,1,"无等级"]' }));
    await settle();
    await upgrade('实习猫');
    expect(layerText()).toContain('请求失败，请检查你的网络');
  });
});

describe('team level: the gate after a request', () => {
  it('holds taps while a request is in flight and for 3000 ms after it ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = held<void>();
    let n = 0;
    const sent = await open(JSON.stringify([0, 0, '无等级']), async () => {
      if (++n === 1) await first.promise;
      return { code: 1005 };
    });
    await upgrade('实习猫');
    await upgrade('实习猫');
    expect(sent).toHaveLength(1);
    first.release();
    await settle();
    await upgrade('实习猫');
    await advance(2999);
    await upgrade('实习猫');
    expect(sent).toHaveLength(1);
    await advance(1);
    await upgrade('实习猫');
    expect(sent).toHaveLength(2);
  });
});
