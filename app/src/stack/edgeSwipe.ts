// Back by a swipe from the left edge, as a phone's stack offers it: the top screen follows
// the finger over the one below; let go far enough (or flicked) it goes back through the
// back key's own path, else it springs back. An installed app has no browser gesture, and
// the login, sign-up and payment screens draw no back arrow, so this is their way back.
import { nav } from './navigation';
import { dragBegin, dragCancel, dragTo, screenElement } from './transitions';

/** Only a touch that starts this close to the app's left edge drags the screen. */
export const EDGE_PX = 20;
/** Movement before the direction is judged: a vertical start is a scroll, not a swipe. */
const SLOP_PX = 10;
/** Faster than this at release (px per ms) is a flick: back, however short the drag. */
const FLICK = 0.5;
/** Velocity is read over the last moments of the drag only. */
const VELOCITY_WINDOW_MS = 100;
/** How long the back key's path may take before a swipe that changed nothing springs back. */
const BACK_WAIT_MS = 600;

/** What a released drag does: `distance` in px to the right, `velocity` in px per ms. */
export function swipeOutcome(distance: number, velocity: number, width: number): 'back' | 'stay' {
  if (velocity <= -FLICK) return 'stay';
  if (velocity >= FLICK && distance > 0) return 'back';
  return distance >= width / 3 ? 'back' : 'stay';
}

interface Track {
  touch: number;
  x0: number;
  y0: number;
  width: number;
  topId: number;
  /** Started on a layer over the app (an open dialog): nothing is dragged, the back key closes it. */
  overLayer: boolean;
  /** Set once the touch moved right. */
  swiping?: boolean;
  /** The elements being dragged. */
  drag?: { top: HTMLElement; under: HTMLElement };
  samples: Array<{ t: number; x: number }>;
}

function velocityOf(samples: Track['samples'], now: number): number {
  const last = samples[samples.length - 1];
  const first = samples.find((s) => now - s.t <= VELOCITY_WINDOW_MS);
  if (!last || !first || first === last || now - last.t > VELOCITY_WINDOW_MS) return 0;
  return (last.x - first.x) / (last.t - first.t);
}

/**
 * Listens for swipes from the left edge of the app's element (also over a dialog above it);
 * `goBack` is the back key (the history's back). Returns the stop function.
 */
export function installEdgeSwipe(app: HTMLElement, goBack: () => void): () => void {
  let track: Track | undefined;
  let waiting = false;

  const topId = () => nav.stack[nav.stack.length - 1]?.id;
  const find = (e: TouchEvent) => (track ? [...e.changedTouches].find((t) => t.identifier === track!.touch) : undefined);

  function start(e: TouchEvent): void {
    track = undefined;
    // A slide still running is taken over where it is: the finger need not wait for it.
    if (waiting || e.touches.length !== 1 || nav.stack.length < 2) return;
    const touch = e.touches[0]!;
    const box = app.getBoundingClientRect();
    if (touch.clientX - box.left > EDGE_PX) return;
    const overLayer = !(e.target instanceof Node && app.contains(e.target));
    track = { touch: touch.identifier, x0: touch.clientX, y0: touch.clientY, width: box.width, topId: topId()!, overLayer, samples: [] };
  }

  function move(e: TouchEvent): void {
    const touch = find(e);
    if (!track || !touch) return;
    // Something else went back meanwhile (the back key, the browser's own gesture): let go.
    if (topId() !== track.topId) {
      track = undefined;
      return;
    }
    const dx = touch.clientX - track.x0;
    if (!track.swiping) {
      const dy = touch.clientY - track.y0;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (dx <= Math.abs(dy)) {
        track = undefined; // a scroll, or a swipe the other way
        return;
      }
      track.swiping = true;
      const top = screenElement(track.topId);
      const under = track.overLayer || !top ? undefined : dragBegin(top, nav.stack[nav.stack.length - 2]!.id);
      if (top && under) track.drag = { top, under };
    }
    // The swipe is ours: no scroll, no browser gesture, no carousel moving under the finger.
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
    track.samples.push({ t: e.timeStamp, x: touch.clientX });
    if (track.samples.length > 8) track.samples.shift();
    if (track.drag) dragTo(track.drag.top, track.drag.under, Math.min(1, Math.max(0, dx / track.width)));
  }

  function release(e: TouchEvent, cancelled: boolean): void {
    const touch = find(e);
    if (!track || !touch) return;
    const { drag, swiping, topId: draggedId } = track;
    const distance = touch.clientX - track.x0;
    const velocity = velocityOf(track.samples, e.timeStamp);
    const width = track.width;
    track = undefined;
    if (!swiping) return;
    e.stopPropagation();
    if (topId() !== draggedId) return;
    const springBack = () => {
      if (drag) dragCancel(drag.top, drag.under);
    };
    if (cancelled || swipeOutcome(distance, velocity, width) === 'stay') {
      springBack();
      return;
    }
    // Back exactly as the back key goes: an open dialog closes instead, and then the
    // screen, still on the stack, springs back.
    waiting = true;
    const settle = () => {
      if (!waiting) return;
      waiting = false;
      window.removeEventListener('popstate', afterPop);
      if (nav.stack.some((s) => s.id === draggedId)) springBack();
    };
    const afterPop = () => setTimeout(settle);
    window.addEventListener('popstate', afterPop);
    setTimeout(settle, BACK_WAIT_MS);
    goBack();
  }

  const end = (e: TouchEvent) => release(e, false);
  const cancel = (e: TouchEvent) => release(e, true);
  // Capture: the swipe is judged before a control under the finger sees the touch.
  // On the document: a dialog's layer lies outside the app's element.
  const capture = { capture: true, passive: true } as const;
  document.addEventListener('touchstart', start, capture);
  document.addEventListener('touchmove', move, { capture: true, passive: false });
  document.addEventListener('touchend', end, capture);
  document.addEventListener('touchcancel', cancel, capture);
  return () => {
    document.removeEventListener('touchstart', start, capture);
    document.removeEventListener('touchmove', move, { capture: true });
    document.removeEventListener('touchend', end, capture);
    document.removeEventListener('touchcancel', cancel, capture);
  };
}
