// Screen transitions as a phone's stack navigation draws them: a pushed screen slides in
// from the right over the one below, which shifts left and dims; going back slides it out
// again. A redirect, a relaunch and a tab switch change at once. Only transform and opacity
// move, so the compositor keeps the slide smooth while the new screen loads and renders.
import { shallowRef, watch } from 'vue';
import { reducedMotion } from '@/platform/motion';
import { currentScreen, lastMotion, nav, type StackMotion } from './navigation';

const SLIDE_MS = 280;
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** Where the screen below rests while covered, as a fraction of the width. */
const UNDER_SHIFT = -0.3;
/** How dark the screen below gets while covered. */
const DIM = 0.12;

type Role = 'moving' | 'leaving' | 'under' | 'held';

interface Motion {
  animations: Animation[];
  scrim?: HTMLElement;
  /** Which hook started it and for which change: a repeated call goes on with the same slide. */
  cause?: string;
  /** Vue's callback for the end of the enter or leave. */
  done?: () => void;
}

const motions = new Map<HTMLElement, Motion>();
// The height a screen had when last drawn in the flow: held out of the flow it keeps it, so
// its content neither moves nor loses its scroll offset to a taller box (the tab bar goes).
const heights = new WeakMap<HTMLElement, number>();

const screens = new Map<number, HTMLElement>();
/** The screen drawn under the top one while it is covered or uncovered (a push, an edge drag). */
export const heldScreen = shallowRef<number | undefined>();
/** Puts back the scroll offset the browser dropped while the screen was hidden or resized. */
const scrollRestorers = new WeakMap<HTMLElement, () => void>();

export function registerScreen(id: number, el: HTMLElement, restoreScroll: () => void): void {
  screens.set(id, el);
  scrollRestorers.set(el, restoreScroll);
}

export function unregisterScreen(id: number): void {
  screens.delete(id);
}

/** The element of a live screen. */
export function screenElement(id: number | undefined): HTMLElement | undefined {
  return id === undefined ? undefined : screens.get(id);
}

// The browser drew its own transition for this history step (a browser's swipe back):
// the app then changes at once instead of sliding a second time.
let browserDrewIt = false;

/**
 * Readies the transitions on the app's element: notes the height of the screen that a change
 * of the stack is about to hide, watches the browser's history steps, and brings in the edge
 * swipe (`goBack` is the back key) once there is a screen to go back to. Returns the stop function.
 */
export function installTransitions(app: HTMLElement, goBack: () => void): () => void {
  let stopSwipe: (() => void) | undefined;
  let stopped = false;
  let loading = false;
  const stopDepth = watch(
    () => nav.stack.length > 1,
    (deep) => {
      if (!deep || stopSwipe || loading) return;
      loading = true;
      import('./edgeSwipe')
        .then(
          (m) => {
            if (!stopped) stopSwipe = m.installEdgeSwipe(app, goBack);
          },
          () => undefined, // offline before its code came: the next push tries again
        )
        .finally(() => (loading = false));
    },
    { immediate: true },
  );
  const stopWatch = watch(
    () => currentScreen()?.id,
    (_id, previous) => {
      // Only a push holds the screen it covers in view (and a later drag draws it again); other
      // changes would pay a layout of the screen they hide for nothing.
      if (lastMotion() !== 'push') return;
      const el = screenElement(previous);
      // Before the change is drawn: the screen still has its place in the flow.
      if (el && el.offsetHeight > 0) heights.set(el, el.offsetHeight);
    },
    { flush: 'pre' },
  );
  const onPopState = (event: PopStateEvent) => {
    if (!(event as PopStateEvent & { hasUAVisualTransition?: boolean }).hasUAVisualTransition) return;
    browserDrewIt = true;
    setTimeout(() => (browserDrewIt = false));
  };
  // Capture runs before the history sync's own listener changes the stack.
  window.addEventListener('popstate', onPopState, { capture: true });
  return () => {
    stopped = true;
    stopDepth();
    stopSwipe?.();
    stopWatch();
    window.removeEventListener('popstate', onPopState, { capture: true });
  };
}

function motion(): StackMotion {
  return browserDrewIt ? 'none' : lastMotion();
}

const translate = (shift: number) => `translateX(${(shift * 100).toFixed(3)}%)`;

