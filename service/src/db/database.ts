import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isSealed, type FieldCipher } from './cipher';
import { migrations } from './migrations';

export type Db = Database.Database;
export type Statement<P extends unknown[] | object, R> = Database.Statement<P, R>;

/** The figure of a `SELECT COUNT(*) AS n` (or `SUM … AS n`, 0 when nothing matched): such a query always yields its row. */
export const countOf = (row: { n: number | null } | undefined): number => row?.n ?? 0;

export const DB_FILE = 'kelvora.db';

/** Narrows a folder (700) or file (600) of the data to its owner; says so when it cannot. */
export function ownerOnly(target: string, mode: 0o700 | 0o600): void {
  try {
    if ((fs.statSync(target).mode & 0o077) !== 0) fs.chmodSync(target, mode);
  } catch (err) {
    console.warn(`Could not make ${target} private to its owner: ${(err as Error).message}`);
  }
}

/** The data folder, created (or narrowed) to its owner alone: it holds the database and the keys. */
export function ensureDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  ownerOnly(dataDir, 0o700);
}

/** Opens (creating the folder on first start) and brings the schema up to date. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    ensureDataDir(dataDir);
    const file = path.join(dataDir, DB_FILE);
    // Created 600 before SQLite opens it; its journal files take the same mode.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    ownerOnly(file, 0o600);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    for (const extra of ['-wal', '-shm']) if (fs.existsSync(file + extra)) ownerOnly(file + extra, 0o600);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    const step = migrations[v] as string;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Seals personal fields written in the clear by an earlier version, and indexes their identity numbers. */
export function sealPersonalFields(db: Db, cipher: FieldCipher): void {
  type UserFields = {
    id: number;
    real_name: string | null;
    id_card_number: string | null;
    alipay_user: string | null;
    alipay_user_name: string | null;
  };
  type CertFields = { id: string; real_name: string; id_card_number: string };
  const users = db.prepare<[], UserFields>(
    'SELECT id, real_name, id_card_number, alipay_user, alipay_user_name FROM users WHERE coalesce(real_name, id_card_number, alipay_user, alipay_user_name) IS NOT NULL',
  );
  const certs = db.prepare<[], CertFields>('SELECT id, real_name, id_card_number FROM certifications');
  const setUser = db.prepare(`UPDATE users SET real_name = @real_name, id_card_number = @id_card_number, id_card_hash = @hash,
    alipay_user = @alipay_user, alipay_user_name = @alipay_user_name WHERE id = @id`);
  const setCert = db.prepare('UPDATE certifications SET real_name = @real_name, id_card_number = @id_card_number WHERE id = @id');
  const sealed = (v: string | null) => (isSealed(v) ? v : cipher.seal(v));
  db.transaction(() => {
    for (const u of users.all()) {
      if ([u.real_name, u.id_card_number, u.alipay_user, u.alipay_user_name].every(isSealed)) continue;
      const idCard = cipher.open(u.id_card_number);
      setUser.run({
        id: u.id,
        real_name: sealed(u.real_name),
        id_card_number: sealed(u.id_card_number),
        hash: idCard === null ? null : cipher.index(idCard),
        alipay_user: sealed(u.alipay_user),
        alipay_user_name: sealed(u.alipay_user_name),
      });
    }
    for (const c of certs.all()) {
      if (isSealed(c.real_name) && isSealed(c.id_card_number)) continue;
      setCert.run({ id: c.id, real_name: sealed(c.real_name), id_card_number: sealed(c.id_card_number) });
    }
  })();
}

/**
 * Moves pictures an earlier version kept in the database out to the file store, then drops their
 * column, so no picture is ever read whole into memory again.
 */
export function moveFileBlobs(db: Db, write: (name: string, data: Buffer) => void): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(files)').all();
  if (!columns.some((c) => c.name === 'data')) return;
  const rows = db.prepare<[], { name: string; data: Buffer }>('SELECT name, data FROM files').iterate();
  for (const { name, data } of rows) write(name, data);
  db.exec('ALTER TABLE files DROP COLUMN data');
}
