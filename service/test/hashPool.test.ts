import { describe, expect, it, vi } from 'vitest';
import { HASH_QUEUE_LIMIT, HASH_THREADS, HashBusyError, scryptOffThread } from '../src/domain/hashPool';

const spawned = vi.hoisted(() => ({ threads: 0 }));
vi.mock('node:worker_threads', async (original) => {
  const real = await original<typeof import('node:worker_threads')>();
  class CountedWorker extends real.Worker {
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      super(...args);
      spawned.threads++;
    }
  }
  return { ...real, Worker: CountedWorker };
});

describe('the hashing pool', () => {
  it('runs its number of threads, queues up to its bound and refuses the next job at once', async () => {
    const params = { N: 1024, r: 8, p: 1 };
    const settled: string[] = [];
    const taken = Array.from({ length: HASH_THREADS + HASH_QUEUE_LIMIT }, (_, i) =>
      scryptOffThread(`pw${i}`, Buffer.alloc(16), 32, params).then((key) => {
        settled.push('hashed');
        return key.length;
      }),
    );
    const refused = scryptOffThread('one too many', Buffer.alloc(16), 32, params).catch((err: unknown) => {
      settled.push('refused');
      return err;
    });
    expect(await refused).toBeInstanceOf(HashBusyError);
    expect(await Promise.all(taken)).toEqual(taken.map(() => 32));
    expect(settled[0]).toBe('refused');
    expect(spawned.threads).toBe(HASH_THREADS);
  });
});
