import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asDemo as asDemoOn, startStack, type Stack } from './kit';
import { expectAccessible } from './a11y';
import { closeJourney, ENGINES, expectLegible, keepFailures, logInAsDemo, openHandset, poll, startSignedIn, type Handset } from './engine';

describe.each(ENGINES)('the ledgers, as the demo user (%s)', (engine) => {
  let stack: Stack;
  let phone: Handset;
  /** The service's count of bills per ledger tab, taken before the phone signs in (a sign-in elsewhere ends its session). */
  const billCount: Record<string, number> = {};

  const asDemo = (path: string, fields: Record<string, string> = {}) => asDemoOn(stack, path, fields);

  /** Every bill of one ledger tab as the service lists it, page by page. */
  async function serviceBills(goodsType: 0 | 1, recordType: 0 | 1): Promise<number> {
    let total = 0;
    for (let pageNo = 1; ; pageNo++) {
      const answer = await asDemo('userInfo/getBillList', {
        goodsType: String(goodsType),
        recordType: String(recordType),
        pageNo: String(pageNo),
      });
      const bills = answer.billList as unknown[];
      if (bills.length === 0) return total;
      total += bills.length;
    }
  }

  beforeAll(async () => {
    stack = await startStack();
    // The earlier journey's purchase and claim, done here through the service.
    const offers = (await asDemo('userInfo/getShopList')).shopList as Array<{ shopId: number }>;
    expect((await asDemo('userInfo/exchangeShop', { shopId: String(offers[0]!.shopId) })).code).toBe(200);
    expect((await asDemo('userInfo/getCatBeans')).code).toBe(200);
    for (const [goods, record] of [
      [0, 0],
      [0, 1],
      [1, 0],
    ] as const)
      billCount[`${goods}${record}`] = await serviceBills(goods, record);
    phone = await openHandset(engine, stack.baseUrl);
  });
  afterAll(() => closeJourney(stack, phone));
  keepFailures(() => phone);

  const hash = () => phone.hash();
  const panel = (name: '收入' | '支出') => phone.screen.role('tabpanel', name);
  const rows = (name: '收入' | '支出') => panel(name).role('listitem');
  const body = () => phone.screen.css('.kv-screen__body');

  /** Scrolls the screen to its end, from a little above it, as a thumb does. */
  const scrollToEnd = () => body().scrollToEnd();

  /**
   * A pull-up with a finger at the screen's end. The list is brought to its end first: a
   * touch that Gecko's driver sends does not scroll the page as Chromium's does.
   */
  async function pullUp(): Promise<void> {
    await body().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await phone.swipe({ x: 187, y: 520 }, { x: 187, y: 380 });
  }

  /** Reaches the end of the tab again and again until the app says there is no more; the rows shown. */
  async function pageToEnd(goodsType: 0 | 1, tab: '收入' | '支出', reach: () => Promise<void>): Promise<number> {
    const noMore = phone.page.text('已无更多信息');
    // The word that an earlier list ended has gone first.
    await noMore.waitGone();
    // This list's pages since the screen opened (its first page on), as the service answered them.
    const pages = () => {
      const all = stack
        .heard('userInfo/getBillList')
        .filter(({ fields }) => fields.goodsType === String(goodsType) && fields.recordType === (tab === '收入' ? '0' : '1'));
      let first = all.length - 1;
      while (first > 0 && all[first]!.fields.pageNo !== '1') first--;
      return all.slice(first);
    };
    const listed = () => pages().reduce((n, { answer }) => n + ((answer.billList as unknown[] | undefined)?.length ?? 0), 0);
    for (let i = 0; i < 60; i++) {
      const before = pages().length;
      await reach();
      await poll(async () => pages().length > before || (await noMore.visible())).toBe(true);
      if (pages().length === before) break;
      // The next reach once the page is drawn: one before it reaches a list of the old height.
      await poll(async () => (await rows(tab).count()) === listed()).toBe(true);
    }
    await expectLegible(phone.page, '已无更多信息');
    return rows(tab).count();
  }

  const openMine = async () => {
    await phone.nav.text('我的').tap();
    await poll(hash).toBe('#/pages/index/page/my');
  };
  const openLedger = async () => {
    await openMine();
    await phone.screen.button('账单明细').tap();
    await poll(hash).toBe('#/pages/mines/zhangdan');
  };

  it('logs in and opens the bean ledger from the mine tab', async () => {
    await logInAsDemo(phone, stack);
    await openLedger();
    await expectLegible(phone.screen.role('heading', undefined, { level: 1 }), '账单明细');
    await expectAccessible(phone);
  });

  describe('signed in, from a fresh start on home', () => {
    beforeEach(() => startSignedIn(phone, stack));

    it('the claim heads the income, labelled, and the income pages to its end', async () => {
      await openLedger();
      const first = rows('收入').first();
      await poll(() => first.innerText()).toMatch(/^\d级生态超市每天产生猫豆\s+[\d.]+猫豆\s+时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      await expectLegible(first, /^\d级生态超市每天产生猫豆$/);
      await expectLegible(first, /^时间：/);
      await expectAccessible(phone);
      expect(await pageToEnd(0, '收入', scrollToEnd)).toBe(billCount['00']);
      // At the end of a long list the top bar is still in reach.
      for (const name of ['返回', '规则']) expect((await phone.screen.button(name).box()).y).toBeGreaterThanOrEqual(0);
    });

    it('the purchase heads the expenditure, which pages to its end by pulling up', async () => {
      await openLedger();
      await poll(() => rows('收入').count()).toBeGreaterThan(0);
      const income = await rows('收入').count();
      await phone.screen.role('tab', '支出').tap();
      const first = rows('支出').first();
      await poll(() => first.innerText()).toMatch(/^兑换生态超市消耗猫豆\s+[\d.]+猫豆/);
      await expectLegible(first, '兑换生态超市消耗猫豆');
      // WebKitGTK's driver has no finger: there the expenditure pages by scrolling to its end.
      expect(await pageToEnd(0, '支出', phone.limits.touch ? pullUp : scrollToEnd)).toBe(billCount['01']);
      // Income kept its rows while the other tab was shown.
      await phone.screen.role('tab', '收入').tap();
      await poll(() => rows('收入').count()).toBe(income);
    });

    it('"规则" opens the bean rules; back returns to the ledger as it was, its arrow to the mine tab', async () => {
      await openLedger();
      await poll(() => rows('收入').count()).toBeGreaterThan(0);
      const before = await rows('收入').count();
      await phone.screen.button('规则').tap();
      await poll(hash).toBe('#/pages/three/zhangdangl');
      for (const heading of ['猫豆获取说明', '猫豆支出说明']) await expectLegible(phone.screen, heading);
      await expectAccessible(phone);
      await phone.back();
      await poll(hash).toBe('#/pages/mines/zhangdan');
      await poll(() => rows('收入').count()).toBe(before);
      await phone.screen.button('返回').tap();
      await poll(hash).toBe('#/pages/index/page/my');
    });

    it('the heart figure opens the heart ledger, labelled by its own table, to its end; "规则" opens the heart rules', async () => {
      await openMine();
      await phone.screen.button(/^[\d.]+\s*猫心$/).tap();
      await poll(hash).toBe('#/pages/three/mymaoxin');
      await expectLegible(phone.screen.role('heading', undefined, { level: 1 }), '猫心明细');
      await poll(() => rows('收入').count()).toBeGreaterThan(0);
      const labels = await rows('收入').evaluateAll((items) => items.map((li) => li.querySelector('span')?.textContent));
      expect(labels.every((l) => ['邀请好友获得猫心', '购买猫豆获得猫心', '实名认证奖励猫心', '获取猫心'].includes(l ?? ''))).toBe(true);
      await poll(() => rows('收入').first().innerText()).toMatch(/\d+猫心/);
      expect(await pageToEnd(1, '收入', scrollToEnd)).toBe(billCount['10']);
      await phone.screen.button('规则').tap();
      await poll(hash).toBe('#/pages/three/guizhe');
      await expectLegible(phone.screen, '猫心规则');
    });

    it('the sample ledger and the activity rules open by deep link', async () => {
      await poll(() => phone.errors()).toEqual([]);
      for (const [route, text] of [
        ['pages/mines/maoxin', '邀请猫友获得猫心'],
        ['pages/three/timeguizhe', '如何获取推广活跃度'],
      ] as const) {
        // A fresh open of the link (a reload restarts the app on home instead).
        await phone.goto('about:blank');
        await phone.goto(`${stack.baseUrl}#/${route}`);
        await poll(() => phone.hash()).toBe(`#/${route}`);
        await expectLegible(phone.screen, text);
      }
    });
  });
});
