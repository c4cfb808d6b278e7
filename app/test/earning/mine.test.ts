import { beforeEach, describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { stored } from '@/kit/keys';
import { nav } from '@/stack/navigation';
import { answer, type Reply, answerTheRest } from '../support/service';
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
  visibleScreen,
  visibleText,
} from '../support/shell';
import { signedIn } from './helpers';
import '@/pages/index/page/my.vue';

// Screens these open from other areas are real; whatever they ask is answered plainly.
beforeEach(() => answerTheRest());

const points = (over: Record<string, unknown> = {}) => ({
  userId: 7,
  catBeans: '1250.5',
  catHearts: 30,
  activeDegree: 12,
  directPushAuth: 5,
  dealLevel: 3,
  catLevel: 10,
  alipayUser: 'ajv@example.com',
  ...over,
});

const userAnswer = (over: Record<string, unknown> = {}, top: Record<string, unknown> = {}) => ({
  code: 200,
  activeDegree: 88,
  user: { userImage: 'http://kelvora.test/api/static/u7.png', userNickname: '阿橘', userPhone: '13800000007' },
  userInfo: points(over),
  ...top,
});

async function openMine(reply: Reply = userAnswer(), latest: Reply = { code: 200, version: '1.0.6' }) {
  signedIn();
  const sent = answer('userInfo/getUserInfo', reply);
  const version = answer('platform/getDownload', latest);
  await mountShell('pages/index/page/my');
  return { sent, version };
}

/** The text of a labelled figure: its value over its label. */
const figure = (label: string) =>
  [...visibleScreen().querySelectorAll('span')].find((s) => s.textContent === label)!.parentElement!.textContent!.replace(label, '');

describe('mine tab: what one answer shows', () => {
  it('maps the profile, the figures and the levels from one answer and keeps its points record', async () => {
    const { sent } = await openMine();
    expect(sent[0]!.fields).toEqual([['userId', '7']]);
    const text = visibleText();
    expect(text).toContain('阿橘13800000007');
    expect([figure('猫豆'), figure('活跃度'), figure('猫心')]).toEqual(['1250.5', '12', '30']);
    expect(text).toContain('LV3贡献值:5');
    expect(text).toContain('团队等级：实习猫');
    expect(text).toContain('团队活跃度88');
    expect(visibleScreen().querySelectorAll('img[src="http://kelvora.test/api/static/u7.png"]')).toHaveLength(2);
    expect(stored.read('xinxcont')).toEqual(points());
  });

  it.each([
    ['0 is "无等级"', [0], '团队等级：无等级'],
    ['60 is "一代宗猫"', [60], '团队等级：一代宗猫'],
    ['the text "20" is "见习猫"', ['20'], '团队等级：见习猫'],
    ['25 names nothing on the first answer', [25], '团队等级：团队活跃度'],
    ['25 after 60 keeps "一代宗猫"', [60, 25], '团队等级：一代宗猫'],
    ['a missing level after 10 keeps "实习猫"', [10, undefined], '团队等级：实习猫'],
  ])('team level: %s', async (_label, levels, shown) => {
    const queue = [...levels];
    await openMine(() => userAnswer({ catLevel: queue.shift() }));
    if (levels.length > 1) await toBackgroundAndBack();
    expect(visibleText()).toContain(shown);
  });

  it.each([
    ['0', 0, 0],
    ['empty', '', ''],
    ['missing', undefined, undefined],
  ])('an own activity and contribution points that are %s show "0"', async (_label, activity, contribution) => {
    await openMine(userAnswer({ activeDegree: activity, directPushAuth: contribution }));
    expect(figure('活跃度')).toBe('0');
    expect(visibleText()).toContain('贡献值:0');
  });

  it('an answer with odd types shows what it can and fails nothing', async () => {
    await openMine({ code: 200, activeDegree: { x: 1 }, user: null, userInfo: [1, 2] });
    expect(visibleText()).toContain('LV贡献值:0');
    expect(layerText()).toBe('');
    // A list is no points record: the kept copy stays as it was.
    expect(stored.read('xinxcont')).toBeUndefined();
  });
});

