// The real app on a bad network: each screen's requests meet an HTML error page, a hang,
// a cut body, a wrong shape, a connection cut after the work, or no network at all. The
// screen must keep working: no page error, its way out works, what the user typed stays,
// and the network bar tells a failure from data and goes at the next good answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  closeJourney,
  logInAsDemo,
  openJourney,
  openPhone,
  screen,
  startStack,
  type Fault,
  type Phone,
  type Stack,
  buildMarketClient,
  marketDir,
} from './kit';
import { expectLegible } from './legible';

let stack: Stack;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  ({ stack, phone, page } = await openJourney());
  watchRequests(page);
});
afterAll(() => closeJourney(stack, phone));

type Kind = 'unreadable' | 'noAnswer' | 'readable';

/**
 * Each fault, what the client makes of it, and how many requests in a row it spoils: a browser
 * sends a POST again by itself when its connection closed before any answer, so a cut spoils
 * the re-sends too until the client gives up.
 */
const FAULTS: Array<[label: string, fault: Fault | 'offline', kind: Kind, times: number]> = [
  ['an HTML 500 page', 'html500', 'unreadable', 1],
  ['a hang a gateway gives up after 3 s', { hang: 3000 }, 'unreadable', 1],
  ['half a JSON body', 'halfJson', 'unreadable', 1],
  ['{"code":200} alone', 'codeOnly', 'readable', 1],
  ['the code as text', 'codeAsText', 'readable', 1],
  ['every field null', 'nulls', 'readable', 1],
  ['the connection cut after the work, every time', 'drop', 'noAnswer', 12],
  ['no network', 'offline', 'noAnswer', 1],
];

const inFlight = new Set<Request>();
const ended = new Map<string, number>();
function watchRequests(p: Page): void {
  const path = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '');
  const isCall = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
  p.on('request', (r) => void (isCall(r) && inFlight.add(r)));
  const end = (r: Request) => {
    if (!isCall(r)) return;
    inFlight.delete(r);
    ended.set(path(r), (ended.get(path(r)) ?? 0) + 1);
  };
  p.on('requestfinished', end);
  p.on('requestfailed', end);
}

/** Waits until no request of the app's is under way. */
async function quiet(): Promise<void> {
  await expect.poll(() => inFlight.size, { timeout: 15_000 }).toBe(0);
  await page.waitForTimeout(200);
  await expect.poll(() => inFlight.size, { timeout: 15_000 }).toBe(0);
}

const failedAt = (where: string) => (error: unknown) => {
  throw new Error(`${where}: ${String(error)} ${JSON.stringify([...ended])} ${stack.heard('platform/login').length}`);
};
/** How many requests of each path have ended, path by path in the order given. */
const endedCounts = (calls: string[]) => calls.map((c) => ended.get(c) ?? 0);
/** Whether `n` more requests of each path given n times have ended since `seen`. */
const allEnded = (calls: string[], seen: number[]) =>
  endedCounts(calls).every((n, i) => n >= seen[i]! + calls.filter((c) => c === calls[i]).length);
/** A failure stays told for a few seconds before an answer takes it back. */
const BAR_GOES_MS = 8000;
const networkBar = () => page.getByText(/^(网络不可用|网络异常，请稍后重试)$/);
const route = () => screen(page).getAttribute('data-route');
const pageErrors = () => phone.errors.filter((e) => !e.includes('Failed to load resource') && !e.includes('net::ERR_'));

async function arm(calls: string[], fault: Fault | 'offline', times: number): Promise<void> {
  if (fault === 'offline') return phone.context.setOffline(true);
  for (const call of calls) stack.faultNext(call, fault, times);
}
async function disarm(): Promise<void> {
  stack.clearFaults();
  await phone.context.setOffline(false);
}

const tabTo = async (label: string, path: string) => {
  await page.getByRole('navigation').getByRole('button', { name: label }).click();
  await expect.poll(route).toBe(path);
};
const tapEntry = (name: string | RegExp) => () => screen(page).getByRole('button', { name }).first().click();
const back = (to: string) => async () => {
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(route).toBe(to);
};

interface Visit {
  name: string;
  route: string;
  /** The screen's own requests when it shows (a path once per request). */
  calls: string[];
  /** Where the visit starts. */
  from: () => Promise<void>;
  open: () => Promise<unknown>;
  leave: () => Promise<void>;
  /** What a good answer shows. */
  loaded: () => Promise<boolean>;
  /** A request that got no answer opens the request-failed dialog. */
  tellsNoAnswer?: boolean;
}

