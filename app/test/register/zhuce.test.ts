import { beforeEach, describe, expect, it, vi } from 'vitest';
import '@/pages/register/register.vue';
import '@/pages/register/zhuce.vue';
import { navigateBack } from '@/stack/navigation';
import { stored } from '@/kit/keys';
import { logout, session } from '@/kit/session';
import { answer, answerText, failNetwork } from '../support/service';
import { advance, aMomentLater, layerText, mountShell, settle, stackRoutes, tap, tapDialogButton, visibleText } from '../support/shell';
import { fill, input, values } from './form';

const MOBILE = '请输入用户名/手机号';
const PASSWORD = '请输入密码';
const PAY = '请输入您的支付密码';
const CODE = '请输入您的验证码';
const INVITE = '请输入您的好友邀请码';
const FIELDS = [MOBILE, PASSWORD, PAY, CODE, INVITE];

const VALID = { [MOBILE]: '13900139000', [PASSWORD]: 'longpass', [PAY]: '123456', [CODE]: '654321', [INVITE]: 'KV8888' };

beforeEach(() => {
  logout();
  vi.useFakeTimers({ shouldAdvanceTime: false });
});

async function openSignUp() {
  await mountShell('pages/register/zhuce');
}

describe('sign-up checks', () => {
  const sent = 'sent';
  it.each([
    ['empty number', { [MOBILE]: '' }, '请输入手机号码'],
    ['10-digit number', { [MOBILE]: '1390013900' }, '请填写正确手机号码'],
    ['second digit 2', { [MOBILE]: '12900139000' }, '请填写正确手机号码'],
    ['a bad number before an empty password', { [MOBILE]: '123', [PASSWORD]: '' }, '请填写正确手机号码'],
    ['empty password', { [PASSWORD]: '' }, '请输入密码'],
    ['password of 7', { [PASSWORD]: 'abc-123' }, '密码长度不能小于8'],
    ['password of 8 of any kind', { [PASSWORD]: 'a b.中-_1' }, sent],
    ['long password', { [PASSWORD]: 'x'.repeat(40) }, sent],
    ['empty payment password', { [PAY]: '' }, '请输入支付密码'],
    ['payment password of 5 digits', { [PAY]: '12345' }, '支付密码应为六位纯数字组成'],
    ['payment password of 7 digits', { [PAY]: '1234567' }, '支付密码应为六位纯数字组成'],
    ['payment password with a letter', { [PAY]: '12345a' }, '支付密码应为六位纯数字组成'],
    ['empty invitation code', { [INVITE]: '' }, '请输入邀请码'],
    ['empty verification code', { [CODE]: '' }, sent],
  ] as Array<[string, Record<string, string>, string]>)('%s', async (_label, change, expected) => {
    const seen = answer('platform/register', { code: 500 });
    await openSignUp();
    const typed = { ...VALID, ...change };
    await fill(typed);
    await tap('立即注册');
    if (expected === sent) {
      expect(seen).toHaveLength(1);
    } else {
      expect(layerText()).toBe(expected);
      expect(seen).toHaveLength(0);
    }
    expect(values(FIELDS)).toEqual(typed);
  });
});

describe('sign-up request', () => {
  it('sends the five fields in order with the three extra header lines and no session', async () => {
    session.userInfo = { token: 'old-token', userId: 9 };
    const seen = answer('platform/register', { code: 500 });
    await openSignUp();
    await fill(VALID);
    await tap('立即注册');
    expect(seen[0]!.fields).toEqual([
      ['userPhone', '13900139000'],
      ['userPassword', 'longpass'],
      ['code', '654321'],
      ['payPassword', '123456'],
      ['invitationCode', 'KV8888'],
    ]);
    expect(seen[0]!.headers).toMatchObject({ key: 'Content-Type', name: 'Content-Type', type: 'text' });
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it('shows "注册中..." while the request is out and sends one request however often it is tapped', async () => {
    const releases: Array<() => void> = [];
    const seen = answer('platform/register', () => new Promise((resolve) => releases.push(() => resolve({ code: 1003 }))));
    await openSignUp();
    await fill(VALID);
    await tap('立即注册');
    expect(layerText()).toContain('注册中...');
    await tap('立即注册');
    expect(seen).toHaveLength(1);
    releases.forEach((release) => release());
    await settle();
    expect(layerText()).toBe('手机号已被注册');
    // Refused, the user may correct and try again.
    await aMomentLater();
    await tap('立即注册');
    expect(seen).toHaveLength(2);
  });
});

describe('sign-up answers', () => {
  it.each([
    ['1003', () => answer('platform/register', { code: 1003 }), '手机号已被注册'],
    ['1016', () => answer('platform/register', { code: 1016 }), '尝试次数过多，请稍后再试'],
    ['500', () => answer('platform/register', { code: 500 }), '注册失败'],
    ['200 as text', () => answer('platform/register', { code: '200' }), '注册失败'],
    ['not JSON', () => answerText('platform/register', 'oops'), '注册失败'],
    ['a failed request', () => failNetwork('platform/register'), '注册失败'],
  ])('%s: its toast, the loading indicator closed, inputs and send control kept', async (_label, reply, shown) => {
    reply();
    await openSignUp();
    await fill(VALID);
    await tap('立即注册');
    expect(layerText()).toBe(shown);
    expect(values(FIELDS)).toEqual(VALID);
    expect(visibleText()).toContain('点击发送');
    await advance(3000);
    expect(stackRoutes()).toEqual(['pages/register/zhuce']);
  });

  it('200: the dialog, the login screen pushed 3000 ms later, and back returns to the filled form', async () => {
    answer('platform/register', { code: 200 });
    await openSignUp();
    await fill(VALID);
    await tap('立即注册');
    expect(layerText()).toContain('提示');
    expect(layerText()).toContain('注册成功，请登录');
    await advance(300); // the indicator's fade
    expect(layerText()).not.toContain('注册中...');

    await advance(2699);
    expect(stackRoutes()).toEqual(['pages/register/zhuce']);
    await advance(1);
    // Pushed whether or not the dialog is still open.
    expect(stackRoutes()).toEqual(['pages/register/zhuce', 'pages/register/register']);
    expect(layerText()).toContain('注册成功，请登录');
    await tapDialogButton('取消');
    await advance(300);
    expect(layerText()).toBe('');
    expect(visibleText()).toContain('忘记密码？');

    navigateBack();
    await settle();
    expect(values(FIELDS)).toEqual(VALID);
    // Signing up signs nobody in.
    expect(session.userInfo).toEqual({});
    expect(stored.read('userName')).toBeUndefined();
  });

  it('200: confirm only closes the dialog', async () => {
    answer('platform/register', { code: 200 });
    await openSignUp();
    await fill(VALID);
    await tap('立即注册');
    await tapDialogButton('确认');
    expect(stackRoutes()).toEqual(['pages/register/zhuce']);
    await advance(3000);
    expect(stackRoutes()).toEqual(['pages/register/zhuce', 'pages/register/register']);
  });
});

describe('sign-up view', () => {
  it('masks both passwords and shows the agreement title as plain text', async () => {
    await openSignUp();
    expect(input(PASSWORD).type).toBe('password');
    expect(input(PAY).type).toBe('password');
    expect(visibleText()).toContain('登录/注册即代表同意《Kelvora用户服务协议》');
    expect([...document.querySelectorAll('button')].map((b) => b.textContent)).not.toContain('《Kelvora用户服务协议》');
  });
});
