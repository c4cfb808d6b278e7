// Every answer the service could send, thrown at every built screen: nothing may escape
// as an uncaught error, whatever the fields hold.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { mount } from '@vue/test-utils';
import { stored } from '@/kit/keys';
import { currentScreen, nav, navigateBack, openEntry, reLaunch } from '@/stack/navigation';
import { session } from '@/kit/session';
import Shell from '@/stack/Shell.vue';
import { ROUTES, screenLoader, type RoutePath } from '@/stack/registry';
import { ENDPOINTS, UPLOAD_PATH } from '@/kit/api';
import { pickImage } from '@/platform/imagePicker';
import { server } from '../support/service';
import { settle, visibleScreen } from '../support/shell';
import { type } from '../register/form';

// The album always gives a picture, so the profile screens' uploads are swept too.
vi.mock('@/platform/imagePicker', async (original) => ({
  ...(await original<typeof import('@/platform/imagePicker')>()),
  pickImage: vi.fn(),
}));

const FIELDS = [
  'url',
  'user',
  'userInfo',
  'noticeList',
  'days',
  'shopList',
  'signInList',
  'continueDays',
  'signInToday',
  'token',
  'activeDegree',
  'version',
  'download_url',
  'teamList',
  'myInfo',
  'teamListCount',
  'active_degree',
  'pic',
  'upgradeDealLevel',
  'upgradeContribution',
  'differenceContribution',
  'list',
  'totalChargeAmount',
  'todayPrice',
  'buyTotalAmount',
  'orderString',
  'certifyUrl',
  'userName',
  'idCardNumber',
  'billList',
];
const every = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]));

const ANSWERS: Array<[string, () => Response]> = [
  ['no code', () => HttpResponse.json({})],
  ['200 and nothing else', () => HttpResponse.json({ code: 200 })],
  ['200 with every field null', () => HttpResponse.json({ code: 200, ...every(null) } as JsonBodyType)],
  ['200 with every field a number', () => HttpResponse.json({ code: 200, ...every(5) } as JsonBodyType)],
  ['200 with every field a text', () => HttpResponse.json({ code: 200, ...every('x') } as JsonBodyType)],
  ['200 with every field an object', () => HttpResponse.json({ code: 200, ...every({ a: { b: 1 } }) } as JsonBodyType)],
  [
    '200 with lists of odd elements',
    () => HttpResponse.json({ code: 200, ...every([null, 7, 'x', [1], { shopName: { x: 1 } }]) } as JsonBodyType),
  ],
  ['a code as text', () => HttpResponse.json({ code: '200', ...every('x') } as JsonBodyType)],
  ['401', () => HttpResponse.json({ code: 401 })],
  ['HTML', () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } })],
  ['no answer at all', () => HttpResponse.error()],
];

// The cashier is a page of its own; the order string handed to it is all a screen gives.
vi.mock('@/platform/payment', () => ({ requestPayment: async () => 'failure' }));

// What a visit of a route needs beyond opening it: the text typed into its fields, a
// hand-over in its query, the market switch on. Every other route is opened and tapped as it is.
interface Visit {
  query?: string;
  text?: string;
  market?: true;
}
const VISITS: Partial<Record<RoutePath, Visit>> = {
  'pages/mines/dengji': { query: 'index=%5B20%2C0%2C%22x%22%5D' },
  'pages/three/chushou': { query: 'index=%5B%7B%22myids%22%3A%7B%7D%7D%5D', market: true },
  'pages/register/register': { text: '13800138000' },
  'pages/register/zhuce': { text: '13800138000' },
  'pages/register/wjpass': { text: '13800138000' },
  'pages/mines/shezhi': { text: '13800138000' },
  'pages/mines/a1': { text: '13800138000' },
  'pages/three/nicheng': { text: '13800138000' },
  'pages/three/shoukuan': { text: '13800138000' },
  'pages/mines/dingdan': { market: true },
  'pages/mines/payment': { market: true },
  'pages/index/page/shichang': { text: '7', market: true },
  'pages/mines/Authentication': { text: '7', market: true },
};

// Reached only with an answer of a particular shape (a shop to buy, a valid form answered
// by a certification address), which this sweep's answers never are.
const NOT_SWEPT = new Set(['userInfo/exchangeShop', 'userInfo/payManage', 'info/getCertifyUrl']);

// Every screen's code at hand, so each visit opens at once.
beforeAll(async () => {
  await Promise.all(ROUTES.map((route) => screenLoader(route.path)()));
});

const errors: unknown[] = [];

beforeEach(() => {
  errors.length = 0;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(() => expect(errors).toEqual([]));

/** Taps every button of the visible screen, coming back to it after each one that opens another. */
async function tapAll(): Promise<void> {
  const screen = currentScreen();
  const buttons = [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.getAttribute('aria-label') !== '返回');
  for (const b of buttons) {
    if (currentScreen() !== screen) return; // a relaunch or a switch of tab: this screen is gone
    b.click();
    await settle(2);
    if (currentScreen() !== screen && nav.stack.includes(screen!)) {
      while (currentScreen() !== screen) navigateBack();
      await settle(2);
    }
  }
}

// Values that pass every local check, so each form reaches the service.
const VALID: Record<string, string> = { 请输入您的支付密码: '123456', '请输入7.0~8.0之间': '7.5', 请输入交易数量: '10' };

async function fillAll(text: string): Promise<void> {
  for (const field of [...visibleScreen().querySelectorAll<HTMLInputElement>('input')]) await type(field, VALID[field.placeholder] ?? text);
}

describe.each(ANSWERS)('every endpoint answers %s', (_label, reply) => {
  // Every screen and every endpoint in one test: 3 s on a quiet machine, past the default 5 s on a busy one.
  it('the screens take it without an uncaught error', async () => {
    const asked = new Set<string>();
    server.use(
      http.post('http://kelvora.test/api/*', ({ request }) => {
        asked.add(new URL(request.url).pathname.replace('/api/', ''));
        return reply();
      }),
    );
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.mocked(pickImage).mockResolvedValue(new File([new Uint8Array([1])], 'p.png', { type: 'image/png' }));
    stored.write('userName', { code: 200 });
    session.userInfo = { token: 't', userId: 1 };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    openEntry('pages/index/index');
    mount(Shell, {
      attachTo: document.body,
      global: { config: { errorHandler: (e) => void errors.push(e) } },
    });
    await settle();
    // Each screen on its own, its timers (countdowns, delayed navigations) run out before the next.
    const visit = async (path: RoutePath, { query, text, market }: Visit) => {
      if (market) vi.stubEnv('VITE_MARKET_OPEN', 'true');
      reLaunch(query ? `/${path}?${query}` : `/${path}`);
      await settle();
      if (text !== undefined) await fillAll(text);
      await tapAll();
      await vi.advanceTimersByTimeAsync(61_000);
      await settle();
      vi.unstubAllEnvs();
    };
    await tapAll();
    await vi.advanceTimersByTimeAsync(61_000);
    // Every route of the table.
    for (const route of ROUTES) if (route.path !== 'pages/index/index') await visit(route.path, VISITS[route.path] ?? {});
    // The sweep reached every form and list of the protocol.
    for (const path of [...Object.keys(ENDPOINTS), UPLOAD_PATH.split('?')[0]!].filter((p) => !NOT_SWEPT.has(p))) {
      if (!asked.has(path)) throw new Error(path + ' not asked; asked: ' + [...asked].sort().join(' '));
    }
  }, 30_000);
});
