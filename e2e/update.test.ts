// What the service worker keeps, and a new release taking over, as a user meets them: the
// screen asked for at start is the screen shown after the takeover, and every screen once
// opened starts without network.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, releasableCopy, releaseAnew, screen, startStack, type Phone, type Stack } from './kit';
import { LONGEST_WAIT_MS } from '../app/src/platform/offline';
import { poll, STEP_TIMEOUT } from './engine';

// The worker registers once the first screen has settled, at the latest this long after the
// load (a busy machine's requests seldom leave the network quiet sooner), then installs.
const TAKES_CHARGE_MS = LONGEST_WAIT_MS + STEP_TIMEOUT;

let stack: Stack | undefined;
let phone: Phone | undefined;
let release: string | undefined;

afterEach(async () => {
  await phone?.browser.close();
  await stack?.close();
  if (release) rmSync(release, { recursive: true, force: true });
  phone = stack = release = undefined;
});

/** A copy of the build served as it is, that the journey can release anew. */
async function servedCopy(): Promise<{ dir: string; stack: Stack }> {
  const dir = releasableCopy();
  return { dir, stack: await startStack({ clientDir: dir }) };
}

const build = (p: Page) => p.evaluate(() => document.querySelector('meta[name="kv-build"]')?.getAttribute('content') ?? 'first');
const controlled = (p: Page) => p.evaluate(() => navigator.serviceWorker.controller !== null);
const keptFiles = (p: Page) =>
  p.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });

describe('a new release taking over', () => {
  it('at a start opened at a deep link, shows that screen once the release runs', async () => {
    const served = await servedCopy();
    release = served.dir;
    stack = served.stack;
    phone = await openPhone(stack.baseUrl);
    const first = phone.page;
    await poll(() => controlled(first), TAKES_CHARGE_MS).toBe(true);

    releaseAnew(release);
    // The start that finds the release runs the first build throughout; the release waits.
    await first.reload();
    await expect
      .poll(() => first.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), {
        timeout: TAKES_CHARGE_MS,
      })
      .toBe(true);

    // The next start, opened at the payment screen while the first build is still in charge (it
    // runs on, here in another tab; closed everywhere, the release would simply start): the first
    // build shows the screen, hands over, and the release starts on it again.
    const next = await phone.context.newPage();
    await next.goto(`${stack.baseUrl}#/pages/mines/payment`);
    await poll(() => screen(next).getAttribute('data-route')).toBe('pages/mines/payment');
    await poll(() => build(next), { timeout: 10_000 }).toBe('second');
    await poll(() => screen(next).getAttribute('data-route')).toBe('pages/mines/payment');
    await poll(() => screen(next).getByRole('button', { name: '立即支付' }).isVisible()).toBe(true);
    // It stays there, over the home, as a deep link's screen does.
    await next.waitForTimeout(1500);
    await poll(() => screen(next).getAttribute('data-route')).toBe('pages/mines/payment');
    expect(await build(next)).toBe('second');
    await next.goBack();
    await poll(() => screen(next).getAttribute('data-route')).not.toBe('pages/mines/payment');
    expect(phone.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});

describe('what the worker keeps', () => {
  it('fetches its own script compressed, and takes what the page already has from the browser', async () => {
    stack = await startStack();
    phone = await openPhone(stack.baseUrl);
    // In charge once installed: every file of its list has been fetched.
    await expect.poll(() => controlled(phone!.page), { timeout: TAKES_CHARGE_MS }).toBe(true);
    const served = stack.served();
    const sentToPage = new Set(served.filter((s) => !s.byWorker && s.status === 200).map((s) => s.file));
    const asked = served.filter((s) => s.byWorker);
    expect(asked.find((s) => s.file === '/sw.js')?.encoding).toBe('br');
    // The page only checked again (it changes under its name), nothing sent twice, no hashed file checked.
    expect(asked.filter((s) => sentToPage.has(s.file)).map((s) => `${s.file} ${s.status}`)).toEqual(['/index.html 304']);
    expect(asked.filter((s) => s.file.startsWith('/assets/') && s.status === 304)).toEqual([]);
  });

  it("keeps the first minutes' files at once, each other screen once opened, and never an answer", async () => {
    stack = await startStack();
    // Opened at a screen outside the first minutes', before the worker is in charge.
    phone = await openPhone(`${stack.baseUrl}`, '#/pages/mines/guanyumaodou');
    const { page, context } = phone;
    const baseUrl = stack.baseUrl;
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/mines/guanyumaodou');
    await poll(() => controlled(page), TAKES_CHARGE_MS).toBe(true);
    // Then one opened with the worker in charge.
    await page.goto(`${baseUrl}#/pages/three/xieyi`);
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/three/xieyi');

    await expect
      .poll(
        async () => {
          const kept = await keptFiles(page);
          return ['guanyumaodou-', 'xieyi-', 'shenghuo-', 'my-', 'vantUi-'].filter(
            (name) => !kept.some((u) => u.includes(`/assets/${name}`)),
          );
        },
        { timeout: 10_000 },
      )
      .toEqual([]);
    const kept = await keptFiles(page);
    // Screens never opened wait until they are.
    expect(kept.filter((u) => /\/assets\/(taam|dengji|shucai|yinshi)-/.test(u))).toEqual([]);
    expect(kept.filter((u) => u.includes('/api/'))).toEqual([]);

    await stack.close();
    stack = undefined;
    await context.setOffline(true);
    for (const [route, text] of [
      ['pages/mines/guanyumaodou', '关于猫豆'],
      ['pages/three/xieyi', '服务协议'],
      // A newcomer's next screen, never opened: kept at install.
      ['pages/register/zhuce', '注册'],
    ] as const) {
      const offline = await context.newPage();
      await offline.goto(`${baseUrl}#/${route}`);
      await poll(() => screen(offline).getAttribute('data-route')).toBe(route);
      await poll(() => offline.getByText(text).first().isVisible()).toBe(true);
      await offline.close();
    }
  });
});
