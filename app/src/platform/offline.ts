// Offline start: the service worker (built by vite.config.ts) keeps the app's own files, so
// a start without network still opens the app. A new version it finds waits for the next
// start: the running app never mixes its chunks with those of another build.

/** The parts of the browser's service worker API this module uses. */
export interface WorkerHost {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<UpdateSource>;
  getRegistration(): Promise<UpdateSource | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

export interface UpdateSource {
  readonly waiting: { postMessage(message: unknown): void } | null;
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

export interface OfflineStartOptions {
  host?: WorkerHost;
  restart?: () => void;
  /** Off in development, where Vite serves the files itself. */
  enabled?: boolean;
}

export function installOfflineStart({
  host = navigatorWorkers(),
  restart = () => location.reload(),
  enabled = import.meta.env.PROD,
}: OfflineStartOptions = {}): void {
  if (!host || !enabled) return;
  // Once the user has touched the app, this run stays on its version: a restart would lose
  // what they typed. The waiting version then takes over at the following start.
  let touched = false;
  const touch = () => (touched = true);
  for (const event of ['pointerdown', 'keydown']) window.addEventListener(event, touch, { once: true, passive: true });
  const settle = () => {
    // A browser that refuses the worker (private window, plain-http host) still runs the app online.
    void host.register('./sw.js', { scope: './' }).catch(() => undefined);
    // The worker in charge hands over only once it has served this start's files.
    setTimeout(() => {
      if (!touched) void takeWaitingUpdate(host, restart).catch(() => false);
    }, HANDOVER_DELAY_MS);
  };
  // Registering (on a first visit, fetching every file to keep) waits until the first screen
  // has loaded, so it never competes with it.
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}

function navigatorWorkers(): WorkerHost | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // caniuse counts a WebView's workers as partial (the host app may turn them off): the check
  // above leaves such a phone without the offline start, and the app runs as before.
  // eslint-disable-next-line compat/compat
  return navigator.serviceWorker as unknown as WorkerHost;
}
