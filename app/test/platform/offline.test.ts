import { afterEach, describe, expect, it, vi } from 'vitest';
import { HANDOVER_DELAY_MS, installOfflineStart, takeWaitingUpdate, type WorkerHost } from '@/platform/offline';

function host(controlled: boolean, waiting: boolean) {
  const posted: unknown[] = [];
  const listeners: Array<() => void> = [];
  const fake: WorkerHost = {
    controller: controlled ? {} : null,
    register: () => Promise.resolve({ waiting: null }),
    getRegistration: () => Promise.resolve({ waiting: waiting ? { postMessage: (m) => void posted.push(m) } : null }),
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return { fake, posted, takeOver: () => listeners.forEach((l) => l()) };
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
    const registered = vi.spyOn(fake, 'register');
    installOfflineStart({ host: fake, restart: vi.fn(), enabled: true });
    expect(registered).toHaveBeenCalledWith('./sw.js', { scope: './' });
    if (touch) window.dispatchEvent(new Event(touch));
    await vi.advanceTimersByTimeAsync(HANDOVER_DELAY_MS - 1);
    expect(posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toEqual(asked ? [{ type: 'SKIP_WAITING' }] : []);
  });
});
