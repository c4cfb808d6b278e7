import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createUser, startService, type TestService, type TestUser } from './kit';

let s: TestService;
let user: TestUser;
beforeEach(async () => {
  s = await startService();
  user = await createUser(s.app);
});
afterEach(() => s.app.close());

const tinyPng = (() => {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(0x80);
  return PNG.sync.write(png);
})();

interface FormPart {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

function multipart(parts: FormPart[]) {
  const boundary = '----kelvora-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(fields: { userId?: string; prefix?: string; file?: Buffer; type?: string }, token = user.token) {
  const parts: FormPart[] = [];
  if (fields.userId !== undefined) parts.push({ name: 'userId', value: fields.userId });
  if (fields.prefix !== undefined) parts.push({ name: 'prefix', value: fields.prefix });
  if (fields.file) parts.push({ name: 'file', value: fields.file, filename: 'picked.png', type: fields.type ?? 'image/png' });
  const { payload, contentType } = multipart(parts);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/info/uploadPic?x-oss-process=image/format,heic',
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    payload,
  });
  return res.json() as { code: number; url?: string };
}

describe('picture uploads', () => {
  it.each([
    ['head', 'userImage', 'user'],
    ['fool', 'alipayImgage', 'userInfo'],
  ])('"%s" stores the picture under a random name and attaches it as %s', async (prefix, field, record) => {
    const res = await upload({ userId: String(user.id), prefix, file: tinyPng });
    expect(res.code).toBe(200);
    expect(res.url).toMatch(/^http:\/\/localhost:80\/api\/files\/[a-f0-9]{32}\.png$/);
    const info = (await call(s.app, user, 'userInfo/getUserInfo'))[record] as Record<string, unknown>;
    expect(info[field]).toBe(res.url);
    const served = await s.app.inject({ url: new URL(res.url as string).pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(tinyPng)).toBe(true);
  });

  it('accepts a picture just under 5 MB', async () => {
    const big = Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024 - tinyPng.length - 1)]);
    expect((await upload({ userId: String(user.id), prefix: 'head', file: big })).code).toBe(200);
  });

  it('drops the replaced avatar file', async () => {
    const first = await upload({ userId: String(user.id), prefix: 'head', file: tinyPng });
    await upload({ userId: String(user.id), prefix: 'head', file: tinyPng });
    expect((await s.app.inject({ url: new URL(first.url as string).pathname })).statusCode).toBe(404);
  });

  it.each([
    ['text that claims to be a PNG', { prefix: 'head', file: Buffer.from('<svg onload=alert(1)>'), type: 'image/png' }, 500],
    ['an HTML file', { prefix: 'head', file: Buffer.from('<!doctype html><script>x</script>') }, 500],
    ['a picture over 5 MB', { prefix: 'head', file: Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)]) }, 500],
    ['an unknown prefix', { prefix: 'other', file: tinyPng }, 500],
    ['no file', { prefix: 'head' }, 500],
  ])('refuses %s and keeps the avatar', async (_l, fields, code) => {
    expect((await upload({ userId: String(user.id), ...fields })).code).toBe(code);
    const info = await call(s.app, user, 'userInfo/getUserInfo');
    expect((info.user as { userImage: string }).userImage).toMatch(/avatar\.png$/);
    expect(s.app.kelvora.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual({ n: 0 });
  });

  it.each([
    ["another user's userId", async () => upload({ userId: String((await createUser(s.app)).id), prefix: 'head', file: tinyPng })],
    ['no userId field', async () => upload({ prefix: 'head', file: tinyPng })],
    ['a made-up token', async () => upload({ userId: String(user.id), prefix: 'head', file: tinyPng }, 'B'.repeat(43))],
    [
      'an expired token',
      async () => {
        s.clock.advanceDays(366);
        return upload({ userId: String(user.id), prefix: 'fool', file: tinyPng });
      },
    ],
  ])('answers 401 for %s and stores nothing', async (_l, act) => {
    expect((await act()).code).toBe(401);
    expect(s.app.kelvora.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual({ n: 0 });
  });

  it('serves no file by a name outside the store', async () => {
    for (const name of ['..%2F..%2Fpackage.json', 'x.png', `${'a'.repeat(32)}.svg`]) {
      expect((await s.app.inject({ url: `/api/files/${name}` })).statusCode).toBe(404);
    }
  });
});

