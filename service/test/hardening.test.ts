import { chmodSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createCipher } from '../src/db/cipher';
import { migrations } from '../src/db/migrations';
import { inlineScriptHashes } from '../src/plugins/security';
import { randomSecret } from '../src/secrets';
import { call, createUser, startService, type TestService } from './kit';

let s: TestService;
const dirs: string[] = [];
afterEach(async () => {
  await s?.app.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function clientDir(indexHtml: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-client-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), indexHtml);
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()');
  return dir;
}

const INLINE = 'window.kvFirstPaint = 1;';

describe('security headers', () => {
  it.each([
    ['the app page', '/', 'app'],
    ['a fixed picture', '/api/static/pictures/avatar.png', 'api'],
    ['an API answer', '/api/platform/getDownload', 'api'],
  ])('go with %s', async (_l, url, kind) => {
    s = await startService({
      clientDir: clientDir(`<!doctype html><script>${INLINE}</script><script type="module" src="./assets/app.js"></script>`),
    });
    const res = await s.app.inject({ method: url.startsWith('/api/platform') ? 'POST' : 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    if (kind === 'api') expect(csp).toBe("default-src 'none'; frame-ancestors 'none'");
    else expect(csp).toContain(`script-src 'self' ${inlineScriptHashes(`<script>${INLINE}</script>`)[0]};`);
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it.each([
    ["an asset of the app: nosniff and the resource policy, none of a page's", '/assets/app.js', false],
    ["the worker script: a page's as well, as its policy governs the worker", '/sw.js', true],
  ])('on %s', async (_l, url, pageHeaders) => {
    s = await startService({ clientDir: clientDir('<!doctype html><script type="module" src="./assets/app.js"></script>') });
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    if (pageHeaders) {
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.headers['x-frame-options']).toBe('DENY');
    } else {
      expect(res.headers['content-security-policy']).toBeUndefined();
      expect(res.headers['x-frame-options']).toBeUndefined();
    }
  });

  it("let only the app's own origins frame the cashier", async () => {
    s = await startService();
    const res = await s.app.inject({ url: '/api/sandbox/cashier?orderString=x' });
    expect(res.headers['content-security-policy']).toContain(
      "frame-ancestors 'self' http://127.0.0.1 http://localhost http://localhost:5173;",
    );
    expect(res.headers['x-frame-options']).toBeUndefined();
    const face = await s.app.inject({ url: '/api/sandbox/face?certifyId=x' });
    expect(face.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('hash an inline script only, not one loaded by address', () => {
    expect(inlineScriptHashes('<script src="a.js"></script><script>a()</script><script type="module">b()</script>')).toHaveLength(2);
  });
});

describe('the public address', () => {
  it("never follows a request's Host header", async () => {
    s = await startService();
    const user = await createUser(s.app);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/userInfo/getUserInfo',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user.token}` },
      payload: `userId=${user.id}`,
    });
    expect((res.json() as { user: { userImage: string } }).user.userImage).toBe('http://localhost:80/api/static/pictures/avatar.png');
    const invitation = await s.app.inject({ url: `/api/static/invitation.html?i=${user.id}`, headers: { host: 'evil.example' } });
    expect(invitation.body).toContain('href="http://localhost:80/#/pages/register/zhuce"');
    expect(invitation.body).not.toContain('evil.example');
  });

  it('is the listening address when the port is chosen at start', async () => {
    s = await startService({ port: 0, host: '127.0.0.1' });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as AddressInfo).port;
    expect(s.app.kelvora.baseUrl()).toBe(`http://127.0.0.1:${port}`);
    expect(s.app.kelvora.isAllowedReturn(`http://localhost:${port}/#/x`)).toBe(true);
  });
});

describe('every error in the documented form', () => {
  it.each([
    ['a malformed address', 'GET', '/api/userInfo/%c0%ae', 404, { code: 404 }],
    ['a malformed address outside the API', 'GET', '/%c0%ae', 404, { code: 404 }],
    ['a folder of the pictures', 'GET', '/api/static/pictures/', 404, { code: 404 }],
    ['a missing picture', 'GET', '/api/static/pictures/none.png', 404, { code: 404 }],
    ['an overlong file name', 'GET', `/api/files/${'a'.repeat(80)}.png`, 404, { code: 404 }],
  ])('answers %s', async (_l, method, url, status, body) => {
    s = await startService();
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it.each([
    ['a repeated id', '?i=1&i=2'],
    ['an overlong id', `?i=${'1'.repeat(30)}`],
  ])("shows the invitation page's 404 for %s", async (_l, query) => {
    s = await startService();
    await createUser(s.app);
    const res = await s.app.inject({ url: `/api/static/invitation.html${query}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('邀请链接无效');
  });

  it('answers a login body over 64 KB as a failed login, 500', async () => {
    s = await startService();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/platform/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `userPhone=${'1'.repeat(70_000)}`,
    });
    expect(res.json()).toEqual({ code: 500 });
  });
});

describe('data at rest', () => {
  const tempData = () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'kelvora-data-')), 'data');
    dirs.push(dirname(dir));
    return dir;
  };
  const mode = (p: string) => statSync(p).mode & 0o777;

  it('keeps the data folder to its owner (700) and its files 600', async () => {
    const dataDir = tempData();
    s = await startService({ dataDir, signingSecret: undefined });
    const user = await createUser(s.app);
    expect((await call(s.app, user, 'userInfo/payManage', { alipayUser: 'a@b.cn', alipayImgage: '', alipayUserName: '王芳' })).code).toBe(
      200,
    );
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(join(dataDir, 'files'))).toBe(0o700);
    for (const f of readdirSync(dataDir).filter((f) => f !== 'files' && f !== 'tmp'))
      expect([f, mode(join(dataDir, f))]).toEqual([f, 0o600]);
    expect(readdirSync(dataDir)).toEqual(expect.arrayContaining(['kelvora.db', 'kelvora.db-wal', 'data-key', 'signing-secret']));
  });

  it('narrows a data folder an earlier version left open', async () => {
    const dataDir = tempData();
    mkdirSync(dataDir, { mode: 0o755 });
    chmodSync(dataDir, 0o755);
    s = await startService({ dataDir });
    expect(mode(dataDir)).toBe(0o700);
  });

  it('seals names, identity numbers and Alipay accounts, answering them as before; one identity still verifies one account', async () => {
    const dataDir = tempData();
    s = await startService({ dataDir });
    const [a, b] = [await createUser(s.app), await createUser(s.app)];
    await call(s.app, a, 'userInfo/payManage', { alipayUser: 'secret-pay@b.cn', alipayImgage: '', alipayUserName: '李秘密' });
    const started = await call(s.app, a, 'info/getCertifyUrl', { name: '王秘密', idCardNumber: '11010519491231002X' });
    const certifyId = String(started.certifyId);
    await s.app.inject({ method: 'POST', url: '/api/sandbox/face/confirm', payload: { certifyId, action: 'pass' } });
    expect(await call(s.app, a, 'info/getAuthResult')).toMatchObject({ code: 200, userName: '王秘密', idCardNumber: '11010519491231002X' });
    expect((await call(s.app, a, 'userInfo/getUserInfo')).userInfo).toMatchObject({
      alipayUser: 'secret-pay@b.cn',
      alipayUserName: '李秘密',
    });
    expect((await call(s.app, b, 'info/getCertifyUrl', { name: '张三', idCardNumber: '11010519491231002x' })).code).toBe(1003);

    s.app.kelvora.db.pragma('wal_checkpoint(TRUNCATE)');
    const stored = readFileSync(join(dataDir, 'kelvora.db'));
    for (const secret of ['王秘密', '李秘密', '11010519491231002X', 'secret-pay@b.cn'])
      expect(stored.includes(Buffer.from(secret))).toBe(false);
  });

  it('seals the same value with a fresh nonce each time, so no two sealed texts are alike', () => {
    const cipher = createCipher(randomSecret());
    const [one, two] = [cipher.seal('王秘密'), cipher.seal('王秘密')];
    expect(one).not.toBe(two);
    expect([cipher.open(one), cipher.open(two)]).toEqual(['王秘密', '王秘密']);
  });

  it('seals what an earlier version stored in the clear and moves its pictures out of the database', async () => {
    const dataDir = tempData();
    mkdirSync(dataDir, { recursive: true });
    const old = new Database(join(dataDir, 'kelvora.db'));
    old.exec(migrations[0] as string);
    old.pragma('user_version = 1');
    old
      .prepare(
        `INSERT INTO users (id, phone, password_hash, pay_password_hash, nickname, image, invitation_code, auth_state, real_name, id_card_number, alipay_user, alipay_user_name, created_at)
      VALUES (1, '13700000001', 'x', 'x', 'old', '/api/files/${'a'.repeat(32)}.png', 'AAAAAA', 1, '王芳', '11010519491231002X', 'old@b.cn', '王芳', 0)`,
      )
      .run();
    old
      .prepare("INSERT INTO files (name, user_id, mime, data, created_at) VALUES (?, 1, 'image/png', ?, 0)")
      .run(`${'a'.repeat(32)}.png`, Buffer.from('picture'));
    old.close();

    s = await startService({ dataDir });
    const row = s.app.kelvora.db
      .prepare('SELECT real_name, id_card_number, alipay_user, id_card_hash FROM users WHERE id = 1')
      .get() as Record<string, string>;
    expect(Object.values(row).every((v) => !/王芳|1101|old@/.test(v))).toBe(true);
    expect(s.app.kelvora.repos.users.byIdCard('11010519491231002X')?.real_name).toBe('王芳');
    const picture = await s.app.inject({ url: `/api/files/${'a'.repeat(32)}.png` });
    expect(picture.body).toBe('picture');
    expect(mode(join(dataDir, 'files', `${'a'.repeat(32)}.png`))).toBe(0o600);
  });
});
