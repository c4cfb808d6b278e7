/// <reference lib="webworker" />
// The service worker (built by vite.config.ts, registered by app/src/platform/offline.ts): keeps
// the built app so a start without network still opens it. Only the app's own files are routed
// through it; service answers and uploads never are.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { KEPT_AS_FETCHED, PAGE_ADDRESS } from '../platform/offlineNames';
import { keepAtInstall } from './install';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

self.addEventListener('install', (event) => event.waitUntil(keepAtInstall(precache, event)));
self.addEventListener('activate', (event) => void precache.activate(event));
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  // A waiting version takes over when the app asks (takeWaitingUpdate), never on its own.
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
// Every screen starts from the page: a start at any address opens the kept page.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL(PAGE_ADDRESS), { denylist: [/\/api\//] }));
// The app's own built files: named by their content, so a kept copy is always right.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+$/.test(url.pathname),
  new CacheFirst({ cacheName: KEPT_AS_FETCHED, plugins: [new ExpirationPlugin({ maxEntries: 400 })] }),
);
clientsClaim();
