// Names the build and the running app share about offline starts (vite.config.ts,
// app/build/first-screen.ts, ./offline.ts).

/** The worker's cache of files kept as they were fetched (its runtime route). */
export const KEPT_AS_FETCHED = 'kv-kept-as-fetched';

/** The template of the page's links for after the first screen. */
export const LATER_LINKS_ID = 'kv-later';

/** The page as the worker keeps it: under the address it is opened at, so its first fetch answers. */
export const PAGE_ADDRESS = './';
