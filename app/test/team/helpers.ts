// Shared set-up of the team screens' tests.
import { visibleScreen, settle } from '../support/shell';

export { signedIn } from '../support/session';

/** The user scrolls the visible screen to its end (once per arrival, as on a phone). */
export async function reachBottom(): Promise<void> {
  const body = visibleScreen().querySelector<HTMLElement>('.kv-screen__body')!;
  let top = 0;
  Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true });
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(body, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
  for (const at of [0, 500]) {
    top = at;
    body.dispatchEvent(new Event('scroll'));
  }
  await settle();
}