describe('the collection code sent with the collection information', () => {
  const save = (alipayImgage: string) =>
    call(s.app, user, 'userInfo/payManage', { alipayUser: 'a@b.cn', alipayImgage, alipayUserName: '王芳' });
  const storedCode = async () => ((await call(s.app, user, 'userInfo/getUserInfo')).userInfo as { alipayImgage: unknown }).alipayImgage;

  it.each([
    ['the address of the upload', (own: string) => own],
    ["the upload's path on another host", (own: string) => `https://elsewhere.test${new URL(own).pathname}`],
    ['a phone-local path', () => 'blob:http://localhost/7f0c'],
    ['the empty text', () => ''],
    ['an outside address', () => 'https://evil.test/code.png'],
    ['a file name outside the store', () => '/api/files/../../package.json'],
    ["the user's avatar", (_own: string, avatar: string) => avatar],
    ["another user's collection code", (_own: string, _avatar: string, other: string) => other],
    ["the user's replaced upload", (_own: string, _avatar: string, _other: string, replaced: string) => replaced],
  ])("with %s, the stored picture is the user's own upload", async (_l, address) => {
    const replaced = (await upload({ userId: String(user.id), prefix: 'fool', file: tinyPng })).url as string;
    const own = (await upload({ userId: String(user.id), prefix: 'fool', file: tinyPng })).url as string;
    const avatar = (await upload({ userId: String(user.id), prefix: 'head', file: tinyPng })).url as string;
    const stranger = await createUser(s.app);
    const other = (await upload({ userId: String(stranger.id), prefix: 'fool', file: tinyPng }, stranger.token)).url as string;
    expect((await save(address(own, avatar, other, replaced))).code).toBe(200);
    expect(await storedCode()).toBe(own);
  });

  it('without an upload, no address becomes the collection code', async () => {
    const stranger = await createUser(s.app);
    const other = (await upload({ userId: String(stranger.id), prefix: 'fool', file: tinyPng }, stranger.token)).url as string;
    for (const address of [other, 'https://evil.test/code.png', 'blob:http://localhost/1']) expect((await save(address)).code).toBe(200);
    expect(await storedCode()).toBeNull();
    const info = (await call(s.app, user, 'userInfo/getUserInfo')).userInfo as Record<string, unknown>;
    expect(info).toMatchObject({ alipayUser: 'a@b.cn', alipayUserName: '王芳' });
  });
});

describe('an upload on the wire', () => {
  it('streams to a temporary file and is cut off at 5 MB, never held whole', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kelvora-upload-'));
    const wire = await startService({ dataDir: join(root, 'data') });
    try {
      const member = await createUser(wire.app);
      await wire.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = wire.app.server.address() as AddressInfo;
      const boundary = 'kelvora-wire';
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/info/uploadPic',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${member.token}` },
      });
      const answered = new Promise<{ code: number }>((resolve, reject) => {
        req.on('response', (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(JSON.parse(text)));
        });
        req.on('error', reject);
      });
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${member.id}\r\n`);
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`);
      req.write(tinyPng);
      const chunk = Buffer.alloc(256 * 1024);
      for (let i = 0; i < 4; i++) req.write(chunk);
      const incoming = join(root, 'data', 'tmp');
      // The first megabyte is on disk while the rest is still to come.
      await expect.poll(() => readdirSync(incoming).map((f) => statSync(join(incoming, f)).size)[0] ?? 0).toBeGreaterThan(512 * 1024);
      for (let i = 0; i < 40; i++) req.write(chunk);
      req.end(`\r\n--${boundary}--\r\n`);
      expect((await answered).code).toBe(500);
      expect(readdirSync(incoming)).toEqual([]);
      expect(readdirSync(join(root, 'data', 'files'))).toEqual([]);
    } finally {
      await wire.app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
