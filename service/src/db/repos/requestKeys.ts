import { AsyncLocalStorage } from 'node:async_hooks';
import type { Db } from '../database';

export interface RequestKeyRow {
  request_hash: string;
  answer: string;
}

/** The keyed call being carried out: its answer is kept by the transaction that does its work. */
export interface KeyedCall {
  userId: number;
  key: string;
  requestHash: string;
  createdAt: number;
  /** Set once its answer is kept. */
  kept: boolean;
}

const current = new AsyncLocalStorage<KeyedCall>();

const isSuccess = (result: unknown): boolean =>
  typeof result === 'object' && result !== null && (result as { code?: unknown }).code === 200;

export function createRequestKeysRepo(db: Db) {
  const find = db.prepare<[number, string, number], RequestKeyRow>(
    'SELECT request_hash, answer FROM request_keys WHERE user_id = ? AND key = ? AND created_at > ?',
  );
  const insert = db.prepare(`
    INSERT INTO request_keys (user_id, key, request_hash, answer, created_at)
    VALUES (@userId, @key, @requestHash, @answer, @createdAt)
    ON CONFLICT (user_id, key) DO UPDATE SET request_hash = excluded.request_hash, answer = excluded.answer,
      created_at = excluded.created_at`);
  const purge = db.prepare('DELETE FROM request_keys WHERE created_at <= ?');

  const keep = (call: KeyedCall, answer: unknown) => {
    insert.run({
      userId: call.userId,
      key: call.key,
      requestHash: call.requestHash,
      answer: JSON.stringify(answer),
      createdAt: call.createdAt,
    });
    call.kept = true;
  };

  return {
    /** The answer kept for this user's key, if it was kept after `since`. */
    find: (userId: number, key: string, since: number) => find.get(userId, key, since),
    purgeBefore: (time: number) => void purge.run(time),
    /** Runs `fn` as the keyed call: the first successful transaction inside it keeps its answer. */
    runAs: <T>(call: KeyedCall, fn: () => T): T => current.run(call, fn),
    /** Keeps the call's answer where no transaction of its own did (a success written outside one). */
    keepAnswer: (call: KeyedCall, answer: unknown) => {
      if (!call.kept && isSuccess(answer)) keep(call, answer);
    },
    /**
     * Inside the outermost transaction, after its work: keeps a success as the keyed call's answer,
     * so the work and the kept answer land together or not at all. A refusal is not kept.
     */
    withinTransaction: (result: unknown) => {
      const call = current.getStore();
      if (call && !call.kept && isSuccess(result)) keep(call, result);
    },
  };
}
