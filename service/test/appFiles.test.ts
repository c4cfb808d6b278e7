import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './kit';

// A build as the client's writes it: each text file beside its brotli copy.
const FILES = {
  'index.html': '<!doctype html><title>app</title>',
  'sw.js': 'self.addEventListener("install", () => {});',
  'assets/index-AbC123.js': 'console.log(1)',
};

let s: TestService;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-client-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(FILES)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
  }
  s = await startService({ clientDir: dir });
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the app's files, as the browser caches them", () => {
  it.each([
    ['the page, checked again at every start', '/', 'no-cache'],
    ['the worker script, checked again at every update check', '/sw.js', 'no-cache'],
    ['a file named by its content, never checked again', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
  ])('%s: compressed, and varying by encoding alone', async (_label, url, cacheControl) => {
    // From another origin, as the dev server's page would ask: the answer still names none.
    const res = await s.app.inject({ url, headers: { 'accept-encoding': 'br, gzip', origin: 'http://elsewhere.test' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('leaves the API varying by origin', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/platform/getDownload', headers: { origin: 'http://elsewhere.test' } });
    expect(String(res.headers.vary)).toMatch(/origin/i);
  });
});
