import type { Repos } from '../db/repos';
import type { ServiceClock } from './time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** `failures` wrong guesses within `windowMs` lock for `lockMs`, doubled on each further lock up to `maxLockMs`. */
export interface LockRule { failures: number; windowMs: number; lockMs: number; maxLockMs: number }
/** At most `count` within `windowMs`. */
export interface BudgetRule { count: number; windowMs: number }

export interface GuessLimits {
  /** Wrong login passwords for one number. */
  login: LockRule;
  /** Wrong payment passwords of one user. */
  payPassword: LockRule;
  /** Wrong SMS codes for one number, across its codes (each code also dies after five). */
  smsCode: LockRule;
  /** Wrong guesses of any kind from one client address, whatever account they aim at. */
  client: LockRule;
  /** SMS codes sent at the request of one client address. */
  smsPerClient: BudgetRule;
  /** SMS codes sent by the whole service. */
  smsAll: BudgetRule;
}

export const GUESS_LIMITS: GuessLimits = {
  login: { failures: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: DAY },
  payPassword: { failures: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: DAY },
  smsCode: { failures: 10, windowMs: HOUR, lockMs: HOUR, maxLockMs: DAY },
  client: { failures: 50, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: DAY },
  smsPerClient: { count: 20, windowMs: HOUR },
  smsAll: { count: 200, windowMs: 10 * MINUTE },
};

export type GuessKind = 'login' | 'payPassword' | 'smsCode';

/** One guess: what is guessed, the account or number it aims at, and the client address it comes from. */
export interface Attempt { kind: GuessKind; account: string | number; client: string }

export interface Guard {
  limits: GuessLimits;
  /** Whether the account or the client is locked now; checked before any hashing. */
  isLocked(attempt: Attempt): boolean;
  /** Counts a wrong guess against both; the one reaching its rule's count is locked. */
  failed(attempt: Attempt): void;
  /** A right guess clears the account's count (never the client's: its own account would reset it). */
  succeeded(attempt: Attempt): void;
  /** Takes one from each budget; false (and nothing taken) when any of them is spent. */
  spend(budgets: [key: string, rule: BudgetRule][]): boolean;
}

const PURGE_EVERY_MS = 10 * MINUTE;

export function createGuard(repos: Repos, clock: ServiceClock, limits: GuessLimits | false): Guard {
  if (limits === false) {
    return { limits: GUESS_LIMITS, isLocked: () => false, failed: () => undefined, succeeded: () => undefined, spend: () => true };
  }
  const { guards } = repos;
  let purgedAt = 0;
  const now = () => clock.now().getTime();
  const accountKey = (a: Attempt) => `${a.kind}:${a.account}`;
  const keysOf = (a: Attempt): [string, LockRule][] => [[accountKey(a), limits[a.kind]], [`client:${a.client}`, limits.client]];

  // Rows quiet for longer than any lock or window can last tell nothing more.
  const keepMs = Math.max(
    ...[limits.login, limits.payPassword, limits.smsCode, limits.client].map((r) => r.maxLockMs),
    limits.smsPerClient.windowMs, limits.smsAll.windowMs,
  );
  const purgeNowAndThen = (at: number) => {
    if (at - purgedAt < PURGE_EVERY_MS) return;
    purgedAt = at;
    guards.purge(at - keepMs);
  };

  const fail = (key: string, rule: LockRule, at: number) => {
    const row = guards.get(key);
    // A quiet day forgets earlier locks, so the back-off grows only for repeats.
    const fresh = !row || row.touched_at < at - rule.maxLockMs;
    const locks = fresh ? 0 : row.locks;
    const inWindow = !fresh && row.window_start + rule.windowMs > at;
    const count = (inWindow ? row.count : 0) + 1;
    const windowStart = inWindow ? row.window_start : at;
    if (count >= rule.failures) {
      const lockMs = Math.min(rule.lockMs * 2 ** locks, rule.maxLockMs);
      guards.put({ key, count: 0, window_start: at, locked_until: at + lockMs, locks: locks + 1, touched_at: at });
    } else {
      guards.put({ key, count, window_start: windowStart, locked_until: fresh ? 0 : row.locked_until, locks, touched_at: at });
    }
  };

  return {
    limits,
    isLocked(attempt) {
      const at = now();
      return keysOf(attempt).some(([key]) => (guards.get(key)?.locked_until ?? 0) > at);
    },
    failed(attempt) {
      const at = now();
      purgeNowAndThen(at);
      repos.transaction(() => {
        for (const [key, rule] of keysOf(attempt)) fail(key, rule, at);
      });
    },
    succeeded(attempt) {
      guards.remove(accountKey(attempt));
    },
    spend(budgets) {
      const at = now();
      purgeNowAndThen(at);
      return repos.transaction(() => {
        const rows = budgets.map(([key, rule]) => {
          const row = guards.get(key);
          const inWindow = row !== undefined && row.window_start + rule.windowMs > at;
          return { key, rule, used: inWindow ? row.count : 0, windowStart: inWindow ? row.window_start : at };
        });
        if (rows.some((r) => r.used >= r.rule.count)) return false;
        for (const r of rows) {
          guards.put({ key: r.key, count: r.used + 1, window_start: r.windowStart, locked_until: 0, locks: 0, touched_at: at });
        }
        return true;
      });
    },
  };
}
