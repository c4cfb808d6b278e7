import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import '@/pages/index/index.vue';
import '@/pages/register/register.vue';
import '@/pages/register/wjpass.vue';
import '@/pages/three/xieyi.vue';
import '@/pages/three/yinshi.vue';
import { navigateTo } from '@/stack/navigation';
import { savedForm, stored } from '@/kit/keys';
import { logout, session } from '@/kit/session';
import { settled } from '@/platform/secureStore';
import { answer, answerText, answerTheRest, failNetwork } from '../support/service';
import { advance, aMomentLater, layerText, mountShell, settle, stackRoutes, tap, visibleText } from '../support/shell';
import { fill, input, values } from './form';

const PHONE = '请输入用户名/手机号';
const PASSWORD = '请输入密码';
const LOGIN_OK = { code: 200, token: 'tok-1', user: { userId: 42, userNickname: 'kv' } };
// The saved login is the answer less its token: the token lives in memory only.
const { token: _token, ...SAVED_LOGIN } = LOGIN_OK;

beforeEach(() => {
  // The home tab opens for real after a login; whatever it asks is answered plainly.
  answerTheRest();
  logout();
  vi.useFakeTimers({ shouldAdvanceTime: false });
});

async function openLogin() {
  await mountShell('pages/register/register');
}

async function submit(phone: string, password: string) {
  await fill({ [PHONE]: phone, [PASSWORD]: password });
  await tap('登录');
}

describe('login form checks', () => {
  const sent = 'sent';
  it.each([
    ['empty number', '', 'abc_123', '账号或密码不能为空'],
    ['empty password', '13800138000', '', '账号或密码不能为空'],
    ['second digit 0', '10800138000', 'abc_123', '您输入手机号格式不正确,请重填'],
    ['second digit 1', '11800138000', 'abc_123', '您输入手机号格式不正确,请重填'],
    ['second digit 2', '12800138000', 'abc_123', '您输入手机号格式不正确,请重填'],
    ...['3', '4', '5', '6', '7', '8', '9'].map((d) => [`second digit ${d}`, `1${d}800138000`, 'abc_123', sent]),
    ['10 digits', '1380013800', 'abc_123', '您输入手机号格式不正确,请重填'],
    ['12 digits', '138001380001', 'abc_123', '您输入手机号格式不正确,请重填'],
    ['a bad number before a bad password', '12800138000', 'a.b', '您输入手机号格式不正确,请重填'],
    ['password of 5', '13800138000', 'ab_12', '密码格式有误,请重填'],
    ['password of 6 letters, digits and _', '13800138000', 'aB_12z', sent],
    ['password of 20', '13800138000', 'a'.repeat(19) + '_', sent],
    ['password of 21', '13800138000', 'a'.repeat(21), '密码格式有误,请重填'],
    ['password with "-"', '13800138000', 'abc-123', '密码格式有误,请重填'],
    ['password with "."', '13800138000', 'abc.123', '密码格式有误,请重填'],
    ['password with a space', '13800138000', 'abc 123', '密码格式有误,请重填'],
    ['password with a Chinese character', '13800138000', 'abc中123', '密码格式有误,请重填'],
    ['a sign-up password of 8 with "."', '13800138000', 'pass.word', '密码格式有误,请重填'],
  ] as Array<[string, string, string, string]>)('%s', async (_label, phone, password, expected) => {
    const seen = answer('platform/login', { code: 500 });
    await openLogin();
    await submit(phone, password);
    if (expected === sent) {
      expect(seen).toHaveLength(1);
    } else {
      expect(layerText()).toBe(expected);
      expect(seen).toHaveLength(0);
    }
    expect(values([PHONE, PASSWORD])).toEqual({ [PHONE]: phone, [PASSWORD]: password });
  });
});

