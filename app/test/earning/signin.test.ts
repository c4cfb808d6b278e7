import { beforeEach, describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { answer, failNetwork, answerTheRest } from '../support/service';
import {
  button,
  held,
  layerText,
  mountShell,
  settle,
  stackRoutes,
  tap,
  tapDialogButton,
  toBackgroundAndBack,
  visibleText,
} from '../support/shell';
import { signedIn } from './helpers';
import '@/pages/mines/qiandao.vue';

// Screens these open from other areas are real; whatever they ask is answered plainly.
beforeEach(() => answerTheRest());

const row = (name: string, days: number, beans: number, time: string) => ({
  user_image: `http://kelvora.test/api/static/${name}.png`,
  user_nickname: name,
  continue_days: days,
  cat_beans: beans,
  create_time: time,
});

async function open() {
  signedIn();
  return mountShell('pages/mines/qiandao');
}

describe('daily sign-in: the list on every show', () => {
  it.each([
    ['signed in today', true, '已签到', true],
    ['not yet today', false, '立即签到', false],
    ['no signInToday in the answer', undefined, '立即签到', false],
  ])('%s: the button reads %s', async (_label, signInToday, label, disabled) => {
    answer('userInfo/signInList', { code: 200, continueDays: 3, signInToday, signInList: [] });
    await open();
    expect(button(label).disabled).toBe(disabled);
  });

  it('shows the streak and one row per record, in order', async () => {
    const sent = answer('userInfo/signInList', {
      code: 200,
      continueDays: 12,
      signInToday: false,
      signInList: [row('阿橘', 5, 10, '2025-03-03 08:01'), row('<b>小黑</b>', 1, 2, '2025-03-02 22:10')],
    });
    await open();
    expect(sent[0]!.fields).toEqual([['userId', '7']]);
    const text = visibleText();
    expect(text).toContain('已连续签到12天');
    expect(text).toContain('阿橘连续签到天数：5天|奖励：10猫豆最近签到时间：2025-03-03 08:01');
    // A nickname is text, never markup.
    expect(text).toContain('<b>小黑</b>连续签到天数：1天|奖励：2猫豆');
    expect(text.indexOf('阿橘')).toBeLessThan(text.indexOf('小黑'));
    expect(document.querySelectorAll('img[src="http://kelvora.test/api/static/阿橘.png"]')).toHaveLength(1);
  });

  it('asks again when the screen shows again', async () => {
    let n = 0;
    answer('userInfo/signInList', () => ({ code: 200, continueDays: ++n, signInToday: false, signInList: [] }));
    await open();
    await toBackgroundAndBack();
    expect(visibleText()).toContain('已连续签到2天');
  });

  it.each([
    ['401: the session-expired dialog', () => answer('userInfo/signInList', { code: 401 }), '您的账号已过期请重新登录'],
    ['a failed request: the request-failed dialog', () => failNetwork('userInfo/signInList'), '请求失败，请检查你的网络'],
    ['another code: nothing', () => answer('userInfo/signInList', { code: 500, continueDays: 9 }), ''],
    ['not JSON: nothing', () => answer('userInfo/signInList', () => new HttpResponse('oops')), ''],
  ])('%s', async (_label, reply, dialog) => {
    reply();
    await open();
    if (dialog) expect(layerText()).toContain(dialog);
    else expect(layerText()).toBe('');
    expect(visibleText()).toContain('已连续签到0天');
    expect(button('立即签到').disabled).toBe(false);
  });

  it('confirming the session-expired dialog opens the login screen', async () => {
    answer('userInfo/signInList', { code: 401 });
    await open();
    await tapDialogButton('确认');
    expect(stackRoutes()).toEqual(['pages/register/register']);
  });
});

describe('daily sign-in: signing in', () => {
  it('200: toast, the button is "已签到" at once, then the reload fills the streak and rows', async () => {
    const reload = held<object>();
    let lists = 0;
    answer('userInfo/signInList', () =>
      lists++ === 0 ? { code: 200, continueDays: 4, signInToday: false, signInList: [] } : reload.promise,
    );
    const signIn = answer('userInfo/signIn', { code: 200 });
    await open();
    await tap('立即签到');
    expect(signIn[0]!.fields).toEqual([['userId', '7']]);
    expect(layerText()).toBe('签到成功');
    expect(button('已签到').disabled).toBe(true);
    expect(lists).toBe(2);

    // The reload's own signInToday does not turn the button back.
    reload.release({ code: 200, continueDays: 5, signInToday: false, signInList: [row('阿橘', 5, 10, '刚刚')] });
    await settle();
    expect(visibleText()).toContain('已连续签到5天');
    expect(visibleText()).toContain('阿橘连续签到天数：5天');
    expect(button('已签到').disabled).toBe(true);
  });

  it.each([
    ['a failed reload', () => HttpResponse.error()],
    ['a 401 reload', () => ({ code: 401 })],
  ])('%s after a sign-in changes nothing and shows nothing more', async (_label, second) => {
    let lists = 0;
    answer('userInfo/signInList', () =>
      lists++ === 0 ? { code: 200, continueDays: 4, signInList: [row('阿橘', 4, 10, '昨天')] } : second(),
    );
    answer('userInfo/signIn', { code: 200 });
    await open();
    await tap('立即签到');
    expect(lists).toBe(2);
    expect(layerText()).toBe('签到成功');
    expect(visibleText()).toContain('已连续签到4天');
    expect(visibleText()).toContain('阿橘');
  });

  it.each([
    ['401', () => answer('userInfo/signIn', { code: 401 })],
    ['1003', () => answer('userInfo/signIn', { code: 1003 })],
    ['a failed request', () => failNetwork('userInfo/signIn')],
  ])('a sign-in answered %s shows nothing, changes nothing and reloads nothing', async (_label, reply) => {
    const lists = answer('userInfo/signInList', { code: 200, continueDays: 4, signInToday: false, signInList: [] });
    reply();
    await open();
    await tap('立即签到');
    expect(layerText()).toBe('');
    expect(button('立即签到').disabled).toBe(false);
    expect(lists).toHaveLength(1);
  });
});
