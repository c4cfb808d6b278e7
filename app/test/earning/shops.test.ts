import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest';
import { HttpResponse } from 'msw';
import { answer, answerTheRest } from '../support/service';
import { advance, aMomentLater, held, layerText, mountShell, settle, tap, visibleScreen } from '../support/shell';
import { signedIn } from './helpers';
import '@/pages/mines/chaoshi.vue';

// Screens these open from other areas are real; whatever they ask is answered plainly.
beforeEach(() => answerTheRest());

const offer = (id: number, name: string) => ({
  shopId: id,
  shopName: name,
  shopPrice: `${id}00`,
  shopCycle: '30天',
  totalOutput: `${id}6`,
  activeDegree: id,
  dayilyOutput: `${id}.2`,
});
const owned = (id: number, name: string, myOutput: number) => ({ ...offer(id, name), myOutput });

/** Text of the tab panel that is shown; the hidden ones keep theirs. */
function shownPanel(): string {
  const panels = [...visibleScreen().querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((p) => p.style.display !== 'none');
  expect(panels).toHaveLength(1);
  return `${panels[0]!.getAttribute('aria-label')}: ${panels[0]!.textContent ?? ''}`;
}

async function open(offers: unknown = { code: 200, shopList: [offer(1, '社区超市')] }) {
  signedIn();
  const list = answer('userInfo/getShopList', offers as never);
  await mountShell('pages/mines/chaoshi');
  return list;
}

describe('eco-supermarket: the three tabs', () => {
  it('the offers load once, with their labels, and "生态超市" shows them again without a request', async () => {
    const offers = await open();
    const mine = answer('userInfo/getMyShop', { code: 200, shopList: [owned(2, '乡镇超市', 7.5)] });
    expect(offers[0]!.fields).toEqual([['userId', '7']]);
    expect(shownPanel()).toBe('生态超市: 社区超市价格：100周期：30天总产量：16活跃度：1日产量：1.2兑换');

    await tap('我的超市');
    expect(mine[0]!.fields).toEqual([
      ['userId', '7'],
      ['pageNo', '1'],
      ['expired', '1'],
    ]);
    expect(shownPanel()).toBe('我的超市: 乡镇超市价格：200周期：30天总产量：26活跃度：2日产量：2.2已产出：7.5');

    await tap('生态超市');
    expect(offers).toHaveLength(1);
    expect(shownPanel()).toContain('社区超市');
    expect(visibleScreen().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('生态超市');
  });

  it('"过期超市" asks for the expired ones; each own tab asks again on every tap', async () => {
    await open();
    const mine = answer('userInfo/getMyShop', ({ fields }) => ({
      code: 200,
      shopList: fields.some(([k, v]) => k === 'expired' && v === '0') ? [owned(3, '旧超市', 108)] : [],
    }));
    await tap('过期超市');
    expect(shownPanel()).toBe('过期超市: 旧超市价格：300周期：30天总产量：36活跃度：3日产量：3.2已过期');
    await tap('我的超市');
    await tap('过期超市');
    expect(mine.map((r) => r.fields.at(-1)!.join('='))).toEqual(['expired=0', 'expired=1', 'expired=0']);
  });

  it.each([
    ['a 401 without shopList empties the list', { code: 401 }, '我的超市: '],
    ['shopList that is not a list empties it', { code: 200, shopList: 'none' }, '我的超市: '],
    ['a failed request keeps it', HttpResponse.error(), '我的超市: 乡镇超市价格：200周期：30天总产量：26活跃度：2日产量：2.2已产出：1'],
  ])('%s', async (_label, second, shown) => {
    await open();
    let n = 0;
    answer('userInfo/getMyShop', () => (n++ === 0 ? { code: 200, shopList: [owned(2, '乡镇超市', 1)] } : second));
    await tap('我的超市');
    expect(shownPanel()).toContain('乡镇超市');
    await tap('我的超市');
    expect(shownPanel()).toBe(shown);
    expect(layerText()).toBe('');
  });

  it('an offers answer without shopList shows no cards and no error', async () => {
    await open({ code: 500 });
    expect(shownPanel()).toBe('生态超市: ');
  });
});

describe('eco-supermarket: exchanging', () => {
  // Let the toasts of a case run out on its own clock, so none is left over for the next.
  afterEach(() => vi.advanceTimersByTimeAsync(5000));

  it.each([
    ['200', { code: 200 }, '兑换成功'],
    ['1004', { code: 1004 }, '猫豆数量不足'],
    ['500', { code: 500 }, '兑换失败'],
    ['401', { code: 401 }, ''],
    ['a failed request', HttpResponse.error(), ''],
  ])('an exchange answered %s: its toast or nothing', async (_label, reply, shown) => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    await open({ code: 200, shopList: [offer(1, '社区超市'), offer(2, '乡镇超市')] });
    const exchange = answer('userInfo/exchangeShop', () => reply);
    const cards = [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === '兑换');
    cards[1]!.click();
    await settle();
    expect(exchange[0]!.fields).toEqual([
      ['userId', '7'],
      ['shopId', '2'],
    ]);
    expect(layerText()).toBe(shown);
  });

  it('five taps 60 ms apart buy once even when the first answer comes at once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    await open();
    const exchange = answer('userInfo/exchangeShop', { code: 200 });
    const buy = () => [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '兑换')!;
    for (let i = 0; i < 5; i++) {
      buy().click();
      await advance(60);
    }
    expect(exchange).toHaveLength(1);
    await aMomentLater();
    buy().click();
    await settle();
    expect(exchange).toHaveLength(2);
  });

  it('a second tap while an exchange is under way buys nothing; a tap after the answer buys again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const offers = await open({ code: 200, shopList: [offer(1, '社区超市'), offer(2, '乡镇超市')] });
    const answered = held<void>();
    let n = 0;
    const exchange = answer('userInfo/exchangeShop', async () => {
      if (++n === 1) await answered.promise;
      return HttpResponse.json({ code: 200 });
    });
    const buttons = () =>
      [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === '兑换');
    buttons()[0]!.click();
    buttons()[0]!.click();
    buttons()[1]!.click();
    await settle();
    expect(exchange).toHaveLength(1);
    await advance(300);
    // Only the tapped shop's control shows it is busy; every one refuses meanwhile.
    expect(buttons().map((b) => [b.getAttribute('aria-busy'), b.getAttribute('aria-disabled')])).toEqual([
      ['true', 'true'],
      [null, 'true'],
    ]);
    answered.release();
    await settle();
    expect(layerText()).toBe('兑换成功');
    await aMomentLater();
    buttons()[1]!.click();
    await settle();
    expect(exchange).toHaveLength(2);
    expect(offers).toHaveLength(1);
  });
});
