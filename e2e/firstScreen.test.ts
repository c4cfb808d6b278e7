import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screen, startStack, type Stack } from './kit';
import { poll } from './engine';

// The page draws the first screen before the app runs (app/build/first-screen.ts); the app
// then takes it over. These hold the app's script back to look at the page's own drawing.
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** What a start loads before its first screen works: the page (its styles and picture inline) and the scripts it starts, brotli. */
const FIRST_SCREEN_BUDGET_KIB = 52;

describe("the first screen's weight", () => {
  it(`stays within ${FIRST_SCREEN_BUDGET_KIB} KiB`, () => {
    const html = readFileSync(`${dist}index.html`, 'utf8');
    const script = /<script>\(function[\s\S]*?\)\((\{"entry".*?\})\)<\/script>/.exec(html);
    expect(script, 'the page starts the app from its first-paint script').not.toBeNull();
    const plan = JSON.parse(script![1]!) as { entry: string; preloads: { all: Array<{ href: string }> } };
    const files = [plan.entry, ...plan.preloads.all.map((p) => p.href)];
    const sizes = ['index.html', ...files.map((f) => f.replace(/^\.\//, ''))].map(
      (f) => [f, readFileSync(`${dist}${f}.br`).byteLength / 1024] as const,
    );
    const total = sizes.reduce((sum, [, kib]) => sum + kib, 0);
    expect(total, sizes.map(([f, kib]) => `${f} ${kib.toFixed(1)} KiB`).join(', ')).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_KIB);
  });
});

describe("the first screen's code", () => {
  it("opens with the engine's hint to compile it as it streams in (anything before the hint voids it)", () => {
    const html = readFileSync(`${dist}index.html`, 'utf8');
    const entry = /"entry":"\.\/([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    expect(readFileSync(`${dist}${entry}`, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });
});

describe("the page's own first screen", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack.close();
  });

  /** Opens the app with its script held until `release` is called. */
  async function heldBack(storage: Record<string, unknown> = {}, hash = '') {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Opened on a file of the app first, so the storage is in place; then the app, without
    // waiting for its load (the held script would hold that too).
    const phone = await openPhone(`${stack.baseUrl}manifest.webmanifest`, '', storage, {}, (page) =>
      page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      }),
    );
    await phone.page.goto(stack.baseUrl + hash, { waitUntil: 'commit' });
    return { ...phone, release };
  }

  const boxes = (page: Page, scope: string) =>
    page.locator(`${scope} img, ${scope} input, ${scope} button`).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return [el.tagName, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(' ');
      }),
    );

  it('a newcomer sees the login form where the app then draws it, and keeps what was typed', async () => {
    const { page, browser, errors, release } = await heldBack();
    try {
      const drawn = page.locator('#kv-splash');
      await poll(() => drawn.getByPlaceholder('请输入用户名/手机号').isVisible()).toBe(true);
      const before = await boxes(page, '#kv-splash');
      await drawn.getByPlaceholder('请输入用户名/手机号').fill('13800138000');
      // Enter in a drawn form sends nothing anywhere: no password in an address.
      await drawn.getByPlaceholder('请输入密码').fill('secret_1');
      await drawn.getByPlaceholder('请输入密码').press('Enter');
      expect(page.url()).not.toContain('secret_1');
      release();
      await page.locator('#kv-splash').waitFor({ state: 'detached' });
      expect(await boxes(page, 'section.kv-screen:visible')).toEqual(before);
      await poll(() => screen(page).getByPlaceholder('请输入用户名/手机号').inputValue()).toBe('13800138000');
      await poll(() => screen(page).getByPlaceholder('请输入密码').inputValue()).toBe('secret_1');
      await poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('userPassword');
      // The inline script ran under the page's policy, and the picture came with the page.
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it.each([
    ['a saved login', { userName: { code: 200, user: { userId: 1 } } }, '', 'pages/index/index'],
    ['a newcomer', {}, '', 'pages/register/register'],
    ['a deep link', {}, '#/pages/register/zhuce', undefined],
  ])('%s starts on the matching drawing', async (_label, storage, hash, route) => {
    const { page, browser, release } = await heldBack(storage, hash);
    try {
      await page.locator('#kv-splash').waitFor({ state: 'attached' });
      await poll(() => page.locator('#kv-splash').getAttribute('data-route')).toBe(route ?? null);
      release();
      await page.locator('#kv-splash').waitFor({ state: 'detached' });
    } finally {
      await browser.close();
    }
  });
});
