// Mounting the app shell as a user meets it, and reading what is on screen.
import { mount } from '@vue/test-utils';
import { vi } from 'vitest';
import Shell from '@/stack/Shell.vue';
import { nav, openEntry } from '@/stack/navigation';
import { SAME_INTENT_MS } from '@/kit/action';
import type { RoutePath } from '@/stack/registry';
import { settle } from './settle';

export { settle };

/** Advances fake timers and lets what they trigger land. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle(2);
}

export async function mountShell(entry: RoutePath = 'pages/index/index') {
  openEntry(entry);
  const wrapper = mount(Shell, { attachTo: document.body });
  await settle();
  return wrapper;
}

/** Routes of the stack, bottom to top. */
export function stackRoutes(): string[] {
  return nav.stack.map((s) => s.route);
}

/**
 * The moment a person takes before tapping again on purpose: past the one in which a tap still
 * belongs to the last run of the control (the rest of a quick series of taps).
 */
export async function aMomentLater(): Promise<void> {
  if (vi.isFakeTimers()) await advance(SAME_INTENT_MS);
  else {
    await new Promise((resolve) => setTimeout(resolve, SAME_INTENT_MS));
    await settle();
  }
}

/** The section of the visible screen. */
export function visibleScreen(): HTMLElement {
  const all = [...document.querySelectorAll<HTMLElement>('section.kv-screen')];
  const shown = all.filter((el) => el.style.display !== 'none');
  if (shown.length !== 1) throw new Error(`expected one visible screen, found ${shown.length}`);
  return shown[0]!;
}

export function visibleText(): string {
  return visibleScreen().textContent ?? '';
}

/** Toasts, dialogs and popups currently shown (dialogs are role="dialog" layers; toasts are drawn in the live region). */
export function shownLayers(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"], [data-kv-toast]')].filter((el) => el.style.display !== 'none');
}

export function layerText(): string {
  return shownLayers()
    .map((el) => (el.textContent ?? '').trim())
    .join(' | ');
}

/** Taps the button with this text in the shown dialog. */
export async function tapDialogButton(label: string): Promise<void> {
  const button = shownLayers()
    .flatMap((el) => [...el.querySelectorAll<HTMLButtonElement>('button')])
    .find((b) => (b.textContent ?? '').trim() === label);
  if (!button) throw new Error(`no dialog button "${label}" in: ${layerText()}`);
  button.click();
  await settle();
}

/** The button with this name (its aria-label, else its text) on the visible screen. */
export function button(label: string): HTMLButtonElement {
  const name = (b: HTMLButtonElement) => b.getAttribute('aria-label') ?? (b.textContent ?? '').replace(/\s/g, '');
  const found = [...visibleScreen().querySelectorAll<HTMLButtonElement>('button')].find((b) => name(b) === label);
  if (!found) throw new Error(`no button "${label}" on: ${visibleScreen().textContent}`);
  return found;
}

export async function tap(label: string): Promise<void> {
  button(label).click();
  await settle();
}

/** An answer held back until the test releases it. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** The app goes to the background and comes back: the visible screen shows again. */
export async function toBackgroundAndBack(): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
  }
}
