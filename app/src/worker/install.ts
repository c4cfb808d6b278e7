import type { PrecacheController } from 'workbox-precaching';

/**
 * How many of the install's fetches are in flight at once: enough to keep a slow link busy,
 * while the page still finds a connection of its own for a request of its.
 */
export const IN_FLIGHT = 4;

/**
 * A file named by its content is taken as the browser's cache holds it (the page fetched most of
 * them a moment ago: they never change under one name). A file kept under a revision (the page)
 * is checked with the service, so an unchanged one comes from the browser's cache as a 304 and a
 * changed one anew, never a stale copy.
 */
export function cacheModeFor(url: string, cacheKey: string): RequestCache {
  return cacheKey === url ? 'default' : 'no-cache';
}

/**
 * Keeps every file of the precache, IN_FLIGHT at a time (the library's own install fetches them
 * one after another, a round trip each). Any file that cannot be kept fails the install, and the
 * version in charge stays.
 */
export async function keepAtInstall(precache: PrecacheController, event: ExtendableEvent, inFlight = IN_FLIGHT): Promise<void> {
  const queue = [...precache.getURLsToCacheKeys()];
  const keepNext = async (): Promise<void> => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const [url, cacheKey] = entry;
      const request = new Request(url, {
        integrity: precache.getIntegrityForCacheKey(cacheKey),
        cache: cacheModeFor(url, cacheKey),
        credentials: 'same-origin',
        // Below whatever the page asks for meanwhile.
        priority: 'low',
      });
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: inFlight }, keepNext));
}
