import crypto from 'node:crypto';

const PREFIX = 'enc1:';

/**
 * Personal data at rest (real names, identity-card numbers, Alipay accounts): AES-256-GCM under
 * the data key, and a keyed hash where a value must be looked up or kept unique.
 */
export interface FieldCipher {
  seal(plain: string): string;
  seal(plain: string | null): string | null;
  open(stored: string): string;
  open(stored: string | null): string | null;
  /** Keyed hash for equality lookups: the same value gives the same hash, and nothing else tells it. */
  index(plain: string): string;
}

export function createCipher(keyText: string): FieldCipher {
  const master = Buffer.from(keyText, 'base64url');
  if (master.length < 32) throw new Error('the data key must hold at least 32 bytes');
  const key = Buffer.from(crypto.hkdfSync('sha256', master, Buffer.alloc(0), 'kelvora fields', 32));
  const indexKey = Buffer.from(crypto.hkdfSync('sha256', master, Buffer.alloc(0), 'kelvora index', 32));

  function seal(plain: string | null): string | null {
    if (plain === null) return null;
    const iv = crypto.randomBytes(12);
    const c = crypto.createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
    return PREFIX + Buffer.concat([iv, c.getAuthTag(), body]).toString('base64url');
  }

  function open(stored: string | null): string | null {
    if (stored === null) return null;
    // Written before values were sealed; sealed by the next start's migration.
    if (!stored.startsWith(PREFIX)) return stored;
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url');
    const d = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    d.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
  }

  return {
    seal: seal as FieldCipher['seal'],
    open: open as FieldCipher['open'],
    index: (plain) => crypto.createHmac('sha256', indexKey).update(plain).digest('base64url'),
  };
}

export const isSealed = (stored: string | null): boolean => stored === null || stored.startsWith(PREFIX);
