// Start-up: settings and dialogs, the Session store, the launch sign-in, the start
// arguments on every show of the app, then the entry route.
import { onForeground, takeStartArguments } from '@/platform/runtime';
import { callWithSavedForm } from '@/kit/api';
import { codeOf } from '@/kit/answer';
import { installApiUrl } from '@/kit/config';
import { savedForm } from '@/kit/keys';
import { navigateTo, openEntry } from './navigation';
import { ENTRY_ROUTE } from './registry';
import { login, scrubSavedLogin, signInStarted } from '@/kit/session';

/** Signs in again in the background from the saved form; reports nothing, whatever happens. */
export async function launchSignIn(): Promise<void> {
  const form = await savedForm.read();
  try {
    const answer = await callWithSavedForm(form);
    if (codeOf(answer) === 200) login(answer);
  } catch {
    // A failed launch sign-in is silent: the session simply stays empty.
  }
}

/** Pushes the screen named by the start arguments, once per delivered deep link. */
export function applyStartArguments(): void {
  const text = takeStartArguments();
  if (text !== '') navigateTo(text);
}

export function startApp(apiUrl: string): void {
  installApiUrl(apiUrl);
  scrubSavedLogin();
  signInStarted(launchSignIn());
  openEntry(ENTRY_ROUTE);
  applyStartArguments();
  onForeground(applyStartArguments);
}
