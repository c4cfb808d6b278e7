// Browser journeys: the real stand-in service in-process, serving the built client,
// and the system Chromium at a phone viewport.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { buildServer } from '../service/src/server';
import { loadConfig } from '../service/src/config';
import { seedDemo, type DemoAccount } from '../service/src/seed';
import { createFaults, type Fault } from './faults';
import { retry, STEP_TIMEOUT } from './engine/driver';

export const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** The same client as dist/ with the market switch on, for the journeys of the market's views. */
export const marketDir = fileURLToPath(new URL('./artifacts/dist-market/', import.meta.url));

/** Builds the market client into `marketDir` (a few seconds); returns its folder. */
export function buildMarketClient(): string {
  execFileSync('npx', ['vite', 'build', '--config', 'vite.config.ts', '--outDir', marketDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: fileURLToPath(new URL('../', import.meta.url)),
    env: { ...process.env, VITE_MARKET_OPEN: 'true' },
    stdio: 'inherit',
  });
  return marketDir;
}

export type { DemoAccount, Fault };

export interface Stack {
  baseUrl: string;
  demo: DemoAccount;
  /** Codes the service sent to this phone, oldest first. */
  smsCodes(phone: string): string[];
  /** Moves the service's clock on (its day, code spacing and expiry follow). */
  advanceClock(ms: number): void;
  /** What the service answered on this path (after /api/), oldest first: the fields sent and the answer. */
  heard(path: string): Heard[];
  /** The next request on this path (after /api/, or a file of the app such as /sw.js) waits `ms` before it is handled. */
  holdNext(path: string, ms: number): void;
  /** The app's own files (not /api/) answered so far, oldest first. */
  served(): readonly Served[];
  /** The next `times` requests on this path (after /api/; '*' for every one) meet `fault` (./faults); Infinity for all. */
  faultNext(path: string, fault: Fault, times?: number): void;
  /** Disarms every fault not yet met. */
  clearFaults(): void;
  close(): Promise<void>;
}

export interface Served {
  /** When the answer was written (performance.now() of this process). */
  at: number;
  /** The file answered: the page's folder address counts as its index.html. */
  file: string;
  status: number;
  /** The content-encoding it was sent in, if any. */
  encoding: string | undefined;
  /** Bytes written for it, head and body, as they went on the wire. */
  bytes: number;
  /** Asked by the service worker: its own script, or a fetch of its (whose referrer is the script). */
  byWorker: boolean;
}

export interface Heard {
  fields: Record<string, string>;
  answer: Record<string, unknown>;
}

