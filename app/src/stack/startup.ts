// Start-up: settings and dialogs, the Session store, the launch sign-in, the start
// arguments on every show of the app, then the entry route.
import { onForeground, takeStartArguments } from '@/platform/runtime';
import { callWithSavedForm } from '@/kit/api';
import { codeOf } from '@/kit/answer';
import { installApiUrl } from '@/kit/config';
import { savedForm, stored } from '@/kit/keys';
import { isSavedLogin } from '@/domain/savedLogin';
import { navigateTo, openEntry } from './navigation';
import { ENTRY_ROUTE, type RoutePath } from './registry';
import { login, opensSession, scrubSavedLogin, signInStarted } from '@/kit/session';

/** Signs in again in the background from the saved form; reports nothing, whatever happens. */
export async function launchSignIn(): Promise<void> {
  const form = await savedForm.read();
  try {
    const answer = await callWithSavedForm(form);
    if (codeOf(answer) === 200 && opensSession(answer)) login(answer);
  } catch {
    // A failed launch sign-in is silent: the session simply stays empty.
  }
}

/** Pushes the screen named by the start arguments, once per delivered deep link. */
export function applyStartArguments(): void {
  const text = takeStartArguments();
  if (text !== '') navigateTo(text);
}

const LOGIN_ROUTE: RoutePath = 'pages/register/register';

export function startApp(apiUrl: string): void {
  installApiUrl(apiUrl);
  scrubSavedLogin();
  signInStarted(launchSignIn());
  // The home opens first and hands a newcomer over to the login screen. A newcomer's start
  // without a deep link opens the login screen at once: the same stack, without the home's
  // code and drawing on the way (the page has drawn the login form already).
  const link = takeStartArguments();
  openEntry(link === '' && !isSavedLogin(stored.read('userName')) ? LOGIN_ROUTE : ENTRY_ROUTE);
  if (link !== '') navigateTo(link);
  onForeground(applyStartArguments);
}
