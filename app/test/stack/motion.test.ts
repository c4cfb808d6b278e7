import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { swipeOutcome } from '@/stack/edgeSwipe';
import { syncHistory } from '@/stack/historySync';
import { lastMotion, navigateBack, navigateTo, nav, openEntry, reLaunch, redirectTo, switchTab } from '@/stack/navigation';
import { answerTheRest } from '../support/service';
import { advance, mountShell, settle, stackRoutes, visibleScreen } from '../support/shell';

describe('a released edge swipe', () => {
  const width = 375;
  it.each([
    ['a short slow drag springs back', 60, 0.1, 'stay'],
    ['just short of a third springs back', 124, 0, 'stay'],
    ['a third of the width goes back', 125, 0, 'back'],
    ['most of the width goes back', 300, 0.2, 'back'],
    ['a flick goes back however short', 30, 0.8, 'back'],
    ['a flick back to the left springs back even past a third', 250, -0.8, 'stay'],
    ['a finger held still past a third goes back', 200, 0, 'back'],
    ['a drag that came back to the edge springs back', 0, 0.6, 'stay'],
  ] as const)('%s', (_label, distance, velocity, outcome) => {
    expect(swipeOutcome(distance, velocity, width)).toBe(outcome);
  });
});

describe('how each verb moves the stack', () => {
  const pushed = () => {
    openEntry('pages/index/index');
    navigateTo('/pages/mines/about');
  };
  it.each([
    ['a push', () => navigateTo('/pages/mines/shezhi'), 'push'],
    ['going back', () => navigateBack(), 'back'],
    ['a push of a tab route is a switch of tab', () => navigateTo('/pages/index/page/my'), 'none'],
    ['a redirect', () => redirectTo('/pages/mines/shezhi', nav.stack[1]), 'none'],
    ['a relaunch', () => reLaunch('/pages/mines/shezhi'), 'none'],
    ['a switch of tab', () => switchTab('/pages/index/index'), 'none'],
  ] as const)('%s', (_label, verb, motion) => {
    pushed();
    verb();
    expect(lastMotion()).toBe(motion);
  });
});

/** One finger on the app, from its left edge. */
function finger(app: HTMLElement) {
  const at = (type: string, x: number) => {
    const t = { identifier: 1, clientX: x, clientY: 300, target: app } as unknown as Touch;
    app.dispatchEvent(
      new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }),
    );
  };
  return { down: () => at('touchstart', 4), move: (x: number) => at('touchmove', x), lift: (x: number) => at('touchend', x) };
}

describe.each([
  ['moving on before it lifts', true],
  ['lifting at once', false],
])('a back during an edge drag, the finger %s', (_finger, movesOn) => {
  it.each<[string, () => unknown, string[]]>([
    ['none: the drag goes back itself', () => undefined, ['pages/register/register', 'pages/mines/about']],
    ['the back key: the drag ends, its release does nothing', () => history.back(), ['pages/register/register', 'pages/mines/about']],
    [
      'another navigation: the drag ends, its release does nothing',
      () => navigateTo('/pages/mines/newguide'),
      ['pages/register/register', 'pages/mines/about', 'pages/mines/shezhi', 'pages/mines/newguide'],
    ],
  ])('%s', async (_label, meanwhile, stack) => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 667));
    answerTheRest();
    const shell = await mountShell('pages/register/register');
    onTestFinished(syncHistory({ onDeepLink: () => undefined }));
    navigateTo('/pages/mines/about');
    await settle();
    navigateTo('/pages/mines/shezhi');
    await settle();
    const hand = finger(shell.element as HTMLElement);
    hand.down();
    hand.move(40);
    hand.move(80);
    meanwhile();
    await settle();
    if (movesOn) hand.move(200);
    hand.lift(300);
    await advance(1000);
    expect(stackRoutes()).toEqual(stack);
    // Nothing of the drag is left on the screen now shown.
    expect(visibleScreen().style.transform).toBe('');
  });
});

describe('an edge drag back to a tab screen', () => {
  it('draws the tab bar of the screen below where it belongs, out of reach, until the top screen is back in place', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 667));
    answerTheRest();
    const shell = await mountShell('pages/index/page/shenghuo');
    navigateTo('/pages/mines/about');
    await settle();
    const bars = () => [...document.querySelectorAll<HTMLElement>('nav.kv-tabbar')];
    expect(bars()).toEqual([]);
    const app = shell.element as HTMLElement;
    const at = (type: string, x: number) => {
      const t = { identifier: 1, clientX: x, clientY: 300, target: app } as unknown as Touch;
      app.dispatchEvent(
        new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }),
      );
    };
    at('touchstart', 4);
    at('touchmove', 40);
    at('touchmove', 80);
    await settle();
    expect(bars()).toHaveLength(1);
    const bar = bars()[0]!;
    expect(bar.classList).toContain('kv-tabbar--lent');
    expect(bar.inert).toBe(true);
    expect(bar.querySelector('[aria-current="page"]')!.textContent).toBe('生活');
    // Not far enough: the top screen springs back, and the bar goes with the screen below.
    at('touchend', 80);
    await advance(1000);
    expect(stackRoutes()).toEqual(['pages/index/page/shenghuo', 'pages/mines/about']);
    expect(bars()).toEqual([]);
    // Far enough: back on the tab screen, its own bar in reach.
    onTestFinished(syncHistory({ onDeepLink: () => undefined }));
    at('touchstart', 4);
    for (const x of [40, 160, 300]) at('touchmove', x);
    at('touchend', 300);
    await advance(1000);
    expect(stackRoutes()).toEqual(['pages/index/page/shenghuo']);
    expect(bars().map((b) => [b.classList.contains('kv-tabbar--lent'), b.inert])).toEqual([[false, false]]);
  });
});

describe('an edge swipe with no screen of the app below', () => {
  it('on the only screen left, after going back to it, neither drags it nor leaves the app', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 667));
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    answerTheRest();
    const shell = await mountShell('pages/register/register');
    navigateTo('/pages/mines/about');
    await settle();
    navigateBack();
    await advance(1000);
    const hand = finger(shell.element as HTMLElement);
    hand.down();
    for (const x of [40, 160]) {
      hand.move(x);
      expect(visibleScreen().style.transform).toBe('');
    }
    hand.lift(300);
    await advance(1000);
    expect(stackRoutes()).toEqual(['pages/register/register']);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('an edge drag back to a screen that is no tab', () => {
  it('lends it no tab bar, though a tab screen lies further down', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 667));
    answerTheRest();
    const shell = await mountShell('pages/index/page/shenghuo');
    navigateTo('/pages/mines/about');
    await settle();
    navigateTo('/pages/mines/shezhi');
    await settle();
    const bars = () => document.querySelectorAll('nav.kv-tabbar').length;
    const hand = finger(shell.element as HTMLElement);
    hand.down();
    hand.move(40);
    hand.move(80);
    await settle();
    expect(bars()).toBe(0);
    hand.lift(80);
    await advance(1000);
    expect(stackRoutes()).toEqual(['pages/index/page/shenghuo', 'pages/mines/about', 'pages/mines/shezhi']);
    expect(bars()).toBe(0);
  });
});
