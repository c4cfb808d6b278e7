import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { asDemo as asDemoOn, logInAsDemo, openPhone, screen, startStack, type Phone, type Stack } from './kit';
import { expectAccessible } from './a11y';
import { expectLegible } from './legible';

let stack: Stack;
let phone: Phone;
let page: Page;
/** The service's count of bills per ledger tab, taken before the phone signs in (a sign-in elsewhere ends its session). */
const billCount: Record<string, number> = {};

const asDemo = (path: string, fields: Record<string, string> = {}) => asDemoOn(stack, path, fields);

/** Every bill of one ledger tab as the service lists it, page by page. */
async function serviceBills(goodsType: 0 | 1, recordType: 0 | 1): Promise<number> {
  let total = 0;
  for (let pageNo = 1; ; pageNo++) {
    const answer = await asDemo('userInfo/getBillList', { goodsType: String(goodsType), recordType: String(recordType), pageNo: String(pageNo) });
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
  for (const [goods, record] of [[0, 0], [0, 1], [1, 0]] as const) billCount[`${goods}${record}`] = await serviceBills(goods, record);
  phone = await openPhone(stack.baseUrl);
  page = phone.page;
});

afterAll(async () => {
  await phone?.browser.close();
  await stack?.close();
});

const hash = () => page.evaluate(() => location.hash);
const panel = (name: '收入' | '支出') => screen(page).getByRole('tabpanel', { name });
const rows = (name: '收入' | '支出') => panel(name).getByRole('listitem');
const body = () => screen(page).locator('.kv-screen__body');

/** Scrolls the screen to its end, from a little above it, as a thumb does. */
async function scrollToEnd(): Promise<void> {
  await body().evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)));
  await page.waitForTimeout(50);
  await body().evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** A pull-up with a finger at the screen's end. */
async function pullUp(): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(520) });
  for (const y of [490, 450, 410, 380]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Reaches the end of the tab again and again until the app says there is no more; the rows shown. */
async function pageToEnd(tab: '收入' | '支出', reach: () => Promise<void>): Promise<number> {
  const noMore = page.getByText('已无更多信息', { exact: true });
  for (let i = 0; i < 60; i++) {
    let answered = false;
    void page.waitForResponse((r) => r.url().endsWith('/api/userInfo/getBillList'), { timeout: 5000 }).then(() => (answered = true), () => undefined);
    await reach();
    await expect.poll(async () => answered || (await noMore.isVisible()), { timeout: 5000 }).toBe(true);
    if (!answered) break;
    await page.waitForTimeout(50);
  }
  await expectLegible(page, '已无更多信息');
  return rows(tab).count();
}

describe('the ledgers, as the demo user', () => {
  it('logs in and opens the bean ledger from the mine tab', async () => {
    await logInAsDemo(page, stack);
    await page.getByRole('navigation').getByText('我的', { exact: true }).click();
    await screen(page).getByRole('button', { name: '账单明细' }).click();
    await expect.poll(hash).toBe('#/pages/mines/zhangdan');
    await expectLegible(screen(page).getByRole('heading', { level: 1 }), '账单明细');
    await expectAccessible(page);
  });

  it('the claim heads the income, labelled, and the income pages to its end', async () => {
    const first = rows('收入').first();
    await expect.poll(() => first.innerText()).toMatch(/^\d级生态超市每天产生猫豆\s+[\d.]+猫豆\s+时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expectLegible(first, /^\d级生态超市每天产生猫豆$/);
    await expectLegible(first, /^时间：/);
    await expectAccessible(page);
    expect(await pageToEnd('收入', scrollToEnd)).toBe(billCount['00']);
    // At the end of a long list the top bar is still in reach.
    for (const name of ['返回', '规则']) expect((await screen(page).getByRole('button', { name }).boundingBox())!.y).toBeGreaterThanOrEqual(0);
  });

  it('the purchase heads the expenditure, which pages to its end by pulling up', async () => {
    await screen(page).getByRole('tab', { name: '支出' }).click();
    const first = rows('支出').first();
    await expect.poll(() => first.innerText()).toMatch(/^兑换生态超市消耗猫豆\s+[\d.]+猫豆/);
    await expectLegible(first, '兑换生态超市消耗猫豆');
    expect(await pageToEnd('支出', pullUp)).toBe(billCount['01']);
    // Income kept its rows while the other tab was shown.
    await screen(page).getByRole('tab', { name: '收入' }).click();
    expect(await rows('收入').count()).toBe(billCount['00']);
  });

  it('"规则" opens the bean rules; back returns to the ledger as it was, its arrow to the mine tab', async () => {
    const before = await rows('收入').count();
    await screen(page).getByRole('button', { name: '规则' }).click();
    await expect.poll(hash).toBe('#/pages/three/zhangdangl');
    for (const heading of ['猫豆获取说明', '猫豆支出说明']) await expectLegible(screen(page), heading);
    await expectAccessible(page);
    await page.goBack();
    await expect.poll(hash).toBe('#/pages/mines/zhangdan');
    expect(await rows('收入').count()).toBe(before);
    await screen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(hash).toBe('#/pages/index/page/my');
  });

  it('the heart figure opens the heart ledger, labelled by its own table, to its end; "规则" opens the heart rules', async () => {
    await screen(page).getByRole('button', { name: /^[\d.]+\s*猫心$/ }).click();
    await expect.poll(hash).toBe('#/pages/three/mymaoxin');
    await expectLegible(screen(page).getByRole('heading', { level: 1 }), '猫心明细');
    await expect.poll(() => rows('收入').count()).toBeGreaterThan(0);
    const labels = await rows('收入').evaluateAll((items) => items.map((li) => li.querySelector('span')?.textContent));
    expect(labels.every((l) => ['邀请好友获得猫心', '购买猫豆获得猫心', '实名认证奖励猫心', '获取猫心'].includes(l ?? ''))).toBe(true);
    await expect.poll(() => rows('收入').first().innerText()).toMatch(/\d+猫心/);
    expect(await pageToEnd('收入', scrollToEnd)).toBe(billCount['10']);
    await screen(page).getByRole('button', { name: '规则' }).click();
    await expect.poll(hash).toBe('#/pages/three/guizhe');
    await expectLegible(screen(page), '猫心规则');
  });

  it('the sample ledger and the activity rules open by deep link', async () => {
    expect(phone.errors).toEqual([]);
    for (const [route, text] of [['pages/mines/maoxin', '邀请猫友获得猫心'], ['pages/three/timeguizhe', '如何获取推广活跃度']] as const) {
      const linked = await phone.context.newPage();
      await linked.goto(`${stack.baseUrl}#/${route}`);
      await expect.poll(() => linked.evaluate(() => location.hash)).toBe(`#/${route}`);
      await expectLegible(screen(linked), text);
      await linked.close();
    }
});
});
