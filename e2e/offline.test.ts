import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { distDir, openPhone, screen, startStack, type Phone, type Stack } from './kit';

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
    // Some Chromium builds give a page loaded under the emulated offline state navigator.onLine
    // true: the state is set again once the page is up, as a phone losing its network would.
    await context.setOffline(false);
    await context.setOffline(true);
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

describe('a new release', () => {
  it('takes over at the next start, whole, never in the middle of a run', async () => {
    // A copy of the build that the journey then releases anew: a changed page, and so a changed worker.
    const release = mkdtempSync(join(tmpdir(), 'kelvora-release-'));
    cpSync(distDir, release, { recursive: true });
    for (const file of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(release, file), { force: true });
    const own = await startStack({ clientDir: release });
    const phone = await openPhone(own.baseUrl);
    try {
      const { page } = phone;
      const build = (p: Page) => p.evaluate(() => document.querySelector('meta[name="kv-build"]')?.getAttribute('content') ?? 'first');
      const waiting = () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

      const html = readFileSync(join(release, 'index.html'), 'utf8');
      writeFileSync(join(release, 'index.html'), html.replace('<head>', '<head><meta name="kv-build" content="second">'));
      const sw = readFileSync(join(release, 'sw.js'), 'utf8');
      const bumped = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1second"');
      expect(bumped).not.toBe(sw);
      writeFileSync(join(release, 'sw.js'), bumped);

      // The start that finds the release still runs the first build throughout; the release waits.
      await page.reload();
      await expect.poll(() => screen(page).getAttribute('data-route')).toBe('pages/register/register');
      await expect.poll(waiting, { timeout: 15_000 }).toBe(true);
      expect(await build(page)).toBe('first');

      // The next start runs the release: a reload, where the worker in charge hands over once
      // it has served the start ...
      await page.reload();
      await expect.poll(() => build(page), { timeout: 10_000 }).toBe('second');
      await expect.poll(() => screen(page).getAttribute('data-route')).toBe('pages/register/register');
      expect(await waiting()).toBe(false);
      // ... as a start after the app was closed does.
      await page.close();
      const next = await phone.context.newPage();
      await next.goto(own.baseUrl);
      await expect.poll(() => screen(next).getAttribute('data-route')).toBe('pages/register/register');
      expect(await build(next)).toBe('second');
      expect(phone.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await phone.browser.close();
      await own.close();
      rmSync(release, { recursive: true, force: true });
    }
  });
});
