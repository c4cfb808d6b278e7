// Steps that many journeys take, on a phone of any engine.
import { afterEach, expect } from 'vitest';
import { startStack, type Stack } from '../kit';
import { RETRY_MS, STEP_TIMEOUT, type Engine } from './driver';
import type { Handset } from './handset';
import { openHandset } from './launch';

/**
 * An expectation of what the phone shows that waits for it as a step does: `read` is tried again
 * (also where it throws, as a read of a screen not drawn yet) until the matcher holds or the
 * step's deadline passes. Every read a journey checks goes through it.
 */
export function poll<T>(read: () => Promise<T> | T, options: number | { timeout?: number; message?: string } = {}) {
  const { timeout = STEP_TIMEOUT, message } = typeof options === 'number' ? { timeout: options } : options;
  return expect.poll(read, { timeout, interval: RETRY_MS, ...(message === undefined ? {} : { message }) });
}

/** A journey's service and one phone of this engine on it at the app's first screen. */
export async function openJourney(engine: Engine): Promise<{ stack: Stack; phone: Handset }> {
  const stack = await startStack();
  try {
    return { stack, phone: await openHandset(engine, stack.baseUrl) };
  } catch (error) {
    await stack.close();
    throw error;
  }
}

/** Closes what `openJourney` opened; safe when it failed half-way. */
export async function closeJourney(stack: Stack | undefined, phone: Handset | undefined): Promise<void> {
  try {
    await phone?.close();
  } finally {
    await stack?.close();
  }
}

/** Logs this account in from the login screen and closes the day's announcement on home. */
export async function logIn(phone: Handset, number: string, password: string): Promise<void> {
  await poll(() => phone.hash()).toBe('#/pages/register/register');
  await phone.screen.placeholder('请输入用户名/手机号').fill(number);
  await phone.screen.placeholder('请输入密码').fill(password);
  await phone.screen.button('登录').tap();
  await poll(() => phone.hash()).toBe('#/pages/index/index');
  const popup = phone.dialog().having('公告');
  await popup.waitVisible();
  await popup.button('关闭').tap();
  await popup.waitGone();
}

/** Logs the demo user in from the login screen and closes the day's announcement on home. */
export function logInAsDemo(phone: Handset, stack: Stack): Promise<void> {
  return logIn(phone, stack.demo.phone, stack.demo.password);
}

/** Errors the page reported, less failed loads (a request refused on purpose says so too). */
export async function pageErrors(phone: Handset): Promise<string[]> {
  return (await phone.errors()).filter((e) => !e.includes('Failed to load resource'));
}

/**
 * After a failed test, keeps what the phone showed as e2e/artifacts/<engine>/failed-<test>.png
 * and the text of its visible screen beside it, for a failure far from a screen to look at.
 */
export function keepFailures(current: () => Handset | undefined): void {
  afterEach(async ({ task }) => {
    const phone = current();
    if (task.result?.state !== 'fail' || !phone) return;
    const name = `failed-${task.name.replace(/[^\w\u4e00-\u9fff]+/g, '-').slice(0, 60)}`;
    await phone.shot(name).then(
      (path) => console.error(`${phone.engine}: the screen at the failure is in ${path}`),
      (error: unknown) => console.error(`${phone.engine}: no screenshot at the failure (${String(error)})`),
    );
  });
}

/**
 * Puts the phone at a known screen before a journey, whatever the one before left: a fresh load
 * of the app's address, on home, signed in as this account (through the login screen where the
 * saved session is gone). A journey goes on from there by the user's own taps.
 */
export async function startSignedIn(
  phone: Handset,
  stack: Stack,
  number = stack.demo.phone,
  password = stack.demo.password,
): Promise<void> {
  const signIns = stack.heard('platform/login').length;
  await phone.goto('about:blank');
  await phone.goto(stack.baseUrl);
  await poll(() => phone.route()).toMatch(/^pages\/(index\/index|register\/register)$/);
  if ((await phone.route()) === 'pages/register/register') await logIn(phone, number, password);
  // Signed in once the service has answered: the start's sign-in from the saved form, else the form's.
  await poll(() => stack.heard('platform/login').length).toBeGreaterThan(signIns);
}
