import { describe, expect, it } from 'vitest';
import { readSecret, removeSecret, useSecretBackend, writeSecret, type SecretBackend } from '@/platform/secureStore';

/**
 * A backend as slow as a real store, and unevenly so: each operation settles sooner than the
 * one before it, so operations run side by side would finish in reverse order. The first
 * write of `failing` fails.
 */
function lateBackend(failing?: string): SecretBackend {
  const values = new Map<string, string>();
  let delay = 60;
  const late = <T>(work: () => T): Promise<T> => {
    const ms = (delay = Math.max(0, delay - 20));
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error as Error);
        }
      }, ms),
    );
  };
  return {
    read: (name) => late(() => values.get(name)),
    write: (name, value) =>
      late(() => {
        if (value === failing) {
          failing = undefined;
          throw new Error('disk full');
        }
        values.set(name, value);
      }),
    remove: (name) => late(() => void values.delete(name)),
  };
}

const write = (value: string) => () => writeSecret('login', value);
const remove = () => removeSecret('login');

describe('the secret store, over a backend that settles late and out of order', () => {
  it.each([
    ['a write then a remove leaves no secret', [write('a'), remove], undefined],
    ['a remove then a write keeps the new secret', [remove, write('b')], 'b'],
    ['of two writes the later stays', [write('a'), write('b')], 'b'],
    ['a write that fails does not stop the next', [write('bad'), write('b')], 'b'],
  ])('%s', async (_label, steps, kept) => {
    useSecretBackend(lateBackend(JSON.stringify('bad')));
    for (const step of steps) step();
    // Later, once every operation has landed, the app reads it back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await readSecret('login')).toBe(kept);
  });

  it('a read asked right after a write sees it', async () => {
    useSecretBackend(lateBackend());
    writeSecret('login', { phone: '13900139000' });
    expect(await readSecret('login')).toEqual({ phone: '13900139000' });
  });
});
