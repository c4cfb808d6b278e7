import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest';
import { HttpResponse } from 'msw';
import { stored } from '@/kit/keys';
import { session } from '@/kit/session';
import { answer, failNetwork, answerTheRest } from '../support/service';
import {
  advance,
  button,
  held,
  layerText,
  mountShell,
  settle,
  stackRoutes,
  tap,
  toBackgroundAndBack,
  visibleScreen,
} from '../support/shell';
import { signedIn } from './helpers';
import '@/pages/index/index.vue';
// The screen fetches the popup control when the announcement first opens; have it ready.
import 'vant/es/popup';
import 'vant/es/popup/style/index';

// Screens these open from other areas are real; whatever they ask is answered plainly.
beforeEach(() => answerTheRest());

function answerShow(time: unknown = { code: 200, days: 7 }, notice: unknown = { code: 200, noticeList: [] }) {
  return {
    time: answer('info/getTime', time as never),
    user: answer('userInfo/getUserInfo', { code: 200 }),
    notice: answer('info/getNotice', notice as never),
  };
}

const noticeText = () => visibleScreen().querySelector('[role="marquee"]')?.textContent ?? '';
const digits = () => visibleScreen().querySelector('[role="timer"]')!.textContent!.replace(/\s/g, '');

describe('home: what every show asks and shows', () => {
  it.each([
    ['one digit', 7, '007天'],
    ['two digits', 45, '045天'],
    ['zero', 0, '000天'],
    ['three digits', 123, '123天'],
    ['four digits: the first three', 2024, '202天'],
    ['the text "45" like the number', '45', '045天'],
  ])('countdown, %s', async (_label, days, shown) => {
    signedIn();
    stored.write('newdata', new Date().getDay());
    answerShow({ code: 200, days });
    await mountShell();
    expect(digits()).toBe(shown);
  });

  it('sends time, user information and notice in that order, with the session, on every show', async () => {
    signedIn();
    stored.write('newdata', new Date().getDay());
    const time = answer('info/getTime', { code: 200, days: 3 });
    const user = answer('userInfo/getUserInfo', { code: 200 });
    answer('info/getNotice', { code: 200, noticeList: [{ noticeTitle: '今晚系统维护' }, { noticeTitle: '第二条' }] });
    // The order of sending, as the app calls the network (handlers may see them in another order).
    const sends = vi.spyOn(globalThis, 'fetch');
    const sentPaths = () => sends.mock.calls.map(([url]) => String(url).replace('http://kelvora.test/api/', ''));
    await mountShell();
    expect(sentPaths()).toEqual(['info/getTime', 'userInfo/getUserInfo', 'info/getNotice']);
    expect(time[0]!.fields).toEqual([['userId', '7']]);
    expect(user[0]!.headers.authorization).toBe('Bearer tok-7');
    expect(visibleScreen().textContent).toContain('今晚系统维护');
    expect(visibleScreen().textContent).not.toContain('第二条');

    sends.mockClear();
    await toBackgroundAndBack();
    expect(sentPaths()).toEqual(['info/getTime', 'userInfo/getUserInfo', 'info/getNotice']);
  });

  it.each([
    ['a 401', { code: 401, days: 9, noticeList: [{ noticeTitle: '不该出现' }] }, '首条公告'],
    ['an answer that is not JSON', new HttpResponse('<html>', { status: 502 }), '首条公告'],
    ['a 200 without its fields', { code: 200 }, ''],
    ['a 200 whose days is true', { code: 200, days: true }, ''],
    ['a 200 whose days is a word', { code: 200, days: 'soon' }, ''],
    ['a 200 whose days is below 0', { code: 200, days: -3 }, ''],
  ])('on the next show, %s keeps the countdown and shows nothing', async (_label, second, notice) => {
    signedIn();
    stored.write('newdata', new Date().getDay());
    const first = { code: 200, days: 45, noticeList: [{ noticeTitle: '首条公告' }] };
    const firstThenSecond = () => {
      let n = 0;
      return () => (n++ === 0 ? first : second);
    };
    const time = answer('info/getTime', firstThenSecond() as never);
    const shown = answer('info/getNotice', firstThenSecond() as never);
    answer('userInfo/getUserInfo', { code: 401 });
    await mountShell();
    await toBackgroundAndBack();
    expect([time.length, shown.length]).toEqual([2, 2]);
    expect(digits()).toBe('045天');
    expect(noticeText()).toBe(notice);
    expect(layerText()).toBe('');
  });

  it('an empty notice list leaves the bar without text; failed requests show nothing', async () => {
    signedIn();
    stored.write('newdata', new Date().getDay());
    failNetwork('info/getTime');
    failNetwork('userInfo/getUserInfo');
    answer('info/getNotice', { code: 200, noticeList: [] });
    await mountShell();
    expect(digits()).toBe('天');
    expect(layerText()).toBe('');
  });
});

