import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDataDir } from './db/database';

/**
 * Uploaded pictures on disk, owner-only: `files/` holds the kept ones (600), `tmp/` uploads while
 * they stream in. In memory mode both live in a private temporary folder removed on close.
 */
export interface FileStore {
  /** A fresh path in the upload folder for one incoming file. */
  tempPath(): string;
  pathOf(name: string): string;
  /** Moves a checked upload into the store under its name. */
  keep(tempPath: string, name: string): void;
  remove(name: string): void;
  close(): void;
}

export function openFileStore(dataDir: string): FileStore {
  const memory = dataDir === ':memory:';
  const root = memory ? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-files-')) : dataDir;
  if (!memory) ensureDataDir(root);
  const kept = path.join(root, 'files');
  const incoming = path.join(root, 'tmp');
  fs.mkdirSync(kept, { recursive: true, mode: 0o700 });
  // Uploads cut off by a stop are of no use.
  fs.rmSync(incoming, { recursive: true, force: true });
  fs.mkdirSync(incoming, { mode: 0o700 });
  return {
    tempPath: () => path.join(incoming, crypto.randomBytes(16).toString('hex')),
    pathOf: (name) => path.join(kept, path.basename(name)),
    keep(tempPath, name) {
      fs.chmodSync(tempPath, 0o600);
      fs.renameSync(tempPath, path.join(kept, path.basename(name)));
    },
    remove(name) {
      fs.rmSync(path.join(kept, path.basename(name)), { force: true });
    },
    close() {
      if (memory) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
