import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screen, startStack, type Phone, type Stack } from './kit';
import { poll } from './engine';

let stack: Stack;
let phone: Phone | undefined;

beforeAll(async () => {
  stack = await startStack();
});

afterEach(async () => {
  await phone?.browser.close();
  phone = undefined;
});

afterAll(async () => {
  await stack?.close();
});

const savedLogin = { userName: { code: 200, token: 'stale', user: { userId: 0 } } };
const hash = (page: Page) => page.evaluate(() => location.hash);
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** Does `action` in the page, then reads each screen's horizontal shift (px) frame by frame. */
function shiftsPerFrame(page: Page, action: 'push-about' | 'back', frames = 24): Promise<Array<Record<string, number>>> {
  return page.evaluate(
    async ({ action, frames }) => {
      if (action === 'back') history.back();
      else location.hash = '#/pages/mines/about';
      const seen: Array<Record<string, number>> = [];
      for (let i = 0; i < frames; i++) {
        await new Promise((done) => requestAnimationFrame(done));
        const shifts: Record<string, number> = {};
        for (const s of document.querySelectorAll<HTMLElement>('section.kv-screen')) {
          if (getComputedStyle(s).display === 'none') continue;
          const transform = getComputedStyle(s).transform;
          shifts[s.dataset.route!] = transform === 'none' ? 0 : Math.round(new DOMMatrix(transform).m41);
        }
        seen.push(shifts);
      }
      return seen;
    },
    { action, frames },
  );
}

/** A finger from the left edge to `toX`, in steps, then lifted. */
async function edgeSwipe(phone: Phone, toX: number): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 4 + ((toX - 4) * i) / 8, y }] });
    await phone.page.waitForTimeout(40);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('screen transitions and the edge swipe', () => {
  it('a push slides in over the shifted screen below, back slides it out; an edge swipe goes back as the back key does', async () => {
    phone = await openPhone(stack.baseUrl, '', savedLogin);
    const { page } = phone;
    await poll(() => hash(page)).toBe('#/pages/index/index');
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/index/index');

    const push = await shiftsPerFrame(page, 'push-about');
    // Mid-slide: the new screen is part-way in from the right while home has moved left.
    expect(push.some((f) => f['pages/mines/about']! > 0 && f['pages/mines/about']! < 375 && f['pages/index/index']! < 0)).toBe(true);
    expect(push.at(-1)).toEqual({ 'pages/mines/about': 0 });

    const back = await shiftsPerFrame(page, 'back');
    expect(back.some((f) => f['pages/mines/about']! > 0 && f['pages/mines/about']! < 375)).toBe(true);
    expect(back.at(-1)).toEqual({ 'pages/index/index': 0 });

    // The back key leaves the history as long as it was; the swipe must do the same.
    await page.evaluate(() => (location.hash = '#/pages/mines/about'));
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/mines/about');
    // A run's first touch adds the app's one more entry (so WebKit's back button finds one the
    // user touched): a tap on the title puts it in place before lengths are compared.
    await screen(page).getByRole('heading').first().tap();
    const beforeKey = await historyLength(page);
    await page.goBack();
    await poll(() => hash(page)).toBe('#/pages/index/index');
    await poll(() => historyLength(page)).toBe(beforeKey);

    await page.evaluate(() => (location.hash = '#/pages/mines/about'));
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/mines/about');
    const beforeSwipe = await historyLength(page);
    await edgeSwipe(phone, 250);
    await poll(() => hash(page)).toBe('#/pages/index/index');
    await poll(() => page.locator('section.kv-screen').count()).toBe(1);
    await poll(() => historyLength(page)).toBe(beforeSwipe);
    expect(phone.errors).toEqual([]);
  });

  it('installed, without a browser back: the sign-up screen, which draws no back arrow, is left by the edge swipe', async () => {
    phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    // Chromium cannot emulate the display mode: the page is told it runs from the home screen.
    await page.addInitScript(() => {
      const query = window.matchMedia.bind(window);
      const noop = () => undefined;
      const standalone = (media: string) =>
        ({
          media,
          matches: true,
          onchange: null,
          addListener: noop,
          removeListener: noop,
          addEventListener: noop,
          removeEventListener: noop,
          dispatchEvent: () => false,
        }) as MediaQueryList;
      window.matchMedia = (text: string) => (/display-mode:\s*standalone/.test(text) ? standalone(text) : query(text));
      Object.defineProperty(navigator, 'standalone', { value: true });
    });
    // Started from the home screen with the sign-up link, as the newcomer's invitation opens it.
    await page.goto('about:blank');
    await page.goto(`${stack.baseUrl}#/pages/register/zhuce`);
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/register/zhuce');
    await poll(() => page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
    await poll(() => screen(page).getByRole('button', { name: '返回' }).count()).toBe(0);
    await screen(page).getByPlaceholder('请输入您的好友邀请码').fill('ABC123');

    // Not far enough: the screen springs back with what was typed.
    await edgeSwipe(phone, 90);
    await poll(() => screen(page).locator('.kv-screen--moving').count()).toBe(0);
    await poll(() => screen(page).evaluate((s) => getComputedStyle(s).transform)).toBe('none');
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/register/zhuce');
    await poll(() => screen(page).getByPlaceholder('请输入您的好友邀请码').inputValue()).toBe('ABC123');

    await edgeSwipe(phone, 260);
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/register/register');
    await poll(() => hash(page)).toBe('#/pages/register/register');
    expect(phone.errors).toEqual([]);
  });

  it('under reduced motion nothing slides', async () => {
    phone = await openPhone(stack.baseUrl, '', savedLogin, { reducedMotion: 'reduce' });
    const { page } = phone;
    await poll(() => screen(page).getAttribute('data-route')).toBe('pages/index/index');
    const push = await shiftsPerFrame(page, 'push-about', 8);
    const back = await shiftsPerFrame(page, 'back', 8);
    // Each frame draws one screen, unshifted: the new one at once, then the one below at once.
    for (const frame of [...push, ...back]) expect(Object.values(frame)).toEqual([0]);
    expect(push.at(-1)).toEqual({ 'pages/mines/about': 0 });
    expect(back.at(-1)).toEqual({ 'pages/index/index': 0 });
  });
});
