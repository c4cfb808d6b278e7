// The Session store: the signed-in user's token and id, in memory only.
import { reactive } from 'vue';
import { asRecord, type Answer } from './answer';
import { savedForm, stored, type LoginForm } from './keys';
import { reLaunch } from '@/stack/navigation';
import { after } from '@/platform/timers';

export type UserId = string | number;

export interface SessionState {
  userInfo: { token?: string; userId?: UserId };
  hasLogin: boolean;
}

export const session: SessionState = reactive({ userInfo: {}, hasLogin: false });

// A launch sign-in in flight. Calls that carry the session wait for it to settle, so
// that after a restart the first screens do not meet their own requests with an empty
// session (and a spurious "session expired").
let signingIn: Promise<unknown> = Promise.resolve();

export function signInStarted(attempt: Promise<unknown>): void {
  signingIn = attempt.catch(() => undefined);
}

export function signInSettled(): Promise<unknown> {
  return signingIn;
}

function idOf(value: unknown): UserId | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * The saved login is read only for its presence, and the launch sign-in fetches a fresh
 * token: the bearer token stays in memory and is never written to ordinary storage.
 */
function withoutToken(answer: Answer): Answer {
  const { token: _token, ...rest } = answer;
  return rest;
}

/** A saved login written by an older build still holds its token: take it out. */
export function scrubSavedLogin(): void {
  const saved = stored.read('userName');
  if (saved !== null && typeof saved === 'object' && !Array.isArray(saved) && 'token' in saved)
    stored.write('userName', withoutToken(saved as Answer));
}

/** Whether a 200 answer of `platform/login` really opens a session: a token and a user id. */
export function opensSession(answer: Answer): boolean {
  return typeof answer.token === 'string' && answer.token !== '' && idOf(asRecord(answer.user).userId) !== undefined;
}

/** Fills the session from a successful `platform/login` answer and keeps the answer, less its token, as the saved login. */
export function login(answer: Answer): void {
  const userId = idOf(asRecord(answer.user).userId);
  session.hasLogin = true;
  session.userInfo = {
    token: typeof answer.token === 'string' ? answer.token : undefined,
    userId,
  };
  stored.write('userName', withoutToken(answer));
  // Another user's points record must not be shown to, or submitted by, this one.
  const points = stored.read('xinxcont');
  if (points !== undefined) {
    const owner = idOf(asRecord(points).userId);
    if (owner === undefined || userId === undefined || String(owner) !== String(userId)) stored.remove('xinxcont');
  }
}

export function logout(): void {
  session.hasLogin = false;
  session.userInfo = {};
  stored.remove('userName');
  savedForm.remove();
}

/**
 * Ends the session now and relaunches at the login screen after `ms`, whichever screen
 * is open by then: with the session gone no screen could go on.
 */
export function logoutToLogin(ms: number): void {
  logout();
  after(ms, () => reLaunch('/pages/register/register'));
}

/** Keeps the login form as last sent by a successful login (protected store). */
export function mation(form: LoginForm): void {
  savedForm.write(form);
}

/** Keeps the points record of the last user information answer. */
export function xinxcont(points: unknown): void {
  stored.write('xinxcont', points);
}
