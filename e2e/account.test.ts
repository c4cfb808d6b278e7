import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { startStack, type Stack } from './kit';
import { closeJourney, ENGINES, keepFailures, expectLegible, openHandset, pageErrors, poll, startSignedIn, type Handset } from './engine';

const NEWCOMER = '13700137001';
const FIRST_PASSWORD = 'kitty_2024';
const NEW_PASSWORD = 'fresh_pass2';
// The service grants one code per phone per 60 s; the journey moves its clock on instead of waiting.
const SMS_SPACING_MS = 61_000;

describe.each(ENGINES)('account entry in a phone browser (%s)', (engine) => {
  let stack: Stack;
  let phone: Handset;
  let firstCodeAt = 0;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => closeJourney(stack, phone));
  keepFailures(() => phone);

  const field = (placeholder: string) => phone.screen.placeholder(placeholder);
  const tapButton = (name: string) => phone.screen.button(name).tap();

  /** A new code for the phone, read from the service's SMS sender. */
  async function nextCode(phoneNumber: string, before: number): Promise<string> {
    await poll(() => stack.smsCodes(phoneNumber).length).toBe(before + 1);
    return stack.smsCodes(phoneNumber).at(-1)!;
  }

  async function logIn(password: string): Promise<void> {
    await field('请输入用户名/手机号').fill(NEWCOMER);
    await field('请输入密码').fill(password);
    await tapButton('登录');
  }

  it('a newcomer signs up from the deep link, lands on the login screen and logs in', async () => {
    phone = await openHandset(engine, `${stack.baseUrl}#/pages/register/zhuce`);
    await poll(() => phone.route()).toBe('pages/register/zhuce');
    for (const label of ['验证码：', '点击发送', '立即注册']) await expectLegible(phone.screen, label);
    await expectAccessible(phone);

    await field('请输入用户名/手机号').fill(NEWCOMER);
    await field('请输入密码').fill(FIRST_PASSWORD);
    await field('请输入您的支付密码').fill('135790');
    // The send-code control opens its row: left of the label "验证码：" and of the input.
    const control = await phone.screen.button('点击发送').box();
    const codeLabel = await phone.screen.text('验证码：').box();
    expect(control.x + control.width).toBeLessThanOrEqual(codeLabel.x);
    await tapButton('点击发送');
    const code = await nextCode(NEWCOMER, 0);
    firstCodeAt = Date.now();
    await expectLegible(phone.page, '发送成功,请注意查收');
    await expectAccessible(phone);
    await poll(() => phone.screen.button(/^\d+$/).count(), 3000).toBe(1);
    await field('请输入您的验证码').fill(code);
    await field('请输入您的好友邀请码').fill(stack.demo.invitationCode);
    // The sign-up answer is held back a moment so its loading indicator can be read.
    stack.holdNext('platform/register', 800);
    await tapButton('立即注册');
    await expectLegible(phone.page, '注册中...');

    await expectLegible(phone.page, '注册成功，请登录');
    await poll(() => phone.route()).toBe('pages/register/register');
    await expectLegible(phone.dialog(), '确认');
    await expectAccessible(phone);
    await phone.dialog().button('确认').tap();
    await expectAccessible(phone);

    for (const label of ['忘记密码？', '登录']) await expectLegible(phone.screen, label);
    await logIn(FIRST_PASSWORD);
    await expectLegible(phone.page, '登录成功');
    await poll(() => phone.hash()).toBe('#/pages/index/index');
    await poll(() => phone.nav.text('首页').count()).toBe(1);
    const token = String(stack.heard('platform/login').at(-1)?.answer.token);

    // The saved form (with the password) is sealed away, never in plain storage; the token stays in memory.
    const plain = await phone.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(token.length).toBeGreaterThan(10);
    expect(plain).not.toContain(token);
    expect(plain).not.toContain(FIRST_PASSWORD);
    expect(plain).not.toContain('mation');
    expect(plain).toContain('userName');
  });

  describe('signed up, from a fresh start on home', () => {
    beforeEach(() => startSignedIn(phone, stack, NEWCOMER, FIRST_PASSWORD));

    it('a reload signs in again in the background from the saved form', async () => {
      const before = stack.heard('platform/login').length;
      await phone.reload();
      await poll(() => stack.heard('platform/login').length).toBe(before + 1);
      const launchSignIn = stack.heard('platform/login').at(-1)!;
      expect(launchSignIn.fields.userPhone).toBe(NEWCOMER);
      expect(launchSignIn.answer.code).toBe(200);
      await poll(() => phone.route()).toBe('pages/index/index');
      const plain = await phone.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(plain).not.toContain(FIRST_PASSWORD);

      // A restart straight onto a screen that checks the session: its first request waits
      // for the background sign-in, so no "session expired" dialog greets a signed-in user.
      await phone.goto('about:blank');
      await phone.goto(`${stack.baseUrl}#/pages/mines/qiandao`);
      await poll(() => phone.route()).toBe('pages/mines/qiandao');
      await poll(() => phone.screen.text(/已连续签到/).count()).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 500));
      await poll(() => phone.page.text('您的账号已过期请重新登录').visible()).toBe(false);
      await phone.screen.button('返回').tap();
      await poll(() => phone.route()).toBe('pages/index/index');
    });

    it('recovery with a new code logs out onto the login screen; only the new password signs in', async () => {
      // Reached from the login screen's "忘记密码？", opened here by link over the signed-in home.
      await phone.evaluate(() => (location.hash = '#/pages/register/register'));
      await poll(() => phone.route()).toBe('pages/register/register');
      await tapButton('忘记密码？');
      await poll(() => phone.route()).toBe('pages/register/wjpass');
      await poll(() => phone.screen.role('heading', '忘记密码').count()).toBe(1);
      await expectAccessible(phone);

      await field('请输入用户名/手机号').fill(NEWCOMER);
      stack.advanceClock(Math.max(0, firstCodeAt + SMS_SPACING_MS - Date.now()));
      await tapButton('获取验证码');
      const code = await nextCode(NEWCOMER, 1);
      await phone.screen.label('验证码:').fill(code);
      await field('请输入新密码').fill(NEW_PASSWORD);
      await field('确认密码').fill(NEW_PASSWORD);
      await tapButton('确认修改');

      await expectLegible(phone.page, '修改成功');
      await poll(() => phone.evaluate(() => localStorage.getItem('userName'))).toBeNull();
      await poll(() => phone.hash()).toBe('#/pages/register/register');
      await poll(() => phone.nav.count()).toBe(0);

      await logIn(FIRST_PASSWORD);
      await expectLegible(phone.page, '账号或密码不正确请重新输入');
      await poll(() => phone.hash()).toBe('#/pages/register/register');

      await field('请输入密码').fill(NEW_PASSWORD);
      await tapButton('登录');
      await poll(() => phone.hash()).toBe('#/pages/index/index');

      await poll(() => pageErrors(phone)).toEqual([]);
    }, 120_000);
  });
});
