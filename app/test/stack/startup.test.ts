import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { launchSignIn, startApp } from '@/stack/startup';
import { login, logout, mation, session, signInStarted } from '@/kit/session';
import { call } from '@/kit/api';
import { stored, savedForm } from '@/kit/keys';
import { nav } from '@/stack/navigation';
import { deliverStartArguments } from '@/platform/runtime';
import { settled } from '@/platform/secureStore';
import Shell from '@/stack/Shell.vue';
import { answer, failNetwork } from '../support/service';
import { held, settle, stackRoutes } from '../support/shell';
import { TEST_API } from '../setup';

// Screens here are stand-ins: this file is about what runs around them.
vi.mock('@/stack/registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/stack/registry')>();
  const stand = defineComponent({ setup: () => () => h('p', 'screen') });
  return { ...real, screenLoader: () => async () => ({ default: stand }) };
});

const LOGIN_OK = { code: 200, token: 'fresh-token', user: { userId: 7, userNickname: 'kv' } };
const { token: _token, ...SAVED_LOGIN } = LOGIN_OK;

describe('launch sign-in', () => {
  it('sends the saved form as stored and fills the session on 200', async () => {
    mation({ userPhone: '13800138000', userPassword: 'secret_1', phoneType: 'Pixel 8' });
    const seen = answer('platform/login', LOGIN_OK);
    await launchSignIn();
    expect(seen[0]!.fields).toEqual([
      ['userPhone', '13800138000'],
      ['userPassword', 'secret_1'],
      ['phoneType', 'Pixel 8'],
    ]);
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(session.userInfo).toEqual({ token: 'fresh-token', userId: 7 });
    expect(session.hasLogin).toBe(true);
    expect(stored.read('userName')).toEqual(SAVED_LOGIN);
  });

  it('is sent with an empty body when nothing is saved', async () => {
    const seen = answer('platform/login', { code: 500 });
    await launchSignIn();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.body).toBe('');
  });

  it.each([
    ['another code', () => answer('platform/login', { code: 500 })],
    ['a failed request', () => failNetwork('platform/login')],
    ['200 without token or user', () => answer('platform/login', { code: 201 })],
  ])('reports nothing and leaves the session empty on %s', async (_label, reply) => {
    session.userInfo = {};
    session.hasLogin = false;
    mation({ userPhone: '13800138000', userPassword: 'wrong_pw', phoneType: 'x' });
    reply();
    await expect(launchSignIn()).resolves.toBeUndefined();
    expect(session.userInfo).toEqual({});
    expect(stored.read('userName')).toBeUndefined();
  });
});

describe('requests made while the launch sign-in is in flight', () => {
  it('wait for it and carry the session it opened; sign-in calls do not wait', async () => {
    mation({ userPhone: '13800138000', userPassword: 'secret_1', phoneType: 'x' });
    const loginAnswer = held<Record<string, unknown>>();
    answer('platform/login', () => loginAnswer.promise);
    const listSeen = answer('userInfo/signInList', { code: 200 });
    const codeSeen = answer('platform/sendSmsCode', { code: 200 });
    signInStarted(launchSignIn());
    const list = call('userInfo/signInList', {});
    await call('platform/sendSmsCode', { phone: '13800138000' });
    expect(codeSeen).toHaveLength(1);
    expect(listSeen).toHaveLength(0);
    loginAnswer.release(LOGIN_OK);
    await list;
    expect(listSeen[0]!.fields).toEqual([['userId', '7']]);
    expect(listSeen[0]!.headers.authorization).toBe('Bearer fresh-token');
  });

  it('a failed launch sign-in lets them go out with the empty session', async () => {
    mation({ userPhone: '13800138000', userPassword: 'secret_1', phoneType: 'x' });
    failNetwork('platform/login');
    const seen = answer('userInfo/signInList', { code: 401 });
    signInStarted(launchSignIn());
    await call('userInfo/signInList', {});
    expect(seen[0]!.fields).toEqual([['userId', '']]);
  });
});

