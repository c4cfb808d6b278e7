// The requests that the screens of a change ask for while the change is made (their load and
// show hooks) leave once its frame is out: the tap's frame waits neither for their start nor
// for an answer that comes back before it. Their state changes still land in that frame, and
// a request asked for afterwards (a tap on the new screen) leaves at once.

/** A page in the background draws no frame: the hold ends after this at the latest. */
const LONGEST_HOLD_MS = 100;

let drawn: Promise<void> | undefined;
let changing = false;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const release = () => {
      if (fallback === undefined) return;
      clearTimeout(fallback);
      fallback = undefined;
      drawn = undefined;
      resolve();
    };
    fallback = setTimeout(release, LONGEST_HOLD_MS);
    requestAnimationFrame(() => setTimeout(release));
  });
}

/** A change of screen is being made; it ends with the current task's microtasks. */
export function holdForFrame(): void {
  if (typeof requestAnimationFrame !== 'function') return;
  drawn ??= nextFrame();
  if (changing) return;
  changing = true;
  queueMicrotask(() => (changing = false));
}

/** Settles when a request asked for now may leave. */
export function frameDrawn(): Promise<void> {
  return (changing && drawn) || Promise.resolve();
}

/** Runs `fn` once the next frame is out (or after the longest hold, in a page that draws none). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') fn();
  else void (drawn ??= nextFrame()).then(fn);
}

/**
 * Runs `fn` once the change being drawn is out, or at once when none is: for work that the
 * frame showing the change does not need (a screen going out of sight stopping its motion).
 */
export function afterFrame(fn: () => void): void {
  if (changing) afterNextFrame(fn);
  else fn();
}
