import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { syncHistory } from '@/stack/historySync';
import { navigateTo, openEntry } from '@/stack/navigation';
import { settle, stackRoutes } from '../support/shell';

interface Entry {
  state: unknown;
  /** The user touched the page while this entry was the current one. */
  touched: boolean;
}

/**
 * A browser's session history for the app's page. `passesUntouched`: its back button passes
 * over entries the user never touched the page on (WebKit), where others stop at each one.
 * Going back before the first entry leaves the app.
 */
function browserHistory(passesUntouched: boolean) {
  const entries: Entry[] = [{ state: null, touched: false }];
  let at = 0;
  let left = false;
  const goTo = (index: number) => {
    if (index < 0) {
      left = true;
      return;
    }
    at = index;
    const state = entries[at]!.state;
    setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate', { state })));
  };
  const fake = {
    get state() {
      return entries[at]!.state;
    },
    pushState(state: unknown) {
      entries.splice(at + 1, entries.length, { state, touched: false });
      at++;
    },
    replaceState(state: unknown) {
      entries[at]!.state = state;
    },
    back: () => goTo(at - 1),
  } as unknown as History;
  vi.stubGlobal('history', fake);
  onTestFinished(() => void vi.unstubAllGlobals());
  return {
    get left() {
      return left;
    },
    /** A tap: the page sees the touch begin while the entry it lands on is current. */
    async touch() {
      entries[at]!.touched = true;
      window.dispatchEvent(new Event('pointerdown'));
      entries[at]!.touched = true;
      await settle();
    },
    /** The browser's back button. */
    async pressBack() {
      let to = at - 1;
      while (passesUntouched && to >= 0 && !entries[to]!.touched) to--;
      goTo(to);
      await settle();
    },
  };
}

const DEEPER = ['/pages/mines/about', '/pages/mines/shezhi', '/pages/mines/newguide'] as const;

describe.each([
  ['a browser whose back stops at every entry', false],
  ['a browser whose back passes over entries never touched', true],
])('the back button, in %s', (_browser, passesUntouched) => {
  async function appOnItsFirstScreen() {
    const browser = browserHistory(passesUntouched);
    openEntry('pages/index/index');
    onTestFinished(syncHistory({ onDeepLink: () => undefined }));
    await settle();
    return browser;
  }

  it('goes back from a screen the first tap opened, and stays in the app', async () => {
    const browser = await appOnItsFirstScreen();
    await browser.touch();
    navigateTo(DEEPER[0]);
    await settle();
    await browser.pressBack();
    expect(stackRoutes()).toEqual(['pages/index/index']);
    expect(browser.left).toBe(false);
  });

  it('goes back one screen at a time from four deep, and leaves the app only from the first', async () => {
    const browser = await appOnItsFirstScreen();
    for (const route of DEEPER) {
      await browser.touch();
      navigateTo(route);
      await settle();
    }
    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await browser.pressBack();
      seen.push(stackRoutes());
      expect(browser.left).toBe(false);
    }
    expect(seen).toEqual([
      ['pages/index/index', 'pages/mines/about', 'pages/mines/shezhi'],
      ['pages/index/index', 'pages/mines/about'],
      ['pages/index/index'],
    ]);
    await browser.pressBack();
    expect(browser.left).toBe(true);
  });
});