describe('session keys', () => {
  it('logout removes the saved login and form only', async () => {
    login(LOGIN_OK);
    mation({ userPhone: '13800138000', userPassword: 'secret_1', phoneType: 'x' });
    stored.write('xinxcont', { userId: 7, catBeans: 5 });
    stored.write('newdata', 3);
    logout();
    await settled();
    expect(session).toEqual({ userInfo: {}, hasLogin: false });
    expect(stored.read('userName')).toBeUndefined();
    expect(await savedForm.read()).toBeUndefined();
    expect(stored.read('xinxcont')).toEqual({ userId: 7, catBeans: 5 });
    expect(stored.read('newdata')).toBe(3);
  });

  it.each([
    ['the same user keeps the points record', { userId: 7, alipayUser: 'a@b' }, true],
    ['the same id as text keeps it', { userId: '7', alipayUser: 'a@b' }, true],
    ['another user loses it', { userId: 8, alipayUser: 'a@b' }, false],
    ['a record without owner is dropped', { alipayUser: 'a@b' }, false],
  ])('login: %s', (_label, points, kept) => {
    stored.write('xinxcont', points);
    login(LOGIN_OK);
    expect(stored.read('xinxcont')).toEqual(kept ? points : undefined);
  });

  it.each([
    [
      'a saved login from an older build loses its token at start',
      { code: 200, token: 'old-token', user: { userId: 7 } },
      { code: 200, user: { userId: 7 } },
    ],
    ['a saved login without token stays as it is', { code: 200, user: { userId: 7 } }, { code: 200, user: { userId: 7 } }],
    ['no saved login stays absent', undefined, undefined],
  ])('%s', async (_label, saved, after) => {
    if (saved !== undefined) stored.write('userName', saved);
    answer('platform/login', { code: 500 });
    startApp(TEST_API);
    await settle();
    expect(stored.read('userName')).toEqual(after);
  });

  it('keeps the password out of ordinary storage', async () => {
    mation({ userPhone: '13800138000', userPassword: 'secret_1', phoneType: 'x' });
    await settled();
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret_1');
    expect(await savedForm.read()).toMatchObject({ userPassword: 'secret_1' });
  });
});

describe('the entry', () => {
  it.each([
    ['a newcomer opens the login screen, as the home would hand it over', undefined, ['pages/register/register'], []],
    ['a saved login opens the home', { code: 200, user: { userId: 7 } }, ['pages/index/index'], ['pages/index/index']],
  ])('%s', async (_label, saved, stack, tabs) => {
    if (saved !== undefined) stored.write('userName', saved);
    answer('platform/login', { code: 500 });
    startApp(TEST_API);
    await settle();
    expect(stackRoutes()).toEqual(stack);
    expect(nav.tabs.map((t) => t.route)).toEqual(tabs);
  });
});

describe('start arguments', () => {
  function toForeground() {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('a deep link pushes its screen over home once, not again on each return', async () => {
    answer('platform/login', { code: 500 });
    deliverStartArguments('/pages/register/zhuce');
    startApp(TEST_API);
    mount(Shell);
    await settle();
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/register/zhuce']);
    toForeground();
    await settle();
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/register/zhuce']);
  });

  it.each([
    [
      'to a tab route switches to that tab instead of stacking it',
      '/pages/index/page/my',
      ['pages/index/page/my'],
      ['pages/index/index', 'pages/index/page/my'],
    ],
    ['that names no route does nothing', '/pages/nowhere?x=1', ['pages/index/index'], ['pages/index/index']],
  ])('a deep link %s', async (_label, link, stack, tabs) => {
    answer('platform/login', { code: 500 });
    deliverStartArguments(link);
    startApp(TEST_API);
    await settle();
    expect(stackRoutes()).toEqual(stack);
    expect(nav.tabs.map((t) => t.route)).toEqual(tabs);
  });
});
