// The page paints before the app runs: a plain splash, or the first screen itself drawn
// from the page's own markup (app/build/first-screen.ts). It is taken away once the app has
// drawn the screen on top; what the user typed into a drawn form meanwhile moves over.
import { NEXT_LINKS_ID } from './firstPaintScript';
import { currentScreen, type ScreenInstance } from './navigation';

const SPLASH_ID = 'kv-splash';

function carryInput(from: HTMLElement, to: Element): void {
  const focused = document.activeElement;
  for (const field of from.querySelectorAll<HTMLInputElement>('input[name]')) {
    const real = to.querySelector<HTMLInputElement>(`input[name="${field.name}"]`);
    if (!real) continue;
    if (field.value !== '' && real.value === '') real.value = field.value;
    if (field === focused) {
      real.focus({ preventScroll: true });
      if (field.selectionStart !== null) real.setSelectionRange(field.selectionStart, field.selectionEnd);
    }
  }
}

/** Drops the splash once `screen` has been drawn, unless it is no longer on top (a screen handing over at once). */
export function dropSplash(screen: ScreenInstance): void {
  if (currentScreen()?.id !== screen.id) return;
  const splash = document.getElementById(SPLASH_ID);
  if (!splash) return;
  const drawn = splash.dataset.route;
  // The drawing has the screen's own layout, data-route included: the real one lies outside it.
  const real = drawn
    ? [...document.querySelectorAll(`section.kv-screen[data-route="${drawn}"]`)].find((el) => !splash.contains(el))
    : undefined;
  if (real) carryInput(splash, real);
  splash.remove();
  announceNext();
}

/**
 * The home's code is not part of a newcomer's first screen, but the login's tap opens it: it is
 * announced once the first screen is up and the browser is idle, so the tap need not fetch it.
 */
function announceNext(): void {
  const next = document.getElementById(NEXT_LINKS_ID);
  if (!(next instanceof HTMLTemplateElement)) return;
  next.remove();
  const announce = () => document.head.append(next.content);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(announce, { timeout: 1000 });
  else setTimeout(announce);
}
