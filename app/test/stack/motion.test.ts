import { describe, expect, it } from 'vitest';
import { swipeOutcome } from '@/stack/edgeSwipe';
import { lastMotion, navigateBack, navigateTo, nav, openEntry, reLaunch, redirectTo, switchTab } from '@/stack/navigation';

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