/** Where an element in motion is now: its shift and its scrim's darkness. */
function positionOf(el: HTMLElement, m: Motion): { shift: number; dim: number } {
  const transform = getComputedStyle(el).transform;
  const width = el.offsetWidth;
  const shift = transform && transform !== 'none' && width > 0 ? new DOMMatrixReadOnly(transform).m41 / width : 0;
  const dim = m.scrim ? Number(getComputedStyle(m.scrim).opacity) || 0 : 0;
  return { shift, dim };
}

/**
 * Takes an element into a motion in the given role. An element already moving is stopped
 * where it is (a second push during a slide, a back during a drag), and that place is returned.
 */
function begin(el: HTMLElement, role: Role): { m: Motion; at?: { shift: number; dim: number } } {
  let m = motions.get(el);
  let at: { shift: number; dim: number } | undefined;
  if (m) {
    at = positionOf(el, m);
    for (const a of m.animations) a.cancel();
    m.animations = [];
    el.style.transform = translate(at.shift);
    if (m.scrim) m.scrim.style.opacity = String(at.dim);
  } else {
    m = { animations: [] };
    motions.set(el, m);
  }
  // A hook's end that is still owed is paid (Vue has mostly cancelled it: then this does nothing).
  const owed = m.done;
  m.cause = undefined;
  m.done = undefined;
  owed?.();
  el.classList.toggle('kv-screen--moving', role === 'moving' || role === 'leaving');
  el.classList.toggle('kv-screen--leaving', role === 'leaving');
  // A screen the stack hides stays drawn, out of the flow, while it is uncovered or covered.
  // v-show's own style: the screen was hidden, and the browser dropped its scroll offset.
  const wasHidden = el.style.display === 'none';
  if (role === 'held') {
    const height = heights.get(el);
    el.style.height = height ? `${height}px` : '';
  } else el.style.height = '';
  el.classList.toggle('kv-screen--held', role === 'held');
  if (role === 'held') heldScreen.value = idOf(el);
  else if (heldScreen.value === idOf(el)) heldScreen.value = undefined;
  if (role === 'held' && wasHidden) scrollRestorers.get(el)?.();
  const dims = role === 'under' || role === 'held';
  if (dims && !m.scrim) {
    m.scrim = document.createElement('div');
    m.scrim.className = 'kv-screen__scrim';
    m.scrim.style.opacity = String(at?.dim ?? 0);
    // Over the whole app, under the moving screen: the strip of a tab bar darkens too.
    el.after(m.scrim);
  } else if (!dims && m.scrim) {
    m.scrim.remove();
    m.scrim = undefined;
  }
  return { m, at };
}

/** Ends an element's motion: no class, transform or scrim of it remains. */
function end(el: HTMLElement): void {
  const m = motions.get(el);
  if (!m) return;
  motions.delete(el);
  for (const a of m.animations) a.cancel();
  m.scrim?.remove();
  el.classList.remove('kv-screen--moving', 'kv-screen--leaving', 'kv-screen--held');
  if (heldScreen.value === idOf(el)) heldScreen.value = undefined;
  el.style.transform = '';
  el.style.height = '';
}

/**
 * Slides an element from one shift to another (and its scrim from one darkness to another),
 * in a time that matches the distance left of the full `span`, then calls `after`.
 */
function slide(el: HTMLElement, m: Motion, from: number, to: number, span: number, dim: [number, number], after: () => void): void {
  const duration = reducedMotion.value ? 0 : SLIDE_MS * Math.min(1, Math.abs(to - from) / span);
  if (duration < 16 || typeof el.animate !== 'function') {
    after();
    return;
  }
  const timing: KeyframeAnimationOptions = { duration, easing: EASING, fill: 'forwards' };
  const move = el.animate([{ transform: translate(from) }, { transform: translate(to) }], timing);
  m.animations.push(move);
  if (m.scrim) m.animations.push(m.scrim.animate([{ opacity: dim[0] }, { opacity: dim[1] }], timing));
  // A cancelled slide (another motion took the element over) never finishes.
  move.onfinish = after;
}

const idOf = (el: Element) => Number((el as HTMLElement).dataset.screen);
const isTop = (id: number) => currentScreen()?.id === id;
const onStack = (id: number) => nav.stack.some((s) => s.id === id);
const justBelowTop = (id: number) => nav.stack[nav.stack.length - 2]?.id === id;