describe('mine tab: reloading, and what other answers do', () => {
  it('reloads on every show; the last answer wins', async () => {
    let n = 0;
    const { sent } = await openMine(() => userAnswer({ catBeans: ++n === 1 ? '10' : '25' }));
    await toBackgroundAndBack();
    expect(sent).toHaveLength(2);
    expect(figure('猫豆')).toBe('25');
  });

  it.each([
    ['401: the session-expired dialog', { code: 401, userInfo: points({ catBeans: 0 }) }, '您的账号已过期请重新登录'],
    ['another code: nothing', { code: 500, userInfo: points({ catBeans: 0 }) }, ''],
    ['not JSON: nothing', new HttpResponse('<html>'), ''],
    ['a failed request: the request-failed dialog', HttpResponse.error(), '请求失败，请检查你的网络'],
  ])('%s; the figures and the kept record stay', async (_label, second, dialog) => {
    let n = 0;
    await openMine(() => (n++ === 0 ? userAnswer() : second));
    stored.write('xinxcont', { marker: true });
    await toBackgroundAndBack();
    expect(n).toBe(2);
    if (dialog) expect(layerText()).toContain(dialog);
    else expect(layerText()).toBe('');
    expect(figure('猫豆')).toBe('1250.5');
    expect(visibleText()).toContain('团队等级：实习猫');
    expect(stored.read('xinxcont')).toEqual({ marker: true });
  });

  it('confirming the session-expired dialog relaunches at the login screen', async () => {
    await openMine({ code: 401 });
    await tapDialogButton('确认');
    expect(stackRoutes()).toEqual(['pages/register/register']);
  });
});

describe('mine tab: the version check', () => {
  it('runs once when first laid out and offers a newer version', async () => {
    const { version } = await openMine(userAnswer(), { code: 200, version: '1.0.7', download_url: 'https://kelvora.test/app.apk' });
    expect(version[0]!.fields).toEqual([]);
    expect(version[0]!.headers.authorization).toBeUndefined();
    expect(layerText()).toContain('发现新版本，请更新');
    await tapDialogButton('取消');
    await toBackgroundAndBack();
    expect(version).toHaveLength(1);
  });

  it.each([
    ['up to date', { code: 200, version: '1.0.6' }],
    ['another code', { code: 500, version: '9.0.0' }],
    ['a failed request', HttpResponse.error()],
  ])('%s: shows nothing', async (_label, latest) => {
    await openMine(userAnswer(), latest);
    expect(layerText()).toBe('');
  });
});

describe('mine tab: where it leads', () => {
  const indexOfTop = () => JSON.parse(nav.stack.at(-1)!.query.index!) as unknown;

  it('hands over empty code, null activity and null name before the first answer', async () => {
    const first = held<object>();
    await openMine(() => first.promise.then((b) => HttpResponse.json(b)));
    await tap('团队等级');
    expect(stackRoutes()).toEqual(['pages/index/page/my', 'pages/mines/dengji']);
    expect(indexOfTop()).toEqual(['', null, null]);
    first.release(userAnswer());
    await settle();
  });

  it('hands over code, team activity and name after an answer', async () => {
    await openMine(userAnswer({ catLevel: 40 }, { activeDegree: 1500 }));
    await tap('团队等级');
    expect(indexOfTop()).toEqual([40, 1500, '成名猫']);
  });

  it.each([
    ['设置', 'pages/mines/shezhi'],
    ['1250.5猫豆', 'pages/mines/zhangdan'],
    ['30猫心', 'pages/three/mymaoxin'],
    ['LV3贡献值:5', 'pages/mines/userlevel'],
    ['实名认证', 'pages/mines/Authentication'],
    ['猫豆任务', 'pages/mines/chaoshi'],
    ['我的团队', 'pages/mines/taam'],
    ['邀请好友', 'pages/mines/Invitation'],
    ['收款信息', 'pages/three/shoukuan'],
    ['账单明细', 'pages/mines/zhangdan'],
    ['平台公告', 'pages/three/jiangli'],
    ['关于我们', 'pages/mines/about'],
    ['我的建议', 'pages/three/jiangli'],
  ])('%s opens %s', async (label, route) => {
    await openMine();
    if (route === 'pages/mines/chaoshi') answer('userInfo/getShopList', { code: 200, shopList: [] });
    await tap(label);
    expect(stackRoutes()).toEqual(['pages/index/page/my', route]);
    expect(nav.stack.at(-1)!.query).toEqual({});
  });

  it('"活跃度" has no action', async () => {
    await openMine();
    expect(() => button('12活跃度')).toThrow();
  });
});

describe('mine tab: the points record is kept only from a 200', () => {
  it('keeps the userInfo object whole, as received', async () => {
    const record = points({ extra: { nested: [1, 'x'] }, alipayImgage: 'http://kelvora.test/api/static/q.png' });
    await openMine({ ...userAnswer(), userInfo: record });
    expect(stored.read('xinxcont')).toEqual(record);
  });

  it('a 401 on the first load leaves the earlier record untouched', async () => {
    stored.write('xinxcont', { userId: 7, alipayUser: 'kept' });
    await openMine({ code: 401, userInfo: points() });
    expect(stored.read('xinxcont')).toEqual({ userId: 7, alipayUser: 'kept' });
  });
});
