// Every answer the service could send, thrown at every built screen: nothing may escape
// as an uncaught error, whatever the fields hold.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { mount } from '@vue/test-utils';
import { stored } from '@/kit/keys';
import { currentScreen, nav, navigateBack, openEntry, reLaunch } from '@/stack/navigation';
import { session } from '@/kit/session';
import Shell from '@/stack/Shell.vue';
import '@/pages/index/index.vue';
import '@/pages/index/page/my.vue';
import '@/pages/mines/qiandao.vue';
import '@/pages/mines/chaoshi.vue';
import '@/pages/register/register.vue';
import '@/pages/register/zhuce.vue';
import '@/pages/register/wjpass.vue';
import '@/pages/mines/taam.vue';
import '@/pages/mines/dengji.vue';
import '@/pages/mines/userlevel.vue';
import '@/pages/mines/Invitation.vue';
import '@/pages/mines/shucai.vue';
import '@/pages/index/page/shichang.vue';
import '@/pages/three/chushou.vue';
import '@/pages/mines/dingdan.vue';
import '@/pages/mines/payment.vue';
import '@/pages/mines/Authentication.vue';
import '@/pages/mines/showresult.vue';
import '@/pages/mines/zhangdan.vue';
import '@/pages/three/mymaoxin.vue';
import '@/pages/mines/shezhi.vue';
import '@/pages/mines/a1.vue';
import '@/pages/three/nicheng.vue';
import '@/pages/three/shoukuan.vue';
import { pickImage } from '@/platform/imagePicker';
import { server } from '../support/service';
import { settle, visibleScreen } from '../support/shell';
import { type } from '../register/form';

// The album always gives a picture, so the profile screens' uploads are swept too.
vi.mock('@/platform/imagePicker', async (original) => ({
  ...(await original<typeof import('@/platform/imagePicker')>()),
  pickImage: vi.fn(),
}));

const FIELDS = ['url', 'user', 'userInfo', 'noticeList', 'days', 'shopList', 'signInList', 'continueDays', 'signInToday', 'token', 'activeDegree', 'version', 'download_url', 'teamList', 'myInfo', 'teamListCount', 'active_degree', 'pic', 'upgradeDealLevel', 'upgradeContribution', 'differenceContribution',
  'list', 'totalChargeAmount', 'todayPrice', 'buyTotalAmount', 'orderString', 'certifyUrl', 'userName', 'idCardNumber', 'billList'];
const every = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]));

const ANSWERS: Array<[string, () => Response]> = [
  ['no code', () => HttpResponse.json({})],
  ['200 and nothing else', () => HttpResponse.json({ code: 200 })],
  ['200 with every field null', () => HttpResponse.json({ code: 200, ...every(null) } as JsonBodyType)],
  ['200 with every field a number', () => HttpResponse.json({ code: 200, ...every(5) } as JsonBodyType)],
  ['200 with every field a text', () => HttpResponse.json({ code: 200, ...every('x') } as JsonBodyType)],
  ['200 with every field an object', () => HttpResponse.json({ code: 200, ...every({ a: { b: 1 } }) } as JsonBodyType)],
  ['200 with lists of odd elements', () => HttpResponse.json({ code: 200, ...every([null, 7, 'x', [1], { shopName: { x: 1 } }]) } as JsonBodyType)],
  ['a code as text', () => HttpResponse.json({ code: '200', ...every('x') } as JsonBodyType)],
  ['401', () => HttpResponse.json({ code: 401 })],
  ['HTML', () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } })],
  ['no answer at all', () => HttpResponse.error()],
];

// The cashier is a page of its own; the order string handed to it is all a screen gives.
vi.mock('@/platform/payment', () => ({ requestPayment: async () => 'failure' }));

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
    const visit = async (target: string, text?: string) => {
      reLaunch(target);
      await settle();
      if (text !== undefined) await fillAll(text);
      await tapAll();
      await vi.advanceTimersByTimeAsync(61_000);
      await settle();
    };
    await tapAll();
    await vi.advanceTimersByTimeAsync(61_000);
    for (const target of ['/pages/mines/qiandao', '/pages/mines/chaoshi', '/pages/index/page/my']) await visit(target);
    for (const target of ['/pages/mines/taam', '/pages/mines/dengji?index=%5B20%2C0%2C%22x%22%5D', '/pages/mines/userlevel', '/pages/mines/Invitation', '/pages/mines/shucai']) await visit(target);
    for (const target of ['/pages/mines/zhangdan', '/pages/three/mymaoxin']) await visit(target);
    for (const target of ['/pages/register/register', '/pages/register/zhuce', '/pages/register/wjpass']) await visit(target, '13800138000');
    vi.stubEnv('VITE_MARKET_OPEN', 'true');
    for (const target of ['/pages/mines/dingdan', '/pages/mines/payment', '/pages/three/chushou?index=%5B%7B%22myids%22%3A%7B%7D%7D%5D']) await visit(target);
    for (const target of ['/pages/index/page/shichang', '/pages/mines/Authentication']) await visit(target, '7');
    vi.unstubAllEnvs();
    for (const target of ['/pages/mines/shezhi', '/pages/mines/a1', '/pages/three/nicheng', '/pages/three/shoukuan']) await visit(target, '13800138000');
    // The sweep reached every form and list it meant to.
    for (const path of ['platform/login', 'platform/register', 'platform/sendSmsCode', 'platform/updatePassword', 'userInfo/signInList', 'userInfo/signIn', 'userInfo/getShopList', 'userInfo/getMyShop', 'userInfo/getCatBeans', 'userInfo/getUserInfo', 'info/getTime', 'info/getNotice', 'platform/getDownload', 'userInfo/getTeam', 'userInfo/getMyTeamList', 'info/updateCatLevel', 'info/getUserlevel', 'info/getCode',
      'order/getBeansInfo', 'order/marketList', 'order/buyOrder', 'order/sellOrder', 'info/getOrderString', 'info/getAuthResult', 'userInfo/updateUser', 'info/uploadPic', 'userInfo/getBillList']) {
      if (!asked.has(path)) throw new Error(path + ' not asked; asked: ' + [...asked].sort().join(' '));
    }
  });
});
