import { describe, expect, it } from 'vitest';
import { watchPullUp } from '@/stack/pullUp';

/** A touch from a height through moves (a height, or [x, y]); x is 100 unless given. */
type Step = ['touch', number, Array<number | [number, number]>] | ['wheel', number, number] | ['scrollTop', number];

/** A scroller 600 px tall over content of `height` px, scrolled to its end unless a step moves it. */
function scroller(height: number) {
  const el = document.createElement('div');
  let top = Math.max(0, height - 600);
  Object.defineProperty(el, 'scrollHeight', { value: height });
  Object.defineProperty(el, 'clientHeight', { value: 600 });
  Object.defineProperty(el, 'scrollTop', { get: () => top });
  let reached = 0;
  watchPullUp(el, () => void reached++);
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'scrollTop') top = step[1];
      else if (step[0] === 'wheel') el.dispatchEvent(new WheelEvent('wheel', { deltaY: step[1] }));
      else {
        const [, from, moves] = step;
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 100, clientY: from } as Touch] }));
        for (const m of moves) {
          const [clientX, clientY] = typeof m === 'number' ? [100, m] : m;
          el.dispatchEvent(new TouchEvent('touchmove', { touches: [{ clientX, clientY } as Touch] }));
        }
        el.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
      }
    }
    return reached;
  };
  return run;
}

describe('pull-up at the end of a screen', () => {
  it.each([
    ['content that fits: a pull-up reaches the end once per gesture', 300, [['touch', 500, [470, 440, 400, 300]]], 1],
    [
      'two gestures, two reaches',
      300,
      [
        ['touch', 500, [400]],
        ['touch', 500, [400]],
      ],
      2,
    ],
    ['a short pull does nothing', 300, [['touch', 500, [470]]], 0],
    ['a pull down does nothing', 300, [['touch', 300, [500]]], 0],
    [
      'a sideways swipe that drifts up does nothing',
      300,
      [
        [
          'touch',
          500,
          [
            [200, 440],
            [300, 420],
          ],
        ],
      ],
      0,
    ],
    ['at the end of long content a pull-up asks again', 3000, [['touch', 500, [400]]], 1],
    [
      'a gesture that begins above the end has reached it by scrolling, if at all',
      3000,
      [
        ['scrollTop', 100],
        ['touch', 500, [400]],
      ],
      0,
    ],
    [
      'one turn of a mouse wheel on content that fits',
      300,
      [
        ['wheel', 100, 0],
        ['wheel', 100, 0],
        ['wheel', 100, 0],
      ],
      1,
    ],
    ['a wheel turned up does nothing', 300, [['wheel', -100, 0]], 0],
    ['a wheel on content that scrolls leaves it to the scrolling', 3000, [['wheel', 100, 0]], 0],
  ] as Array<[string, number, Step[], number]>)('%s', (_label, height, steps, reached) => {
    expect(scroller(height)(steps)).toBe(reached);
  });
});