export interface StackOptions {
  /** The built client to serve; default dist/ (the default build). */
  clientDir?: string;
  /** Data of a run's own, added once the demo account has been planted (a measuring script's long ledger). */
  seed?: (app: Awaited<ReturnType<typeof buildServer>>, demo: DemoAccount) => void;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const clientDir = options.clientDir ?? distDir;
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error(`${clientDir} is missing: run \`npm run build\` first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'));
  const sent = new Map<string, string[]>();
  let offset = 0;
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, PORT: '0', DEMO_PASSWORD: 'demo_pass1' }),
    clientDir,
    smsSender: (phone: string, code: string) => void sent.set(phone, [...(sent.get(phone) ?? []), code]),
    now: () => new Date(Date.now() + offset),
  };
  const heard = new Map<string, Heard[]>();
  const held = new Map<string, number>();
  const pathOf = (url: string) => url.split('?')[0]!.replace(/^\/api\//, '');
  const served: Served[] = [];
  // Answers on one connection go one after another: what a socket wrote since its last answer is this one's.
  const writtenBefore = new WeakMap<object, number>();
  const faults = createFaults(pathOf);
  const app = await buildServer(config, {
    hooks(service) {
      service.addHook('preHandler', async (request) => {
        const ms = held.get(pathOf(request.url));
        if (ms === undefined) return;
        held.delete(pathOf(request.url));
        await new Promise((resolve) => setTimeout(resolve, ms));
      });
      service.addHook('onResponse', async (request, reply) => {
        const socket = request.raw.socket;
        const bytes = socket.bytesWritten - (writtenBefore.get(socket) ?? 0);
        writtenBefore.set(socket, socket.bytesWritten);
        if (request.url.startsWith('/api/')) return;
        const path = request.url.split('?')[0]!;
        const file = path.endsWith('/') ? `${path}index.html` : path;
        const byWorker = path.endsWith('/sw.js') || /\/sw\.js$/.test(request.headers.referer ?? '');
        const encoding = reply.getHeader('content-encoding');
        served.push({
          at: performance.now(),
          file,
          status: reply.statusCode,
          encoding: typeof encoding === 'string' ? encoding : undefined,
          bytes,
          byWorker,
        });
      });
      service.addHook('onSend', async (request, _reply, payload) => {
        if (!request.url.startsWith('/api/') || typeof payload !== 'string') return payload;
        let answer: Record<string, unknown>;
        try {
          answer = JSON.parse(payload) as Record<string, unknown>;
        } catch {
          return payload;
        }
        const fields = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, string>;
        const path = pathOf(request.url);
        heard.set(path, [...(heard.get(path) ?? []), { fields: { ...fields }, answer }]);
        return payload;
      });
      faults.install(service);
    },
  });
  const demo = await seedDemo(app, { password: 'demo_pass1', payPassword: '246810' });
  options.seed?.(app, demo);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service did not start on a port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    demo,
    smsCodes: (phone) => sent.get(phone) ?? [],
    advanceClock: (ms) => void (offset += ms),
    heard: (path) => [...(heard.get(path) ?? [])],
    holdNext: (path, ms) => void held.set(path, ms),
    served: () => [...served],
    faultNext: (path, fault, times) => faults.next(path, fault, times),
    clearFaults: () => faults.clear(),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A copy of the build to serve and then release anew (releaseAnew). The files a release changes
 * go without compressed copies from the start: the server notes once which copies a file has.
 */
export function releasableCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-release-'));
  cpSync(distDir, dir, { recursive: true });
  for (const file of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(dir, file), { force: true });
  return dir;
}

/** Releases a copy anew: a changed page, and so a changed worker (the page's revision in its list). */
export function releaseAnew(dir: string): void {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  writeFileSync(join(dir, 'index.html'), html.replace('<head>', '<head><meta name="kv-build" content="second">'));
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const bumped = sw.replace(/(\{"revision":")[0-9a-f]+(","url":"\.\/"\})/, '$1second$2');
  if (bumped === sw) throw new Error("the worker's list names no page to release anew");
  writeFileSync(join(dir, 'sw.js'), bumped);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors seen in the page. */
  errors: string[];
}

/**
 * Opens the app at a 375×667 phone viewport; `hash` is a deep link such as "#/pages/register/zhuce".
 * `storage` is put into localStorage before the app's first start (a phone that has run it before);
 * `options` changes the phone (for example `reducedMotion`); `beforeOpen` runs before the page
 * is opened (to hold files back, say).
 */
export async function openPhone(
  baseUrl: string,
  hash = '',
  storage: Record<string, unknown> = {},
  options: BrowserContextOptions = {},
  beforeOpen?: (page: Page) => Promise<unknown>,
): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...options,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.addInitScript((entries) => {
    // Only on the app's pages, and only before its first start: a reload keeps what the app wrote.
    if (!location.protocol.startsWith('http')) return;
    if (sessionStorage.getItem('kv-e2e-seeded')) return;
    sessionStorage.setItem('kv-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  await beforeOpen?.(page);
  await page.goto(baseUrl + hash);
  return { browser, context, page, errors };
}

/** The visible screen of the app (not one that a slide still draws beside it). */
export function screen(page: Page) {
  return page.locator('section.kv-screen:visible:not([aria-hidden="true"])');
}

/** A POST to the service as the client sends it (form fields, the bearer token if given). */
export async function post(stack: Stack, path: string, body: Record<string, string>, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack.baseUrl}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(body).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

// One service session per account and stack: signing in on every call would push the phone's
// own session out of the service's cap on sessions per user.
const sessions = new WeakMap<Stack, Map<string, { userId: string; token: string }>>();

/** A call as this account straight to the service, through a session of its own. */
export async function asUser(
  stack: Stack,
  phone: string,
  password: string,
  path: string,
  fields: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const byPhone = sessions.get(stack) ?? new Map<string, { userId: string; token: string }>();
  sessions.set(stack, byPhone);
  const signIn = async () => {
    const login = await post(stack, 'platform/login', { userPhone: phone, userPassword: password, phoneType: 'e2e' });
    const session = { userId: String((login.user as Record<string, unknown> | undefined)?.userId), token: String(login.token) };
    byPhone.set(phone, session);
    return session;
  };
  let session = byPhone.get(phone) ?? (await signIn());
  let answer = await post(stack, path, { userId: session.userId, ...fields }, session.token);
  if (answer.code === 401) {
    session = await signIn();
    answer = await post(stack, path, { userId: session.userId, ...fields }, session.token);
  }
  return answer;
}

/** A call as the demo user straight to the service, through a session of its own. */
export function asDemo(stack: Stack, path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return asUser(stack, stack.demo.phone, stack.demo.password, path, fields);
}

/** Logs this account in from the login screen and closes the day's announcement on home. */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.waitForFunction(() => location.hash === '#/pages/register/register');
  await page.getByPlaceholder('请输入用户名/手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 5000 });
  const popup = page.getByRole('dialog').filter({ hasText: '公告' });
  await popup.waitFor({ state: 'visible' });
  await popup.getByRole('button', { name: '关闭' }).click();
  await popup.waitFor({ state: 'hidden' });
}

/** Logs the demo user in from the login screen and closes the day's announcement on home. */
export function logInAsDemo(page: Page, stack: Stack): Promise<void> {
  return logIn(page, stack.demo.phone, stack.demo.password);
}

/**
 * Puts the phone at a known screen before a journey, whatever the one before left: a fresh load
 * of the app's address, on home, signed in as the demo user (through the login screen where the
 * saved session is gone).
 */
export async function startSignedIn(page: Page, stack: Stack): Promise<void> {
  const signIns = stack.heard('platform/login').length;
  await page.goto('about:blank');
  await page.goto(stack.baseUrl);
  await page.waitForFunction(() => ['#/pages/index/index', '#/pages/register/register'].includes(location.hash));
  if ((await page.evaluate(() => location.hash)) === '#/pages/register/register') await logInAsDemo(page, stack);
  // Signed in once the service has answered: the start's sign-in from the saved form, else the form's.
  await retry('the phone signs in', STEP_TIMEOUT, async () => (stack.heard('platform/login').length > signIns ? true : undefined));
}

/** A journey's service and one phone on it at the app's first screen. */
export async function openJourney(): Promise<{ stack: Stack; phone: Phone; page: Page }> {
  const stack = await startStack();
  const phone = await openPhone(stack.baseUrl);
  return { stack, phone, page: phone.page };
}

/** Closes what `openJourney` opened; safe when it failed half-way. */
export async function closeJourney(stack: Stack | undefined, phone: Phone | undefined): Promise<void> {
  await phone?.browser.close();
  await stack?.close();
}