const MINE = 'pages/index/page/my';
const HOME = 'pages/index/index';
const shows = (text: string | RegExp) => () => screen(page).getByText(text).first().isVisible();

const VISITS: Visit[] = [
  {
    name: 'the home tab',
    route: HOME,
    calls: ['info/getTime', 'userInfo/getUserInfo', 'info/getNotice'],
    from: () => tabTo('我的', MINE),
    open: () => tabTo('首页', HOME),
    leave: () => tabTo('我的', MINE),
    loaded: async () => (await screen(page).getByRole('marquee').innerText()).trim() !== '',
  },
  {
    name: 'the mine tab',
    route: MINE,
    calls: ['userInfo/getUserInfo'],
    from: () => tabTo('首页', HOME),
    open: () => tabTo('我的', MINE),
    leave: () => tabTo('首页', HOME),
    loaded: shows('猫豆体验官'),
    tellsNoAnswer: true,
  },
  {
    name: 'the sign-in',
    route: 'pages/mines/qiandao',
    calls: ['userInfo/signInList'],
    from: () => tabTo('首页', HOME),
    open: tapEntry('每日签到'),
    leave: back(HOME),
    loaded: shows(/最近签到时间：/),
    tellsNoAnswer: true,
  },
  ...(
    [
      ['the eco-supermarket', 'pages/mines/chaoshi', ['userInfo/getShopList'], '猫豆任务', '兑换'],
      ['the team', 'pages/mines/taam', ['userInfo/getTeam', 'userInfo/getMyTeamList'], '我的团队', '规则'],
      ['the real-name check', 'pages/mines/Authentication', ['info/getAuthResult'], '实名认证', /./],
      ['the invitation', 'pages/mines/Invitation', ['info/getCode'], '邀请好友', /./],
      ['the ledger', 'pages/mines/zhangdan', ['userInfo/getBillList', 'userInfo/getBillList'], '账单明细', /\d{4}-\d{2}-\d{2}/],
      ['the settings', 'pages/mines/shezhi', ['userInfo/getUserInfo'], '设置', '猫豆体验官'],
      ['the contribution', 'pages/mines/userlevel', ['info/getUserlevel'], /贡献值/, /./],
    ] as const
  ).map(([name, path, calls, entry, loaded]): Visit => ({
    name,
    route: path,
    calls: [...calls],
    from: () => tabTo('我的', MINE),
    open: tapEntry(entry),
    leave: back(MINE),
    loaded: shows(loaded),
  })),
];

/** Signs in when run alone; starts the app again where an earlier visit failed away from the tabs. */
async function startOnATab(): Promise<void> {
  await expect.poll(route).toMatch(/^pages\//);
  if ((await route()) === 'pages/register/register') await logInAsDemo(page, stack);
  if ([HOME, MINE].includes((await route())!)) return;
  await disarm();
  await page.goto('about:blank');
  await page.goto(`${stack.baseUrl}#/${HOME}`);
  await expect.poll(route).toBe(HOME);
}

describe('the login on a bad network', () => {
  it('keeps what was typed, stays on the login screen and says so; then logs in', async () => {
    await expect.poll(route).toBe('pages/register/register');
    const number = page.getByPlaceholder('请输入用户名/手机号');
    const password = page.getByPlaceholder('请输入密码');
    await number.fill(stack.demo.phone);
    await password.fill(stack.demo.password);
    for (const [label, fault, kind, times] of FAULTS) {
      const before = pageErrors().length;
      const seen = endedCounts(['platform/login'])[0]!;
      await arm(['platform/login'], fault, times);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => endedCounts(['platform/login'])[0]!, { message: label, timeout: 15_000 }).toBeGreaterThan(seen);
      await quiet();
      if (kind === 'noAnswer' || fault === 'codeOnly') await expectLegible(page, '登录失败，请重试').catch(failedAt(label));
      expect(await route(), label).toBe('pages/register/register');
      expect([await number.inputValue(), await password.inputValue()], label).toEqual([stack.demo.phone, stack.demo.password]);
      // A readable answer takes an earlier failure's bar back, once it has been shown for a while.
      if (kind === 'readable') await expect.poll(() => networkBar().isVisible(), { message: label, timeout: BAR_GOES_MS }).toBe(false);
      else expect(await networkBar().isVisible(), label).toBe(true);
      expect(pageErrors().slice(before), label).toEqual([]);
      await disarm();
    }
    await logInAsDemo(page, stack);
    await expect.poll(() => networkBar().isVisible(), { timeout: BAR_GOES_MS }).toBe(false);
  }, 120_000);
});

