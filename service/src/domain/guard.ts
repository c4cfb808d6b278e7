import type { Repos } from '../db/repos';
import type { GuardRow } from '../db/repos/misc';
import type { ServiceClock } from './time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** `failures` wrong guesses within `windowMs` lock for `lockMs`, doubled on each further lock up to `maxLockMs`. */
export interface LockRule {
  failures: number;
  windowMs: number;
  lockMs: number;
  maxLockMs: number;
}
/** At most `count` within `windowMs`. */
export interface BudgetRule {
  count: number;
  windowMs: number;
}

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
export interface Attempt {
  kind: GuessKind;
  account: string | number;
  client: string;
}

export interface Guard {
  limits: GuessLimits;
  /**
   * Counts the guess as wrong under each key it counts under (account and client), in the same
   * step as the lock check and before any hashing, so that guesses sent at once cannot all pass a
   * check that none of them has been counted against yet. Null (and nothing counted) when either
   * is locked.
   */
  reserve(attempt: Attempt): Reservation | null;
  /** Takes one from each budget; false (and nothing taken) when any of them is spent. */
  spend(budgets: [key: string, rule: BudgetRule][]): boolean;
}

/** A guess counted by `reserve`, until it has been checked. */
export interface Reservation {
  /**
   * The guess was right: the account's count up to it is forgotten. The client keeps its count
   * (its own account would reset it otherwise); only this guess is taken back from it.
   */
  right(): void;
  /** The guess was never checked (hashing refused it): it is taken back from both. */
  release(): void;
}

/** Checks a guess under its limits: 'locked' when refused unchecked, else whether it was right. */
export async function checkGuess(guard: Guard, attempt: Attempt, check: () => boolean | Promise<boolean>): Promise<boolean | 'locked'> {
  const reservation = guard.reserve(attempt);
  if (!reservation) return 'locked';
  let right: boolean;
  try {
    right = await check();
  } catch (err) {
    reservation.release();
    throw err;
  }
  if (right) reservation.right();
  return right;
}

const PURGE_EVERY_MS = 10 * MINUTE;

const NO_RESERVATION: Reservation = { right: () => undefined, release: () => undefined };

/** What a reservation wrote under one key, and what stood there before. */
interface Counted {
  key: string;
  before: GuardRow | undefined;
  after: GuardRow;
}

const sameRow = (a: GuardRow, b: GuardRow) =>
  a.count === b.count &&
  a.window_start === b.window_start &&
  a.locked_until === b.locked_until &&
  a.locks === b.locks &&
  a.touched_at === b.touched_at;

export function createGuard(repos: Repos, clock: ServiceClock, limits: GuessLimits | false): Guard {
  if (limits === false) {
    return { limits: GUESS_LIMITS, reserve: () => NO_RESERVATION, spend: () => true };
  }
  const { guards } = repos;
  let purgedAt = 0;
  const now = () => clock.now().getTime();
  const keysOf = (a: Attempt): [string, LockRule][] => [
    [`${a.kind}:${a.account}`, limits[a.kind]],
    [`client:${a.client}`, limits.client],
  ];

  // Rows quiet for longer than any lock or window can last tell nothing more.
  const keepMs = Math.max(
    ...[limits.login, limits.payPassword, limits.smsCode, limits.client].map((r) => r.maxLockMs),
    limits.smsPerClient.windowMs,
    limits.smsAll.windowMs,
  );
  const purgeNowAndThen = (at: number) => {
    if (at - purgedAt < PURGE_EVERY_MS) return;
    purgedAt = at;
    guards.purge(at - keepMs);
  };

  /** The row after one more wrong guess; the one reaching the rule's count locks. */
  const failed = (key: string, row: GuardRow | undefined, rule: LockRule, at: number): GuardRow => {
    // A quiet day forgets earlier locks, so the back-off grows only for repeats.
    const fresh = !row || row.touched_at < at - rule.maxLockMs;
    const locks = fresh ? 0 : row.locks;
    const inWindow = !fresh && row.window_start + rule.windowMs > at;
    const count = (inWindow ? row.count : 0) + 1;
    if (count >= rule.failures) {
      const lockMs = Math.min(rule.lockMs * 2 ** locks, rule.maxLockMs);
      return { key, count: 0, window_start: at, locked_until: at + lockMs, locks: locks + 1, touched_at: at };
    }
    return {
      key,
      count,
      window_start: inWindow ? row.window_start : at,
      locked_until: fresh ? 0 : row.locked_until,
      locks,
      touched_at: at,
    };
  };

  /**
   * Takes back what a reservation counted under one key: this guess alone, or (`upTo`) every guess
   * counted up to it. When nothing was counted since, the key is as if the guess had not come (or,
   * `upTo`, as if none had). Otherwise later guesses stay counted, and so does everything when a
   * lock has been set or the window has moved on since.
   */
  const takeBack = ({ key, before, after }: Counted, upTo: boolean) => {
    const row = guards.get(key);
    if (!row) return;
    if (sameRow(row, after)) {
      if (upTo || !before) guards.remove(key);
      else guards.put(before);
      return;
    }
    const lockedByIt = after.count === 0;
    if (lockedByIt || row.locked_until !== after.locked_until || row.window_start !== after.window_start) return;
    const count = row.count - (upTo ? after.count : 1);
    if (count <= 0 && upTo) guards.remove(key);
    else guards.put({ ...row, count: Math.max(count, 0) });
  };

  return {
    limits,
    reserve(attempt) {
      const at = now();
      purgeNowAndThen(at);
      return repos.transaction(() => {
        const keys = keysOf(attempt).map(([key, rule]) => ({ key, rule, before: guards.get(key) }));
        if (keys.some(({ before }) => (before?.locked_until ?? 0) > at)) return null;
        const counted: Counted[] = keys.map(({ key, rule, before }) => ({ key, before, after: failed(key, before, rule, at) }));
        for (const { after } of counted) guards.put(after);
        const [account, client] = counted as [Counted, Counted];
        let settled = false;
        const settle = (upTo: boolean) => {
          if (settled) return;
          settled = true;
          repos.transaction(() => {
            takeBack(account, upTo);
            takeBack(client, false);
          });
        };
        return { right: () => settle(true), release: () => settle(false) };
      });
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
