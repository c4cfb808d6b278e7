import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { openPhone, screen, startStack, type Phone, type Stack } from './kit';
import { expectLegible } from './legible';

let stack: Stack;
let phone: Phone;
let page: Page;

const NEWCOMER = '13700137001';
const FIRST_PASSWORD = 'kitty_2024';
const NEW_PASSWORD = 'fresh_pass2';
// The service grants one code per phone per 60 s; the journey moves its clock on instead of waiting.
const SMS_SPACING_MS = 61_000;
let firstCodeAt = 0;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await phone?.browser.close();
  await stack?.close();
});

const hash = () => page.evaluate(() => location.hash);
const visibleRoute = () => screen(page).getAttribute('data-route');
const field = (placeholder: string) => screen(page).getByPlaceholder(placeholder, { exact: true });
const tapButton = (name: string) => screen(page).getByRole('button', { name, exact: true }).click();
const shown = (text: string) => page.getByText(text, { exact: true }).isVisible();

/** A new code for the phone, read from the service's SMS sender. */
async function nextCode(phoneNumber: string, before: number): Promise<string> {
  await expect.poll(() => stack.smsCodes(phoneNumber).length, { timeout: 5000 }).toBe(before + 1);
  return stack.smsCodes(phoneNumber).at(-1)!;
}

async function logIn(password: string): Promise<void> {
  await field('请输入用户名/手机号').fill(NEWCOMER);
  await field('请输入密码').fill(password);
  await tapButton('登录');
}

describe('account entry in a phone browser', () => {
  it('a newcomer signs up from the deep link, lands on the login screen and logs in', async () => {
    phone = await openPhone(stack.baseUrl, '#/pages/register/zhuce');
    page = phone.page;
    await expect.poll(visibleRoute).toBe('pages/register/zhuce');
    for (const label of ['验证码：', '点击发送', '立即注册']) await expectLegible(screen(page), label);
    await expectAccessible(page);

    await field('请输入用户名/手机号').fill(NEWCOMER);
    await field('请输入密码').fill(FIRST_PASSWORD);
    await field('请输入您的支付密码').fill('135790');
    // The send-code control opens its row: left of the label "验证码：" and of the input.
    const control = await screen(page).getByRole('button', { name: '点击发送', exact: true }).boundingBox();
    const codeLabel = await screen(page).getByText('验证码：', { exact: true }).boundingBox();
    expect(control!.x + control!.width).toBeLessThanOrEqual(codeLabel!.x);
    await tapButton('点击发送');
    const code = await nextCode(NEWCOMER, 0);
    firstCodeAt = Date.now();
    await expectLegible(page, '发送成功,请注意查收');
    await expectAccessible(page);
    await expect.poll(() => screen(page).getByRole('button', { name: /^\d+$/ }).count(), { timeout: 3000 }).toBe(1);
    await field('请输入您的验证码').fill(code);
    await field('请输入您的好友邀请码').fill(stack.demo.invitationCode);
    // The sign-up answer is held back a moment so its loading indicator can be read.
    await page.route(
      '**/api/platform/register',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      },
      { times: 1 },
    );
    await tapButton('立即注册');
    await expectLegible(page, '注册中...');

    await expectLegible(page, '注册成功，请登录');
    await expect.poll(visibleRoute, { timeout: 5000 }).toBe('pages/register/register');
    await expectLegible(page.getByRole('dialog'), '确认');
    await expectAccessible(page);
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expectAccessible(page);

    for (const label of ['忘记密码？', '登录']) await expectLegible(screen(page), label);
    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/platform/login'));
    await logIn(FIRST_PASSWORD);
    const { token } = (await (await loginAnswer).json()) as { token: string };
    await expectLegible(page, '登录成功');
    await expect.poll(hash, { timeout: 5000 }).toBe('#/pages/index/index');
    await expect.poll(() => page.getByRole('navigation').getByText('首页', { exact: true }).count()).toBe(1);

    // The saved form (with the password) is sealed away, never in plain storage; the token stays in memory.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(token.length).toBeGreaterThan(10);
    expect(plain).not.toContain(token);
    expect(plain).not.toContain(FIRST_PASSWORD);
    expect(plain).not.toContain('mation');
    expect(plain).toContain('userName');
  });

  it('a reload signs in again in the background from the saved form', async () => {
    const launchSignIn = page.waitForResponse((r) => r.url().endsWith('/api/platform/login'));
    await page.reload();
    const response = await launchSignIn;
    const body = response.request().postData() ?? '';
    expect(new URLSearchParams(body).get('userPhone')).toBe(NEWCOMER);
    expect(((await response.json()) as { code?: unknown }).code).toBe(200);
    await expect.poll(visibleRoute).toBe('pages/index/index');
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(FIRST_PASSWORD);

    // A restart straight onto a screen that checks the session: its first request waits
    // for the background sign-in, so no "session expired" dialog greets a signed-in user.
    await page.goto('about:blank');
    await page.goto(`${stack.baseUrl}#/pages/mines/qiandao`);
    await expect.poll(visibleRoute).toBe('pages/mines/qiandao');
    await expect.poll(() => screen(page).getByText('已连续签到').count()).toBe(1);
    await page.waitForTimeout(500);
    expect(await shown('您的账号已过期请重新登录')).toBe(false);
    await screen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(visibleRoute).toBe('pages/index/index');
  });

  it('recovery with a new code logs out onto the login screen; only the new password signs in', async () => {
    // Reached from the login screen's "忘记密码？", opened here by link over the signed-in home.
    await page.evaluate(() => (location.hash = '#/pages/register/register'));
    await expect.poll(visibleRoute).toBe('pages/register/register');
    await tapButton('忘记密码？');
    await expect.poll(visibleRoute).toBe('pages/register/wjpass');
    await expect.poll(() => screen(page).getByRole('heading', { name: '忘记密码' }).count()).toBe(1);
    await expectAccessible(page);

    await field('请输入用户名/手机号').fill(NEWCOMER);
    stack.advanceClock(Math.max(0, firstCodeAt + SMS_SPACING_MS - Date.now()));
    await tapButton('获取验证码');
    const code = await nextCode(NEWCOMER, 1);
    await screen(page).getByLabel('验证码:').fill(code);
    await field('请输入新密码').fill(NEW_PASSWORD);
    await field('确认密码').fill(NEW_PASSWORD);
    await tapButton('确认修改');

    await expectLegible(page, '修改成功');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userName'))).toBeNull();
    await expect.poll(hash, { timeout: 5000 }).toBe('#/pages/register/register');
    expect(await page.getByRole('navigation').count()).toBe(0);

    await logIn(FIRST_PASSWORD);
    await expectLegible(page, '账号或密码不正确请重新输入');
    expect(await hash()).toBe('#/pages/register/register');

    await field('请输入密码').fill(NEW_PASSWORD);
    await tapButton('登录');
    await expect.poll(hash, { timeout: 5000 }).toBe('#/pages/index/index');

    expect(phone.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  }, 120_000);
});