/** One screen under every fault in turn, on the page of the run. */
async function underEveryFault(visit: Visit): Promise<void> {
  await startOnATab();
  for (const [label, fault, kind, times] of FAULTS) {
    const at = `${visit.name}, ${label}`;
    await visit.from();
    await quiet();
    const before = pageErrors().length;
    let seen = endedCounts(visit.calls);
    await arm(visit.calls, fault, times);
    await visit.open();
    await expect.poll(route, { message: at }).toBe(visit.route);
    await expect.poll(() => allEnded(visit.calls, seen), { message: `${at}: its requests end`, timeout: 15_000 }).toBe(true);
    await quiet();
    if (kind === 'readable') expect(await networkBar().isVisible(), at).toBe(false);
    else await expect.poll(() => networkBar().isVisible(), { message: `${at}: the network bar` }).toBe(true);
    if (kind === 'noAnswer' && visit.tellsNoAnswer) {
      const failed = page.getByRole('dialog').filter({ hasText: '请求失败，请检查你的网络' });
      await expectLegible(failed, '请求失败，请检查你的网络');
      await failed.getByRole('button', { name: '确认' }).click();
      await failed.waitFor({ state: 'hidden' });
    }
    expect(pageErrors().slice(before), at).toEqual([]);
    await disarm();
    await visit.leave();
    await quiet();
    await expect
      .poll(() => networkBar().isVisible(), { message: `${at}: the bar goes at the next good answer`, timeout: BAR_GOES_MS })
      .toBe(false);
    if (kind === 'readable') continue;
    // A failed load is made again at the screen's next show, and its data shows.
    seen = endedCounts(visit.calls);
    await visit.open();
    await expect.poll(() => allEnded(visit.calls, seen), { message: `${at}: loaded again at the next show`, timeout: 15_000 }).toBe(true);
    await expect.poll(visit.loaded, { message: `${at}: its data at the next show` }).toBe(true);
    await visit.leave();
  }
}

describe.each(VISITS)('$name on a bad network', (visit) => {
  it('stays usable under every fault, tells a failure from data, and loads again at its next show', () => underEveryFault(visit), 240_000);
});

describe('the market tab on a bad network', () => {
  let market: { stack: Stack; phone: Phone; page: Page } | undefined;
  let kept: { stack: Stack; phone: Phone; page: Page };

  beforeAll(async () => {
    // The market's views are behind the build switch: the same client with it on.
    buildMarketClient();
    kept = { stack, phone, page };
    const marketStack = await startStack({ clientDir: marketDir });
    const marketPhone = await openPhone(marketStack.baseUrl);
    market = { stack: marketStack, phone: marketPhone, page: marketPhone.page };
    ({ stack, phone, page } = market);
    watchRequests(page);
  }, 120_000);
  afterAll(async () => {
    await closeJourney(market?.stack, market?.phone);
    ({ stack, phone, page } = kept);
  });

  it(
    'stays usable under every fault, tells a failure from data, and loads again at its next show',
    () =>
      underEveryFault({
        name: 'the market tab',
        route: 'pages/index/page/shichang',
        calls: ['order/getBeansInfo', 'order/marketList'],
        // A fresh start each time: the tab loads once, and again only after a failure.
        from: async () => {
          await page.goto('about:blank');
          await page.goto(`${stack.baseUrl}#/${HOME}`);
          await expect.poll(route).toBe(HOME);
          const popup = page.getByRole('dialog').filter({ hasText: '公告' });
          await page.waitForTimeout(500);
          if (await popup.isVisible()) await popup.getByRole('button', { name: '关闭' }).click();
          await popup.waitFor({ state: 'hidden' });
        },
        open: () => tabTo('交换', 'pages/index/page/shichang'),
        leave: () => tabTo('首页', HOME),
        loaded: () => screen(page).getByRole('button', { name: '卖给TA' }).first().isVisible(),
      }),
    240_000,
  );
});