/** Ends the motion of an element and tells Vue (which hides or removes it). */
function finisher(el: HTMLElement, m: Motion): () => void {
  return () => {
    const done = m.done;
    m.done = undefined;
    done?.();
    end(el);
  };
}

/** Starts a motion for one of Vue's hooks; nothing when the same slide already runs (it then ends with `done`). */
function takeOver(el: HTMLElement, role: Role, cause: string, done: () => void) {
  const running = motions.get(el);
  if (running?.cause === cause) {
    running.done = done;
    return undefined;
  }
  const { m, at } = begin(el, role);
  m.cause = cause;
  m.done = done;
  return { m, at, finish: finisher(el, m) };
}

/**
 * A pushed screen takes no tap while it slides in (as a phone's stack ignores input during its
 * transition), with or without the slide: the later taps of a quick series on the control that
 * opened it press nothing on it.
 */
function ignoreTapsWhileArriving(el: HTMLElement): void {
  el.classList.add('kv-screen--arriving');
  const since = performance.now();
  el.dataset.arriving = String(since);
  setTimeout(() => {
    if (el.dataset.arriving === String(since)) {
      el.classList.remove('kv-screen--arriving');
      delete el.dataset.arriving;
    }
  }, SLIDE_MS);
}

/** A screen's element appears: created by a push, or shown again by going back. */
export function screenEnter(element: Element, done: () => void): void {
  const el = element as HTMLElement;
  const id = idOf(el);
  const kind = motion();
  // Vue calls this twice for a new screen (inserted, then shown by v-show): one slide serves both.
  if (kind === 'push' && isTop(id)) {
    ignoreTapsWhileArriving(el);
    const run = takeOver(el, 'moving', 'enter push', done);
    if (run) slide(el, run.m, run.at?.shift ?? 1, 0, 1, [0, 0], run.finish);
  } else if (kind === 'back' && isTop(id)) {
    const run = takeOver(el, 'under', 'enter back', done);
    if (run) slide(el, run.m, run.at?.shift ?? UNDER_SHIFT, 0, -UNDER_SHIFT, [run.at?.dim ?? DIM, 0], run.finish);
  } else {
    done();
    end(el);
  }
}

/** A screen's element goes: closed by going back, or covered by a push. */
export function screenLeave(element: Element, done: () => void): void {
  const el = element as HTMLElement;
  const id = idOf(el);
  const kind = motion();
  if (kind === 'back' && !onStack(id)) {
    // Closed: it slides off while the screen below is already live.
    el.setAttribute('aria-hidden', 'true');
    el.inert = true;
    const run = takeOver(el, 'leaving', 'leave back', done);
    if (run) slide(el, run.m, run.at?.shift ?? 0, 1, 1, [0, 0], run.finish);
  } else if (kind === 'push' && justBelowTop(id)) {
    const run = takeOver(el, 'held', 'leave push', done);
    if (run) slide(el, run.m, run.at?.shift ?? 0, UNDER_SHIFT, -UNDER_SHIFT, [run.at?.dim ?? 0, DIM], run.finish);
  } else {
    done();
    end(el);
  }
}

/** A drag from the edge begins: the screen below is drawn under the top one, as it was left. */
export function dragBegin(top: HTMLElement, underId: number): HTMLElement | undefined {
  const under = screens.get(underId);
  if (!under) return undefined;
  begin(top, 'moving');
  begin(under, 'held');
  dragTo(top, under, 0);
  return under;
}

/** The top screen follows the finger; `fraction` of the width is uncovered. */
export function dragTo(top: HTMLElement, under: HTMLElement, fraction: number): void {
  top.style.transform = translate(fraction);
  under.style.transform = translate(UNDER_SHIFT * (1 - fraction));
  const scrim = motions.get(under)?.scrim;
  if (scrim) scrim.style.opacity = String(DIM * (1 - fraction));
}

/** A drag that does not go back: the top screen springs back over the one below. */
export function dragCancel(top: HTMLElement, under: HTMLElement): void {
  const topMotion = begin(top, 'moving');
  const underMotion = begin(under, 'held');
  slide(top, topMotion.m, topMotion.at?.shift ?? 0, 0, 1, [0, 0], () => end(top));
  slide(under, underMotion.m, underMotion.at?.shift ?? UNDER_SHIFT, UNDER_SHIFT, -UNDER_SHIFT, [underMotion.at?.dim ?? DIM, DIM], () =>
    end(under),
  );
}
