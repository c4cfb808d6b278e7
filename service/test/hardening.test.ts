import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/plugins/security';
import { createUser, startService, type TestService } from './kit';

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
  return dir;
}

const INLINE = 'window.kvFirstPaint = 1;';

describe('security headers', () => {
  it.each([
    ['the app page', '/'],
    ['an asset of the app', '/assets/app.js'],
    ['a fixed picture', '/api/static/pictures/avatar.png'],
    ['an API answer', '/api/platform/getDownload'],
  ])('go with %s', async (_l, url) => {
    s = await startService({ clientDir: clientDir(`<!doctype html><script>${INLINE}</script><script type="module" src="./assets/app.js"></script>`) });
    const res = await s.app.inject({ method: url.startsWith('/api/platform') ? 'POST' : 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain(`script-src 'self' ${inlineScriptHashes(`<script>${INLINE}</script>`)[0]};`);
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('let only the app\'s own origins frame the cashier', async () => {
    s = await startService();
    const res = await s.app.inject({ url: '/api/sandbox/cashier?orderString=x' });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self' http://127.0.0.1 http://localhost http://localhost:5173;");
    expect(res.headers['x-frame-options']).toBeUndefined();
    const face = await s.app.inject({ url: '/api/sandbox/face?certifyId=x' });
    expect(face.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('hash an inline script only, not one loaded by address', () => {
    expect(inlineScriptHashes('<script src="a.js"></script><script>a()</script><script type="module">b()</script>')).toHaveLength(2);
  });
});

describe('the public address', () => {
  it('never follows a request\'s Host header', async () => {
    s = await startService();
    const user = await createUser(s.app);
    const res = await s.app.inject({
      method: 'POST', url: '/api/userInfo/getUserInfo',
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
  ])('shows the invitation page\'s 404 for %s', async (_l, query) => {
    s = await startService();
    await createUser(s.app);
    const res = await s.app.inject({ url: `/api/static/invitation.html${query}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('邀请链接无效');
  });

  it('answers a login body over 64 KB as a failed login, 500', async () => {
    s = await startService();
    const res = await s.app.inject({
      method: 'POST', url: '/api/platform/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `userPhone=${'1'.repeat(70_000)}`,
    });
    expect(res.json()).toEqual({ code: 500 });
  });
});
