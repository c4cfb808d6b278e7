// Mounting the app shell as a user meets it, and reading what is on screen.
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { vi } from 'vitest';
import Shell from '@/components/Shell.vue';
import { nav, openEntry } from '@/common/navigation';
import type { RoutePath } from '@/common/registry';

// Taken before any test fakes the clock, so settling works under fake timers too.
const realSetTimeout = globalThis.setTimeout;

/** Lets answers, lazy chunks and Vue updates land. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await new Promise((r) => realSetTimeout(r, 0));
    else await flushPromises();
    await nextTick();
    await new Promise((r) => realSetTimeout(r, 0));
  }
}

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

/** Toasts, dialogs and popups currently shown (each is a role="dialog" layer under body). */
export function shownLayers(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((el) => el.style.display !== 'none');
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
