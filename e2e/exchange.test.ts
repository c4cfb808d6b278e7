// The exchange, in a build with the market switch on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { asUser, logIn, openPhone, screen, startStack, type Phone, type Stack, buildMarketClient, marketDir } from './kit';
import { expectAccessible } from './a11y';
import { expectLegible } from './legible';
import { poll } from './engine';

const SELLER = '13910000001'; // a seeded member; seeded users share the demo's passwords
const QUANTITY = '37';

let stack: Stack;
const phones: Phone[] = [];

beforeAll(() => {
  // The same client as dist/, with the market switch on (a build of a few seconds).
  buildMarketClient();
}, 120_000);

beforeAll(async () => {
  stack = await startStack({ clientDir: marketDir });
});

afterAll(async () => {
  for (const phone of phones) await phone.browser.close();
  await stack?.close();
});

async function signIn(phone: string, password: string): Promise<Page> {
  const opened = await openPhone(stack.baseUrl);
  phones.push(opened);
  await logIn(opened.page, phone, password);
  return opened.page;
}

const tab = (page: Page, label: string) => page.getByRole('navigation').getByText(label, { exact: true });
const toast = (page: Page, text: string) => expectLegible(page, text);

describe('the exchange', () => {
  it('the demo posts a buy request; another account sells to it; both ledgers show the sale', async () => {
    const buyer = await signIn(stack.demo.phone, stack.demo.password);
    await tab(buyer, '交换').click();
    const market = screen(buyer);
    await poll(() => market.getByRole('heading', { name: '交换中心' }).isVisible()).toBe(true);
    await poll(() => market.getByText('4天后开放').count()).toBe(1);
    for (const text of ['交换中心', '我的订单', '总交易量', '今日价格', '求购总量', '卖给TA']) await expectLegible(market, text);
    await expectAccessible(buyer);
    await market.getByRole('tab', { name: '我要求购' }).click();
    await market.getByPlaceholder('请输入7.0~8.0之间').fill('8.0');
    await market.getByPlaceholder('请输入交易数量').fill(QUANTITY);
    await market.getByPlaceholder('请输入交易密码').fill(stack.demo.payPassword);
    await market.getByRole('button', { name: '提交', exact: true }).click();
    await toast(buyer, '提交成功');
    await expectAccessible(buyer);
    await poll(() => market.getByPlaceholder('请输入交易数量').inputValue()).toBe('');
    await market.getByRole('button', { name: '我的订单' }).click();
    await poll(() => buyer.evaluate(() => location.hash)).toBe('#/pages/mines/dingdan');
    const orders = screen(buyer);
    await poll(() => orders.getByRole('button', { name: '一键取消' }).count()).toBe(2);
    await expectLegible(orders, '-END-');
    await expectAccessible(buyer);
    await buyer.goBack();

    const seller = await signIn(SELLER, stack.demo.password);
    await tab(seller, '交换').click();
    const row = screen(seller)
      .getByRole('listitem')
      .filter({ hasText: '猫豆体验官' })
      .filter({ hasText: `数量：${QUANTITY}` });
    await poll(() => row.count()).toBe(1);
    await row.getByRole('button', { name: '卖给TA' }).click();
    await poll(() => seller.evaluate(() => location.hash)).toContain('#/pages/three/chushou');
    const sell = screen(seller);
    await poll(() => sell.getByLabel('数量').inputValue()).toBe(QUANTITY);
    await poll(() => sell.getByLabel('总价').inputValue()).toBe(String(8 * Number(QUANTITY)));
    await expectAccessible(seller);
    await sell.getByLabel('交易密码').fill(stack.demo.payPassword);
    await sell.getByRole('button', { name: '提交', exact: true }).click();
    await toast(seller, '提交成功');

    const firstBill = async (phone: string, recordType: string) => {
      const bills = await asUser(stack, phone, stack.demo.password, 'userInfo/getBillList', { goodsType: '0', recordType, pageNo: '1' });
      return (bills.billList as Array<Record<string, unknown>>)[0];
    };
    expect(await firstBill(stack.demo.phone, '0')).toMatchObject({ billType: 100, recordAmount: Number(QUANTITY) });
    expect(await firstBill(SELLER, '1')).toMatchObject({ billType: 150, recordAmount: Number(QUANTITY) });
  });
});
