// Shared set-up of the earning screens' tests: a signed-in user, a held-back answer, taps by label.
import { stored } from '@/common/keys';
import { session } from '@/common/session';
import { settle, visibleScreen } from '../kit/shell';

export function signedIn(): void {
  stored.write('userName', { code: 200, token: 'tok-7', user: { userId: 7 } });
  session.userInfo = { token: 'tok-7', userId: 7 };
}

/** An answer held back until the test releases it. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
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

/** The app goes to the background and comes back: the visible screen shows again. */
export async function toBackgroundAndBack(): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
  }
}
