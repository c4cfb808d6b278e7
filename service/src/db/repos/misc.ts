import type { Db } from '../database';

export function createSessionsRepo(db: Db) {
  const insert = db.prepare(`
    INSERT INTO sessions (token_hash, user_id, phone_type, created_at, expires_at)
    VALUES (@tokenHash, @userId, @phoneType, @createdAt, @expiresAt)`);
  const find = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
  );
  const endAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const keepNewest = db.prepare(`
    DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN (
      SELECT token_hash FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`);
  return {
    insert: (row: { tokenHash: string; userId: number; phoneType: string; createdAt: number; expiresAt: number }) => void insert.run(row),
    find: (tokenHash: string) => find.get(tokenHash),
    endAllOf: (userId: number) => void endAll.run(userId),
    purgeExpired: (now: number) => void purge.run(now),
    /** Ends all but the user's newest `keep` sessions. */
    keepNewest: (userId: number, keep: number) => void keepNewest.run({ userId, keep }),
  };
}

export interface SmsCodeRow {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
}

export function createSmsRepo(db: Db) {
  const get = db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ?');
  const put = db.prepare(`
    INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failed_attempts) VALUES (@phone, @codeHash, @sentAt, @expiresAt, 0)
    ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, failed_attempts = 0`);
  const fail = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?');
  // Keeps sent_at so the 60 s spacing still holds after a code is used.
  const spend = db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?');
  const remove = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND sent_at = ?');
  return {
    get: (phone: string) => get.get(phone),
    put: (row: { phone: string; codeHash: string; sentAt: number; expiresAt: number }) => void put.run(row),
    recordFailure: (phone: string) => void fail.run(phone),
    spend: (phone: string) => void spend.run(phone),
    remove: (phone: string, sentAt: number) => void remove.run(phone, sentAt),
  };
}

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
}

export function createNoticesRepo(db: Db) {
  const list = db.prepare<[], NoticeRow>('SELECT * FROM notices ORDER BY created_at DESC, id DESC LIMIT 20');
  const insert = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (@title, @content, @createdAt)');
  return {
    list: () => list.all(),
    insert: (row: { title: string; content: string; createdAt: number }) => void insert.run(row),
  };
}

export interface FileRow {
  name: string;
  user_id: number;
  mime: string;
}

/** The record of each stored picture; the picture itself is in the file store. */
export function createFilesRepo(db: Db) {
  const insert = db.prepare('INSERT INTO files (name, user_id, mime, created_at) VALUES (@name, @userId, @mime, @createdAt)');
  const get = db.prepare<[string], FileRow>('SELECT name, user_id, mime FROM files WHERE name = ?');
  const remove = db.prepare('DELETE FROM files WHERE name = ? AND user_id = ?');
  return {
    insert: (row: { name: string; userId: number; mime: string; createdAt: number }) => void insert.run(row),
    get: (name: string) => get.get(name),
    /** True when the user's record was there and is gone. */
    remove: (name: string, userId: number): boolean => remove.run(name, userId).changes === 1,
  };
}

export function createMetaRepo(db: Db) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const set = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  return {
    get: (key: string) => get.get(key)?.value,
    set: (key: string, value: string) => void set.run(key, value),
  };
}

export function createLevelChangesRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO level_changes (user_id, from_level, to_level, created_at) VALUES (@userId, @from, @to, @createdAt)',
  );
  return { insert: (row: { userId: number; from: number; to: number; createdAt: number }) => void insert.run(row) };
}

export interface GuardRow {
  key: string;
  count: number;
  window_start: number;
  locked_until: number;
  locks: number;
  touched_at: number;
}

export function createGuardsRepo(db: Db) {
  const get = db.prepare<[string], GuardRow>('SELECT * FROM guards WHERE key = ?');
  const put = db.prepare(`
    INSERT INTO guards (key, count, window_start, locked_until, locks, touched_at)
    VALUES (@key, @count, @window_start, @locked_until, @locks, @touched_at)
    ON CONFLICT (key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start,
      locked_until = excluded.locked_until, locks = excluded.locks, touched_at = excluded.touched_at`);
  const remove = db.prepare('DELETE FROM guards WHERE key = ?');
  const purge = db.prepare('DELETE FROM guards WHERE touched_at < ? AND locked_until < ?');
  return {
    get: (key: string) => get.get(key),
    put: (row: GuardRow) => void put.run(row),
    remove: (key: string) => void remove.run(key),
    /** Drops rows untouched since `before` whose lock has also ended by then. */
    purge: (before: number) => void purge.run(before, before),
  };
}
