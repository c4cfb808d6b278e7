import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screen, startStack, type Phone, type Stack } from './kit';

let stack: Stack | undefined;
let phone: Phone;

beforeAll(async () => {
  stack = await startStack();
  phone = await openPhone(stack.baseUrl);
});

afterAll(async () => {
  await phone?.browser.close();
  await stack?.close();
});

describe('a start without network', () => {
  it('opens the app from what the first start kept, and keeps no service answer', async () => {
    const { page, context } = phone;
    const baseUrl = stack!.baseUrl;
    await expect.poll(() => screen(page).getAttribute('data-route')).toBe('pages/register/register');
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

    // Service answers went past the worker: nothing under /api/ is kept.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls;
    });
    expect(kept.some((u) => u.includes('/assets/'))).toBe(true);
    expect(kept.filter((u) => u.includes('/api/'))).toEqual([]);

    // The network is gone: the service stops and the phone is offline.
    await stack!.close();
    stack = undefined;
    await context.setOffline(true);

    const second = await context.newPage();
    await second.goto(baseUrl);
    await expect.poll(() => screen(second).getAttribute('data-route')).toBe('pages/register/register');
    await expect.poll(() => screen(second).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    // Its service calls fail as without the worker: the login says so, and the offline notice shows.
    await screen(second).getByPlaceholder('请输入用户名/手机号').fill('13800138000');
    await screen(second).getByPlaceholder('请输入密码').fill('abc_123');
    await screen(second).getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => second.getByRole('status').filter({ hasText: '登录失败，请重试' }).count()).toBe(1);
    await expect.poll(() => second.getByRole('status').filter({ hasText: '网络不可用' }).isVisible()).toBe(true);

    // Screens not opened before come from the kept files too.
    for (const route of ['pages/register/zhuce', 'pages/register/wjpass']) {
      const page3 = await context.newPage();
      await page3.goto(`${baseUrl}#/${route}`);
      await expect.poll(() => screen(page3).getAttribute('data-route')).toBe(route);
      await expect.poll(() => screen(page3).getByPlaceholder('请输入用户名/手机号').isVisible()).toBe(true);
      await page3.close();
    }
  });
});