describe('home: the announcement once a day', () => {
  // 2025-03-03 is a Monday.
  const MONDAY = new Date(2025, 2, 3, 9, 0);

  it.each([
    ['first start: nothing saved', MONDAY, undefined, true],
    ['next day', new Date(2025, 2, 4, 9, 0), 1, true],
    ['same day again', new Date(2025, 2, 3, 21, 0), 1, false],
    ['same weekday a week later', new Date(2025, 2, 10, 9, 0), 1, false],
  ])('%s', async (_label, now, saved, opens) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    signedIn();
    if (saved !== undefined) stored.write('newdata', saved);
    answerShow();
    await mountShell();
    // The announcement's code loads when it first opens: on a busy machine that takes a while.
    await vi.waitFor(() => expect(layerText().includes('公告')).toBe(opens), { timeout: 3000 });
    expect(stored.read('newdata')).toBe(opens ? now.getDay() : saved);
  });

  it('without a saved login: to the login screen, no popup, no requests', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MONDAY);
    stored.write('userName', '');
    await mountShell();
    expect(stackRoutes()).toEqual(['pages/register/register']);
    expect(layerText()).not.toContain('公告');
    expect(stored.read('newdata')).toBeUndefined();
  });

  it.each([
    ['关闭', async () => tap('关闭')],
    [
      'a tap on the home tab item',
      async () => {
        (document.querySelector('nav button[aria-current="page"]') as HTMLButtonElement).click();
        await settle();
      },
    ],
  ])('closes with %s and writes nothing more', async (_label, close) => {
    signedIn();
    answerShow();
    await mountShell();
    expect(layerText()).toContain('公告');
    stored.write('newdata', 'marker');
    await close();
    expect(layerText()).not.toContain('公告');
    expect(stored.read('newdata')).toBe('marker');
  });
});

describe('home: the daily claim', () => {
  // Let the toasts of a case run out on its own clock, so none is left over for the next.
  afterEach(() => vi.advanceTimersByTimeAsync(5000));

  async function home() {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    signedIn();
    stored.write('newdata', new Date().getDay());
    answerShow();
    await mountShell();
  }

  it.each([
    ['200', { code: 200, catBeans: 12 }, '领取成功'],
    ['1009', { code: 1009 }, '您没有生态超市，不能领取猫豆'],
    ['1003', { code: 1003 }, '您今天已领取，无法获取收益'],
    ['401', { code: 401 }, ''],
    ['a failed request', HttpResponse.error(), ''],
  ])('answer %s: its toast, and no second claim for 4000 ms', async (_label, reply, shown) => {
    await home();
    const sent = answer('userInfo/getCatBeans', () => reply);
    await tap('领取猫豆');
    expect(layerText()).toBe(shown);
    expect(sent[0]!.fields).toEqual([['userId', '7']]);
    expect(sent[0]!.headers.authorization).toBe('Bearer tok-7');

    await advance(3900);
    await tap('领取猫豆');
    expect(sent).toHaveLength(1);
    await advance(100);
    await tap('领取猫豆');
    expect(sent).toHaveLength(2);
  });

  it('a tap while a claim is under way sends nothing; the claim shows it is busy after a moment', async () => {
    await home();
    const first = held<object>();
    const replies = [first.promise, Promise.resolve({ code: 1003 })];
    const sent = answer('userInfo/getCatBeans', () => replies.shift()!.then((body) => HttpResponse.json(body)));
    await tap('领取猫豆');
    await tap('领取猫豆');
    expect(sent).toHaveLength(1);
    expect(button('领取猫豆').getAttribute('aria-busy')).toBeNull();
    await advance(300);
    expect(button('领取猫豆').getAttribute('aria-busy')).toBe('true');

    first.release({ code: 200 });
    await settle();
    expect(layerText()).toBe('领取成功');
    expect(button('领取猫豆').getAttribute('aria-busy')).toBeNull();
    // The wait after the answer still holds the claim closed for 4000 ms.
    await advance(3999);
    await tap('领取猫豆');
    expect(sent).toHaveLength(1);
    await advance(1);
    await tap('领取猫豆');
    expect(sent).toHaveLength(2);
  });

  it('before the launch sign-in has answered the claim goes out with the empty session', async () => {
    await home();
    session.userInfo = {};
    const sent = answer('userInfo/getCatBeans', { code: 401 });
    await tap('领取猫豆');
    expect(sent[0]!.fields).toEqual([['userId', '']]);
    expect(layerText()).toBe('');
  });
});

describe('home: shortcuts', () => {
  it.each([
    ['每日签到', 'pages/mines/qiandao'],
    ['新手指南', 'pages/mines/newguide'],
    ['关于猫豆', 'pages/mines/guanyumaodou'],
  ])('%s opens %s', async (label, route) => {
    signedIn();
    stored.write('newdata', new Date().getDay());
    answerShow();
    if (route === 'pages/mines/qiandao') answer('userInfo/signInList', { code: 200, signInList: [] });
    await mountShell();
    await tap(label);
    expect(stackRoutes()).toEqual(['pages/index/index', route]);
  });

  it('"查看更多" does nothing', async () => {
    signedIn();
    stored.write('newdata', new Date().getDay());
    answerShow();
    await mountShell();
    // The notice bar's code loads after the first paint; a busy module server compiles it late.
    const more = await vi.waitFor(() => {
      const found = [...visibleScreen().querySelectorAll('span')].find((s) => s.textContent === '查看更多');
      if (!found) throw new Error('the notice bar is not drawn yet');
      return found;
    });
    more.click();
    await settle();
    expect(stackRoutes()).toEqual(['pages/index/index']);
  });
});
