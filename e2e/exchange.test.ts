// The exchange and the real-name fee, in a build with the market switch on.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { asDemo, asUser, logIn, openPhone, post, screen, startStack, type Phone, type Stack } from './kit';
import { expectAccessible } from './a11y';
import { expectLegible } from './legible';

const repo = fileURLToPath(new URL('../', import.meta.url));
const marketBuild = fileURLToPath(new URL('./artifacts/dist-market/', import.meta.url));

const NEWCOMER = '13700001234';
const NEWCOMER_PASSWORD = 'newcomer_1';
const SELLER = '13910000001'; // a seeded member; seeded users share the demo's passwords
const QUANTITY = '37';

let stack: Stack;
const phones: Phone[] = [];

beforeAll(() => {
  // The same client as dist/, with the market switch on (a build of a few seconds).
  execFileSync('npx', ['vite', 'build', '--config', 'vite.config.ts', '--outDir', marketBuild, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repo,
    env: { ...process.env, VITE_MARKET_OPEN: 'true' },
    stdio: 'inherit',
  });
}, 120_000);

beforeAll(async () => {
  stack = await startStack({ clientDir: marketBuild });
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
    await expect.poll(() => market.getByRole('heading', { name: '交换中心' }).isVisible()).toBe(true);
    await expect.poll(() => market.getByText('4天后开放').count()).toBe(1);
    for (const text of ['交换中心', '我的订单', '总交易量', '今日价格', '求购总量', '卖给TA']) await expectLegible(market, text);
    await expectAccessible(buyer);
    await market.getByRole('tab', { name: '我要求购' }).click();
    await market.getByPlaceholder('请输入7.0~8.0之间').fill('8.0');
    await market.getByPlaceholder('请输入交易数量').fill(QUANTITY);
    await market.getByPlaceholder('请输入交易密码').fill(stack.demo.payPassword);
    await market.getByRole('button', { name: '提交', exact: true }).click();
    await toast(buyer, '提交成功');
    await expectAccessible(buyer);
    await expect.poll(() => market.getByPlaceholder('请输入交易数量').inputValue()).toBe('');

    const seller = await signIn(SELLER, stack.demo.password);
    await tab(seller, '交换').click();
    const row = screen(seller).getByRole('listitem').filter({ hasText: '猫豆体验官' }).filter({ hasText: `数量：${QUANTITY}` });
    await expect.poll(() => row.count()).toBe(1);
    await row.getByRole('button', { name: '卖给TA' }).click();
    await expect.poll(() => seller.evaluate(() => location.hash)).toContain('#/pages/three/chushou');
    const sell = screen(seller);
    await expect.poll(() => sell.getByLabel('数量').inputValue()).toBe(QUANTITY);
    expect(await sell.getByLabel('总价').inputValue()).toBe(String(8 * Number(QUANTITY)));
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

describe('real-name authentication', () => {
  it('a newcomer passes the face verification, pays the fee in the cashier and lands on the result; the inviter gains a point', async () => {
    expect((await post(stack, 'platform/sendSmsCode', { phone: NEWCOMER })).code).toBe(200);
    const code = stack.smsCodes(NEWCOMER).at(-1) as string;
    const signedUp = await post(stack, 'platform/register', { userPhone: NEWCOMER, userPassword: NEWCOMER_PASSWORD, code, payPassword: '135790', invitationCode: stack.demo.invitationCode });
    expect(signedUp.code).toBe(200);
    const points = async () => {
      const info = await asDemo(stack, 'userInfo/getUserInfo');
      return Number((info.userInfo as Record<string, unknown>).directPushAuth);
    };
    const before = await points();

    const page = await signIn(NEWCOMER, NEWCOMER_PASSWORD);
    await tab(page, '我的').click();
    await screen(page).getByRole('button', { name: '实名认证' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/mines/Authentication');
    const auth = screen(page);
    for (const text of ['认证信息', '第一步点击认证', '第二步立即支付', '请确保人脸识别成功后，再点击支付']) await expectLegible(auth, text);
    await expectAccessible(page);
    await auth.getByPlaceholder('姓名').fill('王芳');
    await auth.getByPlaceholder('身份证').pressSequentially('11010519491231002x');
    expect(await auth.getByPlaceholder('身份证').inputValue()).toBe('11010519491231002X');

    const [face] = await Promise.all([page.context().waitForEvent('page'), auth.getByRole('button', { name: '第一步点击认证' }).click()]);
    await face.getByRole('button', { name: '确认通过' }).click();
    await expect.poll(() => face.getByText('认证已通过').isVisible()).toBe(true);
    await face.close();

    await auth.getByRole('button', { name: '第二步立即支付' }).click();
    const sheet = page.getByRole('dialog', { name: '支付宝收银台' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expect.poll(() => auth.getByRole('button', { name: '认证完成' }).isDisabled()).toBe(true);
    const cashier = page.frameLocator('iframe[title="支付宝收银台"]');
    await expect.poll(() => cashier.getByText('¥2.00').isVisible()).toBe(true);
    await expectAccessible(page);
    await page.screenshot({ path: fileURLToPath(new URL('./artifacts/cashier.png', import.meta.url)) });
    await cashier.getByRole('button', { name: '确认付款' }).click();

    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe('#/pages/mines/showresult?paytype=1');
    await expect.poll(() => sheet.count()).toBe(0);
    await expectLegible(screen(page), '支付成功');
    await expectLegible(screen(page), '返回首页');
    await expectAccessible(page);
    expect(await points()).toBe(before + 1);

    await screen(page).getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    for (const phone of phones) expect(phone.errors).toEqual([]);
  });
});
