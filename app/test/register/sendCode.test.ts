import { beforeEach, describe, expect, it, vi } from 'vitest';
import '@/pages/register/zhuce.vue';
import '@/pages/register/wjpass.vue';
import { navigateBack, navigateTo } from '@/stack/navigation';
import type { RoutePath } from '@/stack/registry';
import { answer, answerText, answerTheRest, failNetwork } from '../support/service';
import { advance, button, layerText, mountShell, settle, tap } from '../support/shell';
import { fill } from './form';

const PHONE = '请输入用户名/手机号';

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
});

// One control, two screens: only the first label differs.
describe.each([
  ['sign-up', 'pages/register/zhuce', '点击发送'],
  ['password recovery', 'pages/register/wjpass', '获取验证码'],
] as Array<[string, RoutePath, string]>)('send-code control on %s', (_screen, route, firstLabel) => {
  async function open(phone: string) {
    await mountShell(route);
    await fill({ [PHONE]: phone });
  }

  it.each([
    ['an empty number', '', '请输入手机号码/用户名'],
    ['a four-digit number', '1390', '请填写正确手机号码/用户名'],
    ['second digit 2', '12900139000', '请填写正确手机号码/用户名'],
  ])('refuses %s without sending', async (_label, phone, shown) => {
    const seen = answer('platform/sendSmsCode', { code: 200 });
    await open(phone);
    await tap(firstLabel);
    expect(layerText()).toBe(shown);
    expect(button(firstLabel)).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  it('sends once, counts down 59 … 1, ignores taps meanwhile and is free again at 60 s', async () => {
    let release = () => {};
    const seen = answer('platform/sendSmsCode', () => new Promise((resolve) => (release = () => resolve({ code: 200 }))));
    await open('13900139000');
    await tap(firstLabel);
    await tap('发送中...');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.fields).toEqual([['phone', '13900139000']]);
    expect(seen[0]!.headers).toMatchObject({ key: 'Content-Type', name: 'Content-Type', type: 'text' });
    expect(seen[0]!.headers.authorization).toBeUndefined();

    release();
    await settle();
    expect(layerText()).toBe('发送成功,请注意查收');
    await advance(999);
    expect(button('发送中...')).toBeTruthy();
    await advance(1);
    await tap('59');
    await advance(58_000);
    await tap('1');
    expect(seen).toHaveLength(1);
    await advance(1000);
    await tap('点击发送');
    expect(seen).toHaveLength(2);
  });

  it('stops counting down when the screen closes', async () => {
    answerTheRest();
    answer('platform/sendSmsCode', { code: 200 });
    await mountShell('pages/register/register');
    navigateTo(`/${route}`);
    await settle();
    await fill({ [PHONE]: '13900139000' });
    await tap(firstLabel);
    await advance(5000);
    expect(button('55')).toBeTruthy();
    navigateBack();
    await settle();
    // Past every one-shot timer: a countdown left running would still be scheduled.
    await advance(120_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('1001: "操作频繁", and the control stays busy on "发送中..."', async () => {
    const seen = answer('platform/sendSmsCode', { code: 1001 });
    await open('13900139000');
    await tap(firstLabel);
    expect(layerText()).toBe('操作频繁');
    await advance(61_000);
    await tap('发送中...');
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['another code', () => answer('platform/sendSmsCode', { code: 500 }), '发送失败请重试'],
    ['an answer that is not JSON', () => answerText('platform/sendSmsCode', 'Bad Gateway'), '发送失败请重试'],
    ['a failed request', () => failNetwork('platform/sendSmsCode'), '发送失败请重试'],
    ['1016, over the sending budget', () => answer('platform/sendSmsCode', { code: 1016 }), '尝试次数过多，请稍后再试'],
  ])('%s: its message and the control is free at once', async (_label, reply, shown) => {
    const seen = reply();
    await open('13900139000');
    await tap(firstLabel);
    expect(layerText()).toBe(shown);
    await tap('点击发送');
    expect(seen).toHaveLength(2);
  });
});
