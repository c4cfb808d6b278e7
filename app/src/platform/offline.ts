// Offline start: the service worker (built by vite.config.ts) keeps the app's own files, so
// a start without network still opens the app. A new version it finds waits for the next
// start: the running app never mixes its chunks with those of another build.
//
// The first visit's network goes to the user first: the worker is registered (and the page's
// manifest announced) only once the first screen's own requests are done and the user has
// paused. It then keeps at once what the next minutes need (the shell, the tabs' screens and
// their pictures); every other file is kept as the app first fetches it, and what this run
// fetched before the worker was in charge is kept from the browser's cache.

import { KEPT_AS_FETCHED, LATER_LINKS_ID } from './offlineNames';

export { KEPT_AS_FETCHED, LATER_LINKS_ID };

/** The parts of the browser's service worker API this module uses. */
export interface WorkerHost {
  readonly controller: unknown;
  readonly ready: Promise<unknown>;
  register(url: string, options: { scope: string }): Promise<UpdateSource>;
  getRegistration(): Promise<UpdateSource | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

export interface UpdateSource {
  readonly waiting: { postMessage(message: unknown): void } | null;
  /** Asks the service for the worker's script now. */
  update?(): Promise<unknown>;
}

/**
 * At start: a version installed during an earlier run is still waiting (a reload keeps the
 * old worker in charge). It takes over and the app restarts once on it.
 */
export async function takeWaitingUpdate(host: WorkerHost, restart: () => void): Promise<boolean> {
  if (!host.controller) return false;
  const registration = await host.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) return false;
  host.addEventListener('controllerchange', restart, { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
}

/** How long after the first screen has loaded a waiting version is asked to take over. */
export const HANDOVER_DELAY_MS = 1000;

/** How long the network and the user stay quiet before the first visit's own files are kept. */
export const QUIET_MS = 2000;

/** A user who never pauses still gets them kept, this long after the page has loaded. */
export const LONGEST_WAIT_MS = 20_000;

/**
 * The restart onto a new version starts the way this start did: at the same address, with the
 * same history entry. A start at a deep link opens that screen again, not the screen the address
 * shows by now.
 */
export function restartAsStarted(reload = () => location.reload()): () => void {
  const state: unknown = history.state;
  const address = location.href;
  return () => {
    history.replaceState(state, '', address);
    reload();
  };
}

/**
 * Resolves once the page has loaded, no request has ended for `quietMs` and the user has not
 * touched the page meanwhile, then at the browser's next idle moment; `longestMs` after the
 * load at the latest.
 */
export function firstScreenSettled(quietMs = QUIET_MS, longestMs = LONGEST_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const inputs = ['pointerdown', 'keydown', 'wheel', 'touchmove'] as const;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    let observer: PerformanceObserver | undefined;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(deadline);
      observer?.disconnect();
      for (const type of inputs) window.removeEventListener(type, arm, { capture: true });
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: quietMs });
      else resolve();
    };
    function arm(): void {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
      deadline ??= setTimeout(done, longestMs);
    }
    for (const type of inputs) window.addEventListener(type, arm, { capture: true, passive: true });
    if (typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('resource')) {
      observer = new PerformanceObserver(() => {
        if (document.readyState === 'complete') arm();
      });
      observer.observe({ type: 'resource' });
    }
    if (document.readyState === 'complete') arm();
    else window.addEventListener('load', arm, { once: true });
  });
}

/** The app's own built files (hashed, under assets/) that this run has fetched so far. */
function fetchedOwnFiles(): string[] {
  const assets = new URL('./assets/', document.baseURI).href;
  const names = performance.getEntriesByType('resource').map((entry) => entry.name);
  return [...new Set(names.filter((name) => name.startsWith(assets) && !name.includes('?')))];
}

/**
 * Files fetched before the worker was in charge went past it: keep each one not kept yet. They
 * come from the browser's cache (they never change under one name), not again over the link.
 */
export async function keepFetchedFiles(files = fetchedOwnFiles()): Promise<void> {
  if (typeof caches === 'undefined') return;
  const kept = await caches.open(KEPT_AS_FETCHED);
  await Promise.all(
    files.map(async (file) => {
      if (!(await caches.match(file))) await kept.add(file).catch(() => undefined);
    }),
  );
}

function announceLaterLinks(): void {
  const later = document.getElementById(LATER_LINKS_ID);
  if (later instanceof HTMLTemplateElement) document.head.append(later.content);
  later?.remove();
}

export interface OfflineStartOptions {
  host?: WorkerHost;
  restart?: () => void;
  /** Off in development, where Vite serves the files itself. */
  enabled?: boolean;
  /** When the first screen no longer needs the link (firstScreenSettled). */
  settled?: () => Promise<void>;
  /** Runs once the worker is in charge and this run's files are kept. */
  whenKept?: () => Promise<void>;
}

export function installOfflineStart({
  host = navigatorWorkers(),
  restart = restartAsStarted(),
  enabled = import.meta.env.PROD,
  settled = () => firstScreenSettled(),
  whenKept = () => Promise.resolve(),
}: OfflineStartOptions = {}): void {
  const quiet = settled();
  void quiet.then(announceLaterLinks);
  if (!host || !enabled) return;
  // Once the user has touched the app, this run stays on its version: a restart would lose
  // what they typed. The waiting version then takes over at the following start.
  let touched = false;
  const touch = () => (touched = true);
  for (const event of ['pointerdown', 'keydown']) window.addEventListener(event, touch, { once: true, passive: true });
  // The worker in charge hands over only once it has served this start's files.
  const handOver = () =>
    setTimeout(() => {
      if (!touched) void takeWaitingUpdate(host, restart).catch(() => false);
    }, HANDOVER_DELAY_MS);
  if (document.readyState === 'complete') handOver();
  else window.addEventListener('load', handOver, { once: true });

  void quiet
    .then(() => host.register('./sw.js', { scope: './' }))
    // A registration already there is not checked again by register(), and WebKit does not
    // always check it on a reload: every start asks, so a release waits by the next one.
    .then((registration) => void registration.update?.().catch(() => undefined))
    .then(() => host.ready)
    .then(() => keepFetchedFiles())
    .then(whenKept)
    // A browser that refuses the worker (private window, plain-http host) still runs the app online.
    .catch(() => undefined);
}

function navigatorWorkers(): WorkerHost | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // caniuse counts a WebView's workers as partial (the host app may turn them off): the check
  // above leaves such a phone without the offline start, and the app runs as before.
  // eslint-disable-next-line compat/compat
  return navigator.serviceWorker as unknown as WorkerHost;
}
