import { beforeEach, describe, expect, it, vi } from 'vitest';
import '@/pages/index/index.vue';
import '@/pages/register/register.vue';
import '@/pages/register/zhuce.vue';
import '@/pages/register/wjpass.vue';
import '@/pages/mines/qiandao.vue';
import { HttpResponse } from 'msw';
import { navigateBack, navigateTo } from '@/stack/navigation';
import { stored } from '@/kit/keys';
import type { RoutePath } from '@/stack/registry';
import { logout, session } from '@/kit/session';
import { answer, answerTheRest } from '../support/service';
import { signedIn } from '../support/session';
import { advance, held, layerText, mountShell, settle, stackRoutes, tap } from '../support/shell';
import { fill, input, labelledInput, type } from '../register/form';

beforeEach(() => {
  logout();
  vi.useFakeTimers({ shouldAdvanceTime: false });
});

const SIGN_UP = {
  '请输入用户名/手机号': '13900139000',
  请输入密码: 'longpass',
  请输入您的支付密码: '123456',
  请输入您的验证码: '654321',
  请输入您的好友邀请码: 'KV8888',
};

async function openAbove(below: RoutePath, screen: `/${RoutePath}`) {
  await mountShell(below);
  navigateTo(screen);
  await settle();
}

interface Case {
  /** Opens the screen under test above another and fills its form. */
  open: () => Promise<void>;
  submit: string;
  path: string;
  reply: unknown;
  /** When the user goes back: before the answer arrives, or right after it. */
  leave: 'before' | 'after';
  wait: number;
  stack: string[];
  /** What is shown once the wait is over: only what the screen opened while it was open. */
  shown: string;
}

const signUp = async () => {
  await openAbove('pages/register/register', '/pages/register/zhuce');
  await fill(SIGN_UP);
};
const login = async () => {
  await openAbove('pages/register/zhuce', '/pages/register/register');
  await fill({ '请输入用户名/手机号': '13900139000', 请输入密码: 'abc_123' });
};
const recovery = async () => {
  signedIn();
  await openAbove('pages/register/register', '/pages/register/wjpass');
  await type(input('请输入用户名/手机号'), '13900139000');
  await type(labelledInput('验证码:'), '123456');
  await type(input('请输入新密码'), 'newpass1');
  await type(input('确认密码'), 'newpass1');
};
const LOGIN_OK = { code: 200, token: 't', user: { userId: 1 } };

describe('a closed screen’s late answers and timers', () => {
  it.each<[string, Case]>([
    [
      'sign-up answered after leaving: no dialog, no login screen pushed',
      {
        open: signUp,
        submit: '立即注册',
        path: 'platform/register',
        reply: { code: 200 },
        leave: 'before',
        wait: 3000,
        stack: ['pages/register/register'],
        shown: '',
      },
    ],
    [
      'sign-up left within its 3 s: no login screen pushed',
      {
        open: signUp,
        submit: '立即注册',
        path: 'platform/register',
        reply: { code: 200 },
        leave: 'after',
        wait: 3000,
        stack: ['pages/register/register'],
        shown: '提示注册成功，请登录取消确认',
      },
    ],
    [
      'sign-up refused after leaving: no toast',
      {
        open: signUp,
        submit: '立即注册',
        path: 'platform/register',
        reply: { code: 1003 },
        leave: 'before',
        wait: 0,
        stack: ['pages/register/register'],
        shown: '',
      },
    ],
    [
      'login answered after leaving: no toast, no home tab',
      {
        open: login,
        submit: '登录',
        path: 'platform/login',
        reply: LOGIN_OK,
        leave: 'before',
        wait: 1000,
        stack: ['pages/register/zhuce'],
        shown: '',
      },
    ],
    [
      'login left within its 1000 ms: no home tab',
      {
        open: login,
        submit: '登录',
        path: 'platform/login',
        reply: LOGIN_OK,
        leave: 'after',
        wait: 1000,
        stack: ['pages/register/zhuce'],
        shown: '登录成功',
      },
    ],
    [
      'password change left within its 1500 ms: the relaunch still comes',
      {
        open: recovery,
        submit: '确认修改',
        path: 'platform/updatePassword',
        reply: { code: 200 },
        leave: 'after',
        wait: 1500,
        stack: ['pages/register/register'],
        shown: '修改成功',
      },
    ],
    [
      'password changed after leaving: no toast, the relaunch still comes',
      {
        open: recovery,
        submit: '确认修改',
        path: 'platform/updatePassword',
        reply: { code: 200 },
        leave: 'before',
        wait: 1500,
        stack: ['pages/register/register'],
        shown: '',
      },
    ],
    [
      'wrong code after leaving: no toast',
      {
        open: recovery,
        submit: '确认修改',
        path: 'platform/updatePassword',
        reply: { code: 1002 },
        leave: 'before',
        wait: 1500,
        stack: ['pages/register/register'],
        shown: '',
      },
    ],
  ])('%s', async (_label, c) => {
    answerTheRest();
    const reply = held<unknown>();
    answer(c.path, () => reply.promise as never);
    await c.open();
    const below = stackRoutes()[0];
    await tap(c.submit);
    if (c.leave === 'before') navigateBack();
    reply.release(c.reply);
    await settle();
    if (c.leave === 'after') navigateBack();
    await settle();
    const relaunchedAt = stackRoutes()[0] === below ? undefined : stackRoutes();
    expect(relaunchedAt).toBeUndefined();
    await advance(c.wait + 100);
    expect(layerText().replace('注册中...', '').trim()).toBe(c.shown);
    expect(stackRoutes()).toEqual(c.stack);
  });

  it('a relaunch after a password change is a fresh login screen and the session is gone', async () => {
    answerTheRest();
    answer('platform/updatePassword', { code: 200 });
    await recovery();
    await tap('确认修改');
    navigateBack();
    await advance(1500);
    expect(session.userInfo).toEqual({});
    expect(input('请输入用户名/手机号').value).toBe('');
  });

  it('a sign-in list that fails after the sign-in screen was left shows no dialog over the home tab', async () => {
    signedIn();
    // Today's announcement already seen: only the sign-in screen could show anything.
    stored.write('newdata', new Date().getDay());
    answerTheRest();
    const reply = held<Response>();
    answer('userInfo/signInList', () => reply.promise);
    await openAbove('pages/index/index', '/pages/mines/qiandao');
    navigateBack();
    await settle();
    reply.release(HttpResponse.error());
    await settle();
    expect(layerText()).toBe('');
    expect(stackRoutes()).toEqual(['pages/index/index']);
  });
});
