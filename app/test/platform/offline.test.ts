import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  firstScreenSettled,
  HANDOVER_DELAY_MS,
  installOfflineStart,
  keepFetchedFiles,
  KEPT_AS_FETCHED,
  LATER_LINKS_ID,
  LONGEST_WAIT_MS,
  QUIET_MS,
  restartAsStarted,
  takeWaitingUpdate,
  type WorkerHost,
} from '@/platform/offline';

function host(controlled: boolean, waiting: boolean) {
  const posted: unknown[] = [];
  const listeners: Array<() => void> = [];
  const fake: WorkerHost = {
    controller: controlled ? {} : null,
    ready: Promise.resolve(),
    register: () => Promise.resolve({ waiting: null }),
    getRegistration: () => Promise.resolve({ waiting: waiting ? { postMessage: (m) => void posted.push(m) } : null }),
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return { fake, posted, takeOver: () => listeners.forEach((l) => l()) };
}

/** A settle signal the test gives by hand. */
function settleByHand() {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled: () => settled, settle };
}

describe('a new version waiting at start', () => {
  it.each([
    { label: 'first visit: nothing in charge yet', controlled: false, waiting: true, restarts: false },
    { label: 'no new version', controlled: true, waiting: false, restarts: false },
    { label: 'a version from an earlier run waits', controlled: true, waiting: true, restarts: true },
  ])('$label', async ({ controlled, waiting, restarts }) => {
    const { fake, posted, takeOver } = host(controlled, waiting);
    const restart = vi.fn();
    expect(await takeWaitingUpdate(fake, restart)).toBe(restarts);
    expect(posted).toEqual(restarts ? [{ type: 'SKIP_WAITING' }] : []);
    // The app restarts only once the new version is in charge, never before.
    expect(restart).not.toHaveBeenCalled();
    takeOver();
    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
  });
});

describe('the start asks a waiting version to take over', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { label: 'once the first screen has loaded and the worker in charge is done', touch: undefined, asked: true },
    { label: 'never after a tap: the run keeps its version', touch: 'pointerdown', asked: false },
    { label: 'never after a key: what was typed stays', touch: 'keydown', asked: false },
  ])('$label', async ({ touch, asked }) => {
    vi.useFakeTimers();
    const { fake, posted } = host(true, true);
    installOfflineStart({ host: fake, restart: vi.fn(), enabled: true, settled: settleByHand().settled });
    if (touch) window.dispatchEvent(new Event(touch));
    await vi.advanceTimersByTimeAsync(HANDOVER_DELAY_MS - 1);
    expect(posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toEqual(asked ? [{ type: 'SKIP_WAITING' }] : []);
  });

  it.each([
    { label: 'a deep link', state: null, address: '/#/pages/mines/payment?orderId=7' },
    { label: 'a reload on an entry of the app', state: { kv: 4 }, address: '/#/pages/mines/about' },
  ])('restarts as this start began, at $label: its address and entry, whatever the address shows since', ({ state, address }) => {
    history.replaceState(state, '', address);
    const reload = vi.fn();
    const restart = restartAsStarted(reload);
    // The app then writes its own entries, naming the screen on top.
    history.replaceState({ kv: 9 }, '', '/#/pages/index/index');
    restart();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual(state);
    expect(`${location.pathname}${location.hash}`).toBe(address);
    history.replaceState(null, '', '/');
  });
});

describe("the first visit's own files", () => {
  beforeEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = `<template id="${LATER_LINKS_ID}"><link rel="manifest" href="./manifest.webmanifest"></template>`;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it('are kept, and the manifest announced, only once the first screen is done with the link', async () => {
    const { fake } = host(false, false);
    const register = vi.spyOn(fake, 'register');
    const whenKept = vi.fn(() => Promise.resolve());
    const { settled, settle } = settleByHand();
    installOfflineStart({ host: fake, restart: vi.fn(), enabled: true, settled, whenKept });
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
    settle();
    await vi.waitFor(() => expect(whenKept).toHaveBeenCalledTimes(1));
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    expect(document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('./manifest.webmanifest');
    expect(document.getElementById(LATER_LINKS_ID)).toBeNull();
  });

  it.each([
    ['a check that answers', () => Promise.resolve()],
    ['a check that fails (offline)', () => Promise.reject(new Error('offline'))],
  ])('every start asks the service for the worker again once the first screen is done: %s', async (_label, check) => {
    const { fake } = host(true, false);
    const update = vi.fn(check);
    vi.spyOn(fake, 'register').mockResolvedValue({ waiting: null, update });
    const whenKept = vi.fn(() => Promise.resolve());
    const { settled, settle } = settleByHand();
    installOfflineStart({ host: fake, restart: vi.fn(), enabled: true, settled, whenKept });
    await Promise.resolve();
    expect(update).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(whenKept).toHaveBeenCalledTimes(1));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('a browser that refuses the worker still gets the manifest and runs online', async () => {
    const { fake } = host(false, false);
    vi.spyOn(fake, 'register').mockRejectedValue(new Error('refused'));
    const whenKept = vi.fn(() => Promise.resolve());
    const { settled, settle } = settleByHand();
    installOfflineStart({ host: fake, restart: vi.fn(), enabled: true, settled, whenKept });
    settle();
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="manifest"]')).not.toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(whenKept).not.toHaveBeenCalled();
  });

  it('settle once the page has loaded and neither a request has ended nor the user has touched it for a while', async () => {
    vi.useFakeTimers();
    let done = false;
    void firstScreenSettled().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(QUIET_MS - 10);
    window.dispatchEvent(new Event('keydown'));
    await vi.advanceTimersByTimeAsync(QUIET_MS - 10);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    expect(done).toBe(true);
  });

  it('settle at the longest wait for a user who never pauses', async () => {
    vi.useFakeTimers();
    let done = false;
    void firstScreenSettled().then(() => (done = true));
    for (let t = 0; t < LONGEST_WAIT_MS - QUIET_MS; t += QUIET_MS / 2) {
      window.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(QUIET_MS / 2);
    }
    expect(done).toBe(false);
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(QUIET_MS * 1.5);
    expect(done).toBe(true);
  });

  it('fetched before the worker was in charge, are kept unless kept already', async () => {
    const added: string[] = [];
    const kept = new Set(['http://localhost/assets/index-a.js']);
    vi.stubGlobal('caches', {
      open: (name: string) => Promise.resolve({ add: (url: string) => Promise.resolve(void added.push(`${name} ${url}`)) }),
      match: (url: string) => Promise.resolve(kept.has(url) ? new Response('') : undefined),
    });
    try {
      await keepFetchedFiles(['http://localhost/assets/index-a.js', 'http://localhost/assets/about-b.js']);
      expect(added).toEqual([`${KEPT_AS_FETCHED} http://localhost/assets/about-b.js`]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
