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
 * old worker in charge). It takes over now and the app restarts once on it, before the user
 * has done anything on the old one.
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

export function installOfflineStart(host: WorkerHost | undefined = navigatorWorkers(), restart = () => location.reload()): void {
  if (!host || !import.meta.env.PROD) return;
  void takeWaitingUpdate(host, restart).catch(() => false);
  // Registering (and, on a first visit, fetching every file to keep) waits until the first
  // screen has loaded, so it never competes with it.
  // A browser that refuses the worker (private window, plain-http host) still runs the app online.
  const register = () => void host.register('./sw.js', { scope: './' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function navigatorWorkers(): WorkerHost | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker as unknown as WorkerHost;
}
