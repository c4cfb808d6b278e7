// A pull-up at the end of a screen counts as reaching its bottom. Content that does not
// fill the screen never scrolls, so without it such a screen could never reach its end;
// at the end of a long screen it asks again, as a phone's pull-up to load more does.
const PULL_DISTANCE = 48;
/** Wheel events closer together than this belong to one turn of the wheel. */
const WHEEL_TURN_GAP_MS = 400;

export function watchPullUp(scroller: HTMLElement, reach: () => void): void {
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  let startY: number | undefined;
  let startX = 0;
  let pulled = false;

  scroller.addEventListener(
    'touchstart',
    (e) => {
      // Only a gesture that begins at the end: one that scrolls there has reached it already.
      startY = e.touches.length === 1 && atEnd() ? e.touches[0]!.clientY : undefined;
      startX = e.touches[0]?.clientX ?? 0;
      pulled = false;
    },
    { passive: true },
  );
  scroller.addEventListener(
    'touchmove',
    (e) => {
      const touch = e.touches[0];
      if (startY === undefined || pulled || !touch) return;
      const up = startY - touch.clientY;
      // A sideways gesture (the edge swipe back) is no pull-up.
      if (up >= PULL_DISTANCE && up > Math.abs(touch.clientX - startX) && atEnd()) {
        pulled = true;
        reach();
      }
    },
    { passive: true },
  );
  const end = () => (startY = undefined);
  scroller.addEventListener('touchend', end, { passive: true });
  scroller.addEventListener('touchcancel', end, { passive: true });

  // A mouse wheel on content that cannot scroll: once per turn of the wheel.
  let lastWheel = -Infinity;
  scroller.addEventListener(
    'wheel',
    (e) => {
      const fits = scroller.scrollHeight <= scroller.clientHeight + 1;
      if (e.deltaY > 0 && fits && e.timeStamp - lastWheel > WHEEL_TURN_GAP_MS) reach();
      lastWheel = e.timeStamp;
    },
    { passive: true },
  );
}
