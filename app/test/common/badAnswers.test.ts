// Every answer the service could send, thrown at every built screen: nothing may escape
// as an uncaught error, whatever the fields hold.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { mount } from '@vue/test-utils';
import { stored } from '@/common/keys';
import { navigateTo, openEntry, switchTab } from '@/common/navigation';
import { session } from '@/common/session';
import Shell from '@/components/Shell.vue';
import '@/pages/index/index.vue';
import '@/pages/index/page/my.vue';
import '@/pages/mines/qiandao.vue';
import '@/pages/mines/chaoshi.vue';
import '@/pages/register/register.vue';
import '@/pages/register/zhuce.vue';
import '@/pages/register/wjpass.vue';
import { server } from '../kit/service';
import { settle, visibleScreen } from '../kit/shell';
import { type } from '../register/form';

const FIELDS = ['user', 'userInfo', 'noticeList', 'days', 'shopList', 'signInList', 'continueDays', 'signInToday', 'token', 'activeDegree', 'version', 'download_url'];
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

const errors: unknown[] = [];

beforeEach(() => {
  errors.length = 0;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(() => expect(errors).toEqual([]));

async function tapAll(): Promise<void> {
  for (const b of [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')]) {
    if (!b.isConnected || b.closest('[style*="display: none"]')) continue;
    b.click();
    await settle(2);
  }
}

async function fillAll(text: string): Promise<void> {
  for (const field of [...visibleScreen().querySelectorAll<HTMLInputElement>('input')]) await type(field, text);
}

describe.each(ANSWERS)('every endpoint answers %s', (_label, reply) => {
  it('the screens take it without an uncaught error', async () => {
    server.use(http.post('http://kelvora.test/api/*', reply));
    vi.spyOn(window, 'open').mockReturnValue(null);
    stored.write('userName', { code: 200 });
    session.userInfo = { token: 't', userId: 1 };
    openEntry('pages/index/index');
    mount(Shell, {
      attachTo: document.body,
      global: { config: { errorHandler: (e) => void errors.push(e) } },
    });
    await settle();
    const screens = ['/pages/mines/qiandao', '/pages/mines/chaoshi'];
    for (const target of screens) {
      navigateTo(target);
      await settle();
      await tapAll();
    }
    switchTab('/pages/index/page/my');
    await settle();
    await tapAll();
    switchTab('/pages/index/index');
    await settle();
    await tapAll();
    for (const [target, text] of [
      ['/pages/register/register', '13800138000'],
      ['/pages/register/zhuce', '13800138000'],
      ['/pages/register/wjpass', '13800138000'],
    ] as const) {
      navigateTo(target);
      await settle();
      await fillAll(text);
      await tapAll();
    }
    await new Promise((r) => setTimeout(r, 50));
    await settle();
  });
});
