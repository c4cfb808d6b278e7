import { describe, expect, it, vi } from 'vitest';
import { takeWaitingUpdate, type WorkerHost } from '@/platform/offline';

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
