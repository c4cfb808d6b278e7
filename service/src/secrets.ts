import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensureDataDir } from './db/database';

/**
 * A value kept in a file of the data folder: read when present, generated once otherwise.
 * In memory mode it lives only as long as the process.
 */
export function persistentSecret(dataDir: string, fileName: string, generate: () => string): string {
  if (dataDir === ':memory:') return generate();
  const file = path.join(dataDir, fileName);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing !== '') return existing;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  ensureDataDir(dataDir);
  const value = generate();
  fs.writeFileSync(file, `${value}\n`, { mode: 0o600 });
  return value;
}

export const randomSecret = (): string => crypto.randomBytes(32).toString('base64url');
