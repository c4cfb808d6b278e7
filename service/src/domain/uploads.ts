import crypto from 'node:crypto';
import { Code, answer, ok, type Answer } from './codes';
import { absoluteUrl, type DomainContext } from './context';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PREFIXES = ['head', 'fool'] as const;
export const FILE_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;
/** Where stored uploads are served. */
export const FILES_PATH = '/api/files/';

export interface ImageKind {
  mime: string;
  ext: 'png' | 'jpg' | 'gif' | 'webp';
}

/** Tells a picture by its first bytes; the file name and declared type are not trusted. */
export function detectImage(data: Buffer): ImageKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  if (data.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (data.length >= 3 && starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (data.length >= 6 && (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a')) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

export type UploadPrefix = (typeof UPLOAD_PREFIXES)[number];

/** Bytes of a file enough to tell its kind. */
export const HEAD_BYTES = 16;

/**
 * Keeps the uploaded file (streamed to `tempPath`, `head` its first bytes) under a random name and
 * attaches it as the avatar ("head") or collection code ("fool"). The caller removes the temporary file.
 */
export function storeUpload(ctx: DomainContext, userId: number, prefix: string, tempPath: string, head: Buffer, base: string): Answer {
  const kind = detectImage(head);
  if (!kind || !(UPLOAD_PREFIXES as readonly string[]).includes(prefix)) return answer(Code.failed);
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  const path = `/api/files/${name}`;
  const { repos } = ctx;
  const replaced = repos.transaction(() => {
    const user = repos.users.byId(userId);
    if (!user) throw new Error('uploading user vanished');
    const previous = prefix === 'head' ? user.image : user.alipay_image;
    repos.files.insert({ name, userId, mime: kind.mime, createdAt: ctx.clock.now().getTime() });
    if (prefix === 'head') repos.users.setImage(userId, path);
    else repos.users.setAlipayImage(userId, path);
    // Moved last: should it fail, nothing of the upload is recorded.
    ctx.files.keep(tempPath, name);
    // A replaced upload of the same user is of no further use.
    const old = previous?.startsWith('/api/files/') ? previous.slice('/api/files/'.length) : undefined;
    return old !== undefined && repos.files.remove(old, userId) ? old : undefined;
  });
  if (replaced !== undefined) ctx.files.remove(replaced);
  return ok({ url: absoluteUrl(base, path) });
}
