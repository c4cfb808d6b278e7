import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrecacheController } from 'workbox-precaching';
import { keepAtInstall } from '@/worker/install';

/** A request that shows how it was asked for (the test DOM's drops its cache mode). */
class SeenRequest extends Request {
  readonly askedCache: RequestCache | undefined;
  constructor(input: RequestInfo | URL, init?: RequestInit) {
    super(input, init);
    this.askedCache = init?.cache;
  }
}
beforeEach(() => void vi.stubGlobal('Request', SeenRequest));
afterEach(() => void vi.unstubAllGlobals());

const page = { url: './', revision: 'a1' };
const hashed = (name: string) => ({ url: `assets/${name}.js`, revision: null });

/** A precache whose fetches the test sees: each waits a tick, and the busiest moment is counted. */
function watchedPrecache(entries: Array<{ url: string; revision: string | null }>, fails?: string) {
  const precache = new PrecacheController();
  precache.addToCacheList(entries);
  const requests: SeenRequest[] = [];
  let inFlight = 0;
  let busiest = 0;
  vi.spyOn(precache.strategy, 'handleAll').mockImplementation(({ request }) => {
    const req = request as SeenRequest;
    requests.push(req);
    busiest = Math.max(busiest, ++inFlight);
    const done = new Promise<Response>((resolve, reject) =>
      setTimeout(() => {
        inFlight--;
        if (fails && req.url.endsWith(fails)) reject(new Error(`${fails} could not be kept`));
        else resolve(new Response('x'));
      }),
    );
    return [done, done.then(() => undefined)];
  });
  return { precache, requests, busiest: () => busiest };
}

const install = new Event('install') as ExtendableEvent;

describe("the worker's install", () => {
  it('fetches every file once, several at a time, not one after another', async () => {
    const entries = [page, ...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(hashed)];
    const watched = watchedPrecache(entries);
    await keepAtInstall(watched.precache, install, 3);
    expect(watched.requests.map((r) => new URL(r.url).pathname).sort()).toEqual(
      ['/', ...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => `/assets/${n}.js`)].sort(),
    );
    expect(watched.busiest()).toBe(3);
  });

  it.each([
    ['a file named by its content, from the browser cache as it is', hashed('a'), '/assets/a.js', 'default'],
    ['the page, checked with the service', page, '/', 'no-cache'],
  ])('asks for %s', async (_label, entry, path, mode) => {
    const watched = watchedPrecache([entry]);
    await keepAtInstall(watched.precache, install);
    const [request] = watched.requests;
    expect(new URL(request!.url).pathname).toBe(path);
    expect(request!.askedCache).toBe(mode);
  });

  it('fails as a whole when one file cannot be kept', async () => {
    const watched = watchedPrecache([page, hashed('a'), hashed('b')], 'assets/b.js');
    await expect(keepAtInstall(watched.precache, install)).rejects.toThrow('assets/b.js could not be kept');
  });
});
