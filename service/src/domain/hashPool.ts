import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Password hashing on its own few threads. scrypt on libuv's shared pool would queue ahead of
 * file reads, so a login flood would stop the app's files loading; here it only waits for its
 * own threads, and past a bounded queue it is refused at once as busy.
 */
export class HashBusyError extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

interface Job {
  message: { plain: string; salt: Uint8Array; keyLength: number; params: ScryptParams };
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

// Plain CommonJS so the worker needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ plain, salt, keyLength, params }) => {
  try {
    parentPort.postMessage({ key: scryptSync(plain, salt, keyLength, { ...params, maxmem: 64 * 1024 * 1024 }) });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});`;

export const HASH_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1));
export const HASH_QUEUE_LIMIT = 64;

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private started = 0;

  constructor(
    private readonly threads: number,
    private readonly queueLimit: number,
  ) {}

  run(job: Job): void {
    const worker = this.idle.pop() ?? (this.started < this.threads ? this.spawn() : undefined);
    if (worker) return this.assign(worker, job);
    if (this.queue.length >= this.queueLimit) return job.reject(new HashBusyError());
    this.queue.push(job);
  }

  private spawn(): Worker {
    this.started++;
    // No loader flags of the parent (a TypeScript runner): the worker is plain JavaScript.
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (job) {
        if (msg.key) job.resolve(Buffer.from(msg.key.buffer, msg.key.byteOffset, msg.key.byteLength));
        else job.reject(new Error(msg.error ?? 'hashing failed'));
      }
      const next = this.queue.shift();
      if (next) this.assign(worker, next);
      else {
        // An idle hashing thread never keeps the process alive; a busy one does, until it answers.
        worker.unref();
        this.idle.push(worker);
      }
    });
    worker.on('error', (err) => this.lose(worker, err));
    worker.on('exit', () => this.lose(worker, new Error('hashing thread stopped')));
    return worker;
  }

  private assign(worker: Worker, job: Job): void {
    this.busy.set(worker, job);
    worker.ref();
    worker.postMessage(job.message);
  }

  private lose(worker: Worker, err: Error): void {
    const job = this.busy.get(worker);
    const wasKnown = this.busy.delete(worker) || this.idle.includes(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    if (!wasKnown) return;
    this.started--;
    job?.reject(err);
    const next = this.queue.shift();
    if (next) this.run(next);
  }
}

const pool = new HashPool(HASH_THREADS, HASH_QUEUE_LIMIT);

/** scrypt on the hashing threads; rejects with HashBusyError when too many are waiting. */
export function scryptOffThread(plain: string, salt: Uint8Array, keyLength: number, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => pool.run({ message: { plain, salt, keyLength, params }, resolve, reject }));
}