describe('login request', () => {
  it('sends number, password and the phone model as a platform call, once per tap', async () => {
    Object.defineProperty(navigator, 'userAgentData', {
      configurable: true,
      value: { platform: 'Android', getHighEntropyValues: async () => ({ model: 'Pixel 8', platform: 'Android' }) },
    });
    // A live session must not leak into a platform call.
    session.userInfo = { token: 'old-token', userId: 9 };
    const seen = answer('platform/login', { code: 500 });
    await openLogin();
    await submit('13800138000', 'abc_123');
    await aMomentLater();
    await tap('登录');
    delete (navigator as { userAgentData?: unknown }).userAgentData;

    expect(seen).toHaveLength(2);
    expect(seen[0]!.fields).toEqual([
      ['userPhone', '13800138000'],
      ['userPassword', 'abc_123'],
      ['phoneType', 'Pixel 8'],
    ]);
    expect(seen[0]!.headers.authorization).toBeUndefined();
    for (const line of ['key', 'name', 'type']) expect(seen[0]!.headers[line]).toBeUndefined();
  });
});

describe('login answers', () => {
  it('200 signs in, keeps the saved login and form, and shows the home tab 1000 ms later', async () => {
    answer('platform/login', LOGIN_OK);
    await openLogin();
    await submit('13800138000', 'abc_123');

    expect(layerText()).toBe('登录成功');
    expect(session.userInfo).toEqual({ token: 'tok-1', userId: 42 });
    expect(stored.read('userName')).toEqual(SAVED_LOGIN);
    await settled();
    expect(await savedForm.read()).toEqual({ userPhone: '13800138000', userPassword: 'abc_123', phoneType: expect.any(String) });
    // The password is never in ordinary storage.
    expect(JSON.stringify({ ...localStorage })).not.toContain('abc_123');
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-1');

    await advance(999);
    expect(stackRoutes()).toEqual(['pages/register/register']);
    await advance(1);
    expect(stackRoutes()).toEqual(['pages/index/index']);
    expect(visibleText()).toContain('领取猫豆');
  });

  it('the switch of tab also closes the sign-up screen below the login screen', async () => {
    answer('platform/login', LOGIN_OK);
    await mountShell('pages/register/zhuce');
    navigateTo('/pages/register/register');
    await settle();
    await submit('13800138000', 'abc_123');
    await advance(1000);
    expect(stackRoutes()).toEqual(['pages/index/index']);
  });

  it.each([
    ['500', () => answer('platform/login', { code: 500 }), '账号或密码不正确请重新输入'],
    ['401', () => answer('platform/login', { code: 401 }), ''],
    ['1016, locked after wrong guesses', () => answer('platform/login', { code: 1016 }), '尝试次数过多，请稍后再试'],
    ['1003', () => answer('platform/login', { code: 1003 }), ''],
    ['200 as text', () => answer('platform/login', { code: '200', token: 't', user: { userId: 1 } }), ''],
    ['not JSON', () => answerText('platform/login', '<html>busy</html>'), ''],
    ['an error status', () => answer('platform/login', () => HttpResponse.json({ code: 502 }, { status: 502 })), ''],
    ['a failed request', () => failNetwork('platform/login'), '登录失败，请重试'],
  ])('%s: its message only; nothing kept, inputs as typed', async (_label, reply, shown) => {
    reply();
    await openLogin();
    await submit('13800138000', 'abc_123');
    expect(layerText()).toBe(shown);
    await advance(1000);
    expect(stackRoutes()).toEqual(['pages/register/register']);
    expect(session.userInfo).toEqual({});
    expect(stored.read('userName')).toBeUndefined();
    await settled();
    expect(await savedForm.read()).toBeUndefined();
    expect(values([PHONE, PASSWORD])).toEqual({ [PHONE]: '13800138000', [PASSWORD]: 'abc_123' });
  });
});

describe('login links', () => {
  it.each([
    ['忘记密码？', 'pages/register/wjpass', '确认修改'],
    ['《用户协议》', 'pages/three/xieyi', '服务协议'],
    ['《隐私条款》', 'pages/three/yinshi', '隐私条款'],
  ])('%s pushes %s', async (link, route, shows) => {
    await openLogin();
    await tap(link);
    expect(stackRoutes()).toEqual(['pages/register/register', route]);
    expect(visibleText()).toContain(shows);
  });

  it('has no way to the sign-up screen, and a new instance starts empty', async () => {
    await openLogin();
    expect(visibleText()).not.toContain('注册');
    expect(input(PHONE).value).toBe('');
    expect(input(PASSWORD).type).toBe('password');
    expect(input(PHONE).inputMode).toBe('numeric');
  });
});
