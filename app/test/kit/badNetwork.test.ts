// What the user sees of the network when it fails or stalls: the network bar, the line of a
// request under way, a tab that loads again, late answers of a tab the user has left.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import '@/pages/index/page/shichang.vue';
import '@/pages/index/page/my.vue';
import '@/pages/index/index.vue';
import '@/pages/register/register.vue';
import { switchTab } from '@/stack/navigation';
import { session } from '@/kit/session';
import { stored } from '@/kit/keys';
import { weekday } from '@/platform/timers';
import { answer, answerText, answerTheRest, failNetwork, server } from '../support/service';
import { signedIn } from '../support/session';
import { advance, held, layerText, mountShell, settle, stackRoutes, visibleScreen } from '../support/shell';
import { fill } from '../register/form';

const FAILING = '网络异常，请稍后重试';
const bar = () => [...document.querySelectorAll('.kv-offline')].map((el) => el.textContent?.trim());
const pendingLine = () => document.querySelector('[role="progressbar"][aria-label="加载中"]');

afterEach(() => vi.useRealTimers());

async function openMarket() {
  signedIn();
  stored.write('newdata', weekday());
  const list = answer('order/marketList', { code: 200, list: [] });
  answerTheRest();
  await mountShell('pages/index/page/shichang');
  return list;
}

describe('the network bar tells failing requests from answers', () => {
  // Every request of the screen meets the fault.
  it.each([
    ['a failed request', () => failNetwork('*'), [FAILING]],
    ['an HTML error page', () => answerText('*', '<html><body>502 Bad Gateway</body></html>'), [FAILING]],
    ['half a JSON body', () => answerText('*', '{"code":200,"li'), [FAILING]],
    ['a JSON answer of another code', () => answer('*', { code: 500 }), []],
    ['code 200 alone', () => answer('*', { code: 200 }), []],
  ])('%s', async (_label, fault, shown) => {
    signedIn();
    fault();
    await mountShell('pages/index/page/shichang');
    await settle();
    expect(bar()).toEqual(shown);
  });

  it('goes at the next readable answer, once it has been shown long enough to read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signedIn();
    failNetwork('*');
    await mountShell('pages/index/page/shichang');
    expect(bar()).toEqual([FAILING]);
    server.resetHandlers();
    answerTheRest();
    switchTab('/pages/index/page/my');
    await advance(200);
    switchTab('/pages/index/page/shichang');
    await advance(200);
    expect(bar()).toEqual([FAILING]);
    await advance(3000);
    expect(bar()).toEqual([]);
    // Shown for long enough, the next answer takes it back at once.
    server.resetHandlers();
    failNetwork('*');
    switchTab('/pages/index/page/my');
    await advance(3000);
    expect(bar()).toEqual([FAILING]);
    server.resetHandlers();
    answerTheRest();
    switchTab('/pages/index/page/shichang');
    await advance(200);
    switchTab('/pages/index/page/my');
    await advance(200);
    expect(bar()).toEqual([]);
  });
});

describe('a request under way', () => {
  it('shows the line after a moment, not for an answer that comes at once, and takes it away at the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signedIn();
    const slow = held<void>();
    answer('order/marketList', async () => {
      await slow.promise;
      return { code: 200, list: [] };
    });
    answerTheRest();
    await mountShell('pages/index/page/shichang');
    await advance(299);
    expect(pendingLine()).toBeNull();
    await advance(1);
    expect(pendingLine()).not.toBeNull();
    slow.release();
    await settle();
    expect(pendingLine()).toBeNull();
  });
});

describe('a tab whose load failed', () => {
  it.each([
    ['a failed request', () => HttpResponse.error()],
    ['an HTML error page', () => new HttpResponse('<html>500</html>', { status: 500, headers: { 'content-type': 'text/html' } })],
  ])('loads again at its next show after %s, and only then', async (_label, fault) => {
    signedIn();
    let n = 0;
    const list = answer('order/marketList', () => (++n === 1 ? fault() : HttpResponse.json({ code: 200, list: [] })));
    answerTheRest();
    await mountShell('pages/index/page/shichang');
    expect(list).toHaveLength(1);
    for (const expected of [2, 2]) {
      switchTab('/pages/index/page/my');
      await settle();
      switchTab('/pages/index/page/shichang');
      await settle();
      expect(list).toHaveLength(expected);
    }
  });

  it('a load that was answered is not made again at each show', async () => {
    const list = await openMarket();
    switchTab('/pages/index/page/my');
    await settle();
    switchTab('/pages/index/page/shichang');
    await settle();
    expect(list).toHaveLength(1);
  });
});

describe('late answers of a tab the user has left', () => {
  async function claimThenLeave(code: number) {
    signedIn();
    stored.write('newdata', weekday());
    const late = held<void>();
    answer('userInfo/getCatBeans', async () => {
      await late.promise;
      return { code };
    });
    answerTheRest();
    await mountShell('pages/index/index');
    visibleScreen()
      .querySelectorAll<HTMLButtonElement>('button')
      .forEach((b) => b.textContent?.includes('领取猫豆') && b.click());
    await settle();
    switchTab('/pages/index/page/my');
    await settle();
    late.release();
    await settle();
  }

  it('a toast is not shown over the other tab', async () => {
    await claimThenLeave(200);
    expect(stackRoutes()).toEqual(['pages/index/page/my']);
    expect(layerText()).toBe('');
  });

  it('the session-expired dialog still is', async () => {
    signedIn();
    stored.write('newdata', weekday());
    const late = held<void>();
    answer('userInfo/getUserInfo', async () => {
      await late.promise;
      return { code: 401 };
    });
    answerTheRest();
    await mountShell('pages/index/page/my');
    switchTab('/pages/index/index');
    await settle();
    late.release();
    await settle();
    expect(layerText()).toContain('您的账号已过期请重新登录');
  });
});

describe('a login answered 200 without its session', () => {
  it.each([
    ['no token', { code: 200, user: { userId: 7 } }],
    ['an empty token', { code: 200, token: '', user: { userId: 7 } }],
    ['no user', { code: 200, token: 'tok' }],
    ['code 200 alone', { code: 200 }],
  ])('%s: a failure, nothing kept, the login screen stays', async (_label, body) => {
    answer('platform/login', body);
    answerTheRest();
    await mountShell('pages/register/register');
    await fill({ '请输入用户名/手机号': '13800000001', 请输入密码: 'secret123' });
    visibleScreen().querySelector<HTMLFormElement>('form')!.requestSubmit();
    await settle();
    expect(layerText()).toBe('登录失败，请重试');
    expect(session.hasLogin).toBe(false);
    expect(stored.read('userName')).toBeUndefined();
    expect(stackRoutes()).toEqual(['pages/register/register']);
  });
});
