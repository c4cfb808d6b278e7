import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { asDemo, closeJourney, openJourney, type Phone, screen, type Stack } from './kit';
import { expectLegible } from './legible';

let stack: Stack;
let phone: Phone;
let page: Page;

beforeAll(async () => ({ stack, phone, page } = await openJourney()));
afterAll(() => closeJourney(stack, phone));

/** The demo's balance as the service has it, through a session of its own. */
async function serviceBalance(): Promise<string> {
  const info = await asDemo(stack, 'userInfo/getUserInfo');
  return String((info.userInfo as Record<string, unknown>).catBeans);
}

const tab = (label: string) => page.getByRole('navigation').getByText(label, { exact: true });
const hash = () => page.evaluate(() => location.hash);
/** The bean figure of the mine tab: its value over "猫豆". */
const beanFigure = async () => {
  const text = await screen(page).getByRole('button', { name: /^[\d.]+\s*猫豆$/ }).innerText();
  return text.replace(/\s*猫豆$/, '').trim();
};

describe('earning, as the demo user', () => {
  it('logs in; home opens with the day\'s announcement, the notice, the countdown and its pictures', async () => {
    await expect.poll(hash).toBe('#/pages/register/register');
    await page.getByPlaceholder('请输入用户名/手机号').fill(stack.demo.phone);
    await page.getByPlaceholder('请输入密码').fill(stack.demo.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(hash, { timeout: 5000 }).toBe('#/pages/index/index');

    const popup = page.getByRole('dialog').filter({ hasText: '公告' });
    await expect.poll(() => popup.isVisible()).toBe(true);
    for (const text of ['公告', '关闭']) await expectLegible(popup, text);
    await expectAccessible(page);
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => popup.isVisible()).toBe(false);

    const home = screen(page);
    await expect.poll(() => home.getByRole('marquee').innerText()).not.toBe('');
    await expect.poll(() => home.getByRole('timer').innerText()).toMatch(/^\d\s*\d\s*\d\s*天$/);
    for (const label of ['领取猫豆', '每日签到', '查看更多', '天', 'Dornvale产品上线倒计时']) await expectLegible(home, label);
    await expectLegible(page.getByRole('navigation'), '首页');
    await expectLegible(page.getByRole('navigation'), '我的');
    const loaded = await home.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.src.includes('banner1.png') || i.src.includes('logo')).map((i) => i.complete && i.naturalWidth > 0),
    );
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.every(Boolean)).toBe(true);
    await expectAccessible(page);
  });

  it('the mine tab shows the balances the service holds', async () => {
    await tab('我的').click();
    const expected = await serviceBalance();
    await expect.poll(beanFigure).toBe(expected);
    await expect.poll(() => screen(page).innerText()).toContain('猫豆体验官');
    await expect.poll(() => screen(page).innerText()).toMatch(/LV\d/);
    await expectAccessible(page);
  });

  it('"猫豆任务" opens the eco-supermarket; buying one lists it under "我的超市"', async () => {
    await screen(page).getByRole('button', { name: '猫豆任务' }).click();
    await expect.poll(hash).toBe('#/pages/mines/chaoshi');
    const shops = screen(page);
    await expect.poll(() => shops.getByRole('button', { name: '兑换' }).count()).toBeGreaterThan(0);
    await expectLegible(shops, '兑换');
    await expectAccessible(page);

    await shops.getByRole('tab', { name: '我的超市' }).click();
    const running = shops.getByRole('tabpanel', { name: '我的超市' }).getByText(/^已产出：/);
    await expect.poll(() => running.count()).toBeGreaterThan(0);
    const before = await running.count();

    await shops.getByRole('tab', { name: '生态超市' }).click();
    await shops.getByRole('button', { name: '兑换' }).first().click();
    await expectLegible(page, '兑换成功');
    await expectAccessible(page);

    await shops.getByRole('tab', { name: '我的超市' }).click();
    await expect.poll(() => running.count()).toBe(before + 1);
  });

  it('"领取猫豆" credits the beans; the mine tab shows the new balance; a second claim today is refused', async () => {
    await page.goBack();
    await expect.poll(hash).toBe('#/pages/index/page/my');
    const beforeClaim = await serviceBalance();
    await expect.poll(beanFigure).toBe(beforeClaim);

    await tab('首页').click();
    await screen(page).getByRole('button', { name: '领取猫豆' }).click();
    await expectLegible(page, '领取成功');

    await tab('我的').click();
    const afterClaim = await serviceBalance();
    expect(Number(afterClaim)).toBeGreaterThan(Number(beforeClaim));
    await expect.poll(beanFigure).toBe(afterClaim);

    await tab('首页').click();
    // The claim reopens 4000 ms after the last one completed.
    await page.waitForTimeout(4200);
    await screen(page).getByRole('button', { name: '领取猫豆' }).click();
    await expectLegible(page, '您今天已领取，无法获取收益');
  });

  it('the daily sign-in turns its button into "已签到" and lengthens the streak', async () => {
    await screen(page).getByRole('button', { name: '每日签到' }).click();
    await expect.poll(hash).toBe('#/pages/mines/qiandao');
    const signIn = screen(page);
    const streak = async () => Number((await signIn.innerText()).match(/已连续签到\s*(\d+)\s*天/)?.[1] ?? NaN);
    await expect.poll(() => signIn.getByRole('button', { name: '立即签到' }).isEnabled()).toBe(true);
    await expect.poll(() => signIn.getByText(/最近签到时间：/).count()).toBeGreaterThan(0);
    const before = await streak();
    await expectAccessible(page);

    await signIn.getByRole('button', { name: '立即签到' }).click();
    await expectLegible(page, '签到成功');
    await expect.poll(() => signIn.getByRole('button', { name: '已签到' }).isDisabled()).toBe(true);
    await expect.poll(streak).toBe(before + 1);
    await expectAccessible(page);
  });

  it('a restart the same day opens home without the announcement, and signed in stays signed in', async () => {
    const relogin = page.waitForResponse((r) => r.url().endsWith('/api/platform/login'));
    await page.goto(stack.baseUrl);
    await expect.poll(hash).toBe('#/pages/index/index');
    // The launch sign-in from the saved form fills the session again.
    expect(((await (await relogin).json()) as { code?: number }).code).toBe(200);
    await expect.poll(() => screen(page).getByRole('button', { name: '领取猫豆' }).isVisible()).toBe(true);
    expect(await page.getByRole('dialog').filter({ hasText: '公告' }).isVisible()).toBe(false);

    await screen(page).getByRole('button', { name: '每日签到' }).click();
    await expect.poll(() => screen(page).getByRole('button', { name: '已签到' }).isDisabled()).toBe(true);

    expect(phone.errors).toEqual([]);
  });
});
