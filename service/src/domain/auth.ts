import crypto from 'node:crypto';
import type { Repos } from '../db/repos';
import { scryptOffThread as scrypt } from './hashPool';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

/** scrypt$N$r$p$salt$hash, so the cost can rise later without breaking stored hashes. */
export async function hashSecret(plain: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(plain, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(plain: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(plain, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

// Compared against when the phone is unknown, so a wrong number costs as long as a wrong password.
const DUMMY_HASH = hashSecret(crypto.randomBytes(12).toString('hex'));
export async function verifyAgainstNothing(plain: string): Promise<false> {
  await verifySecret(plain, await DUMMY_HASH);
  return false;
}

/** Tokens are kept only as their SHA-256, so a copy of the database holds no usable session. */
export const tokenHash = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export const USER_ID_RULE = /^[1-9]\d{0,14}$/;

/**
 * The user whose token this is, when it is live and belongs to the claimed userId; otherwise null.
 * A userId is never trusted without its token.
 */
export function authenticate(repos: Repos, now: number, authorization: string | undefined, userIdText: unknown): number | null {
  if (typeof authorization !== 'string' || typeof userIdText !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization.trim());
  if (!match || !USER_ID_RULE.test(userIdText)) return null;
  const session = repos.sessions.find(tokenHash(match[1] as string));
  if (!session || session.expires_at <= now || session.user_id !== Number(userIdText)) return null;
  return session.user_id;
}

/** The user behind a bearer token alone (before an upload's fields have been read). */
export function tokenOwner(repos: Repos, now: number, authorization: string | undefined): number | null {
  if (typeof authorization !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization.trim());
  if (!match) return null;
  const session = repos.sessions.find(tokenHash(match[1] as string));
  return session && session.expires_at > now ? session.user_id : null;
}
