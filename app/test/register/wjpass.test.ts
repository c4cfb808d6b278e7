import { beforeEach, describe, expect, it, vi } from 'vitest';
import '@/pages/register/register.vue';
import '@/pages/register/wjpass.vue';
import { savedForm, stored } from '@/kit/keys';
import { login, logout, mation, session } from '@/kit/session';
import { settled } from '@/platform/secureStore';
import { answer, answerText, failNetwork } from '../support/service';
import { advance, layerText, mountShell, stackRoutes, tap, visibleText } from '../support/shell';
import { input, labelledInput, type } from './form';

const PHONE = '请输入用户名/手机号';
const NEW = '请输入新密码';
const AGAIN = '确认密码';

interface Form {
  phone: string;
  code: string;
  next: string;
  again: string;
}

const VALID: Form = { phone: '13900139000', code: '123456', next: 'newpass1', again: 'newpass1' };

async function fillForm(form: Form) {
  await type(input(PHONE), form.phone);
  await type(labelledInput('验证码:'), form.code);
  await type(input(NEW), form.next);
  await type(input(AGAIN), form.again);
}

function typed(): Form {
  return { phone: input(PHONE).value, code: labelledInput('验证码:').value, next: input(NEW).value, again: input(AGAIN).value };
}

async function signedIn() {
  login({ code: 200, token: 'tok-1', user: { userId: 42 } });
  mation({ userPhone: '13900139000', userPassword: 'oldpass_1', phoneType: 'Pixel 8' });
  await settled();
}

beforeEach(() => {
  logout();
  vi.useFakeTimers({ shouldAdvanceTime: false });
});

describe('password change checks', () => {
  const sent = 'sent';
  it.each([
    ['empty code, passwords equal', { code: '' }, '请输入验证码'],
    ['empty code before everything else', { code: '', next: '', again: 'x' }, '请输入验证码'],
    ['empty new password', { next: '' }, '请输入密码'],
    ['empty confirmation', { again: '' }, '请确认密码'],
    ['new password of 5', { next: 'abcde', again: 'abcde' }, '密码长度不能小于6大于16'],
    ['new password of 6', { next: 'abcdef', again: 'abcdef' }, sent],
    ['new password of 16', { next: 'p'.repeat(16), again: 'p'.repeat(16) }, sent],
    ['new password of 17', { next: 'p'.repeat(17), again: 'p'.repeat(17) }, '密码长度不能小于6大于16'],
    ['length checked before the match', { next: 'abcde', again: 'other' }, '密码长度不能小于6大于16'],
    ['a mismatch', { next: 'newpass1', again: 'newpass2' }, '两次密码输入不一致'],
    ['any characters', { next: '新 密.码-_!', again: '新 密.码-_!' }, sent],
    ['the number is not checked', { phone: '' }, sent],
  ] as Array<[string, Partial<Form>, string]>)('%s', async (_label, change, expected) => {
    const seen = answer('platform/updatePassword', { code: 500 });
    await mountShell('pages/register/wjpass');
    const form = { ...VALID, ...change };
    await fillForm(form);
    await tap('确认修改');
    if (expected === sent) {
      expect(seen).toHaveLength(1);
    } else {
      expect(layerText()).toBe(expected);
      expect(seen).toHaveLength(0);
    }
    expect(typed()).toEqual(form);
  });
});

describe('password change request and answers', () => {
  it('sends password, number and code in that order, without extra header lines or session', async () => {
    await signedIn();
    const seen = answer('platform/updatePassword', { code: 500 });
    await mountShell('pages/register/wjpass');
    await fillForm(VALID);
    await tap('确认修改');
    expect(seen[0]!.fields).toEqual([
      ['userPassword', 'newpass1'],
      ['userPhone', '13900139000'],
      ['code', '123456'],
    ]);
    for (const line of ['key', 'name', 'type', 'authorization']) expect(seen[0]!.headers[line]).toBeUndefined();
  });

  it('200: "修改成功", logged out at once, relaunched at a fresh login screen 1500 ms later', async () => {
    await signedIn();
    answer('platform/updatePassword', { code: 200 });
    await mountShell('pages/register/register');
    await type(input('请输入用户名/手机号'), '13900139000');
    await tap('忘记密码？');
    expect(stackRoutes()).toEqual(['pages/register/register', 'pages/register/wjpass']);
    await fillForm(VALID);
    await tap('确认修改');

    expect(layerText()).toBe('修改成功');
    expect(session.userInfo).toEqual({});
    expect(session.hasLogin).toBe(false);
    expect(stored.read('userName')).toBeUndefined();
    await settled();
    expect(await savedForm.read()).toBeUndefined();

    await advance(1499);
    expect(stackRoutes()).toEqual(['pages/register/register', 'pages/register/wjpass']);
    await advance(1);
    expect(stackRoutes()).toEqual(['pages/register/register']);
    expect(visibleText()).toContain('忘记密码？');
    expect(input('请输入用户名/手机号').value).toBe('');
  });

  it.each([
    ['1002', () => answer('platform/updatePassword', { code: 1002 }), '验证码错误，请从试'],
    ['1016', () => answer('platform/updatePassword', { code: 1016 }), '尝试次数过多，请稍后再试'],
    ['500', () => answer('platform/updatePassword', { code: 500 }), '修改失败'],
    ['200 as text', () => answer('platform/updatePassword', { code: '200' }), '修改失败'],
    ['not JSON', () => answerText('platform/updatePassword', ''), '修改失败'],
    ['a failed request', () => failNetwork('platform/updatePassword'), '修改失败'],
  ])('%s: its toast; inputs, session and keys untouched', async (_label, reply, shown) => {
    await signedIn();
    reply();
    await mountShell('pages/register/wjpass');
    await fillForm(VALID);
    await tap('确认修改');
    expect(layerText()).toBe(shown);
    await advance(1500);
    expect(stackRoutes()).toEqual(['pages/register/wjpass']);
    expect(typed()).toEqual(VALID);
    expect(session.userInfo).toEqual({ token: 'tok-1', userId: 42 });
    expect(stored.read('userName')).toBeTruthy();
    expect(await savedForm.read()).toMatchObject({ userPassword: 'oldpass_1' });
  });
});

describe('password change view', () => {
  it('has its title bar, a numeric number field and masked passwords', async () => {
    await mountShell('pages/register/wjpass');
    expect(visibleText()).toContain('忘记密码');
    expect(input(PHONE).inputMode).toBe('numeric');
    expect(input(NEW).type).toBe('password');
    expect(input(AGAIN).type).toBe('password');
  });
});
