// npm run loadtest: a bounded load test on loopback, by hand, never in CI.
// Starts the service in a child process, drives each scenario for a few seconds at 10 and
// 100 connections, and prints requests per second and the 99th percentile latency.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { grown } from './grown';

const SECONDS = Number(process.env.LOADTEST_SECONDS ?? 5);
const serviceScript = fileURLToPath(new URL('./service.ts', import.meta.url));

export interface Target {
  port: number;
  demo: { phone: string; password: string; userId: number };
  teams: { rootId: number; token: string; members: number }[];
  buildSeconds: number;
}
export interface Request {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
}
interface Result {
  count: number;
  errors: number;
  p50: number;
  p99: number;
  perSecond: number;
  codes: Map<string, number>;
}

/** Latency in ms and the answer's JSON code ("file" for anything else). */
export function send(agent: http.Agent, port: number, req: Request): Promise<[number, string]> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const r = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: req.method,
        path: req.path,
        headers: {
          ...(req.body === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(req.body) }),
          ...req.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(String(res.statusCode)));
          const text = String(res.headers['content-type']).startsWith('application/json') ? Buffer.concat(chunks).toString() : '';
          resolve([performance.now() - started, text ? String((JSON.parse(text) as { code: unknown }).code) : 'file']);
        });
      },
    );
    r.on('error', reject);
    r.end(req.body);
  });
}

/** Keeps `connections` requests in flight for `seconds`; each loop sends its next request when one returns. */
async function drive(port: number, connections: number, seconds: number, next: () => Request): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  const codes = new Map<string, number>();
  const until = performance.now() + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until) {
      try {
        const [ms, code] = await send(agent, port, next());
        latencies.push(ms);
        codes.set(code, (codes.get(code) ?? 0) + 1);
      } catch {
        errors++;
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { count: latencies.length, errors, p50: at(0.5), p99: at(0.99), perSecond: latencies.length / elapsed, codes };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export interface Service {
  target: Target;
  /** Sends a line to the service and waits for its one-line JSON answer. */
  ask: (line: string) => Promise<Record<string, unknown>>;
  stop: () => Promise<void>;
}

async function startService(env: Record<string, string>): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', serviceScript], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (l) => {
    const next = waiting.shift();
    if (next) next(l);
    else lines.push(l);
  });
  const nextLine = (timeoutMs: number) =>
    new Promise<string>((resolve, reject) => {
      const queued = lines.shift();
      if (queued !== undefined) return resolve(queued);
      const timer = setTimeout(() => reject(new Error(`no answer from the service in ${timeoutMs / 1000} s`)), timeoutMs);
      waiting.push((l) => {
        clearTimeout(timer);
        resolve(l);
      });
    });
  const exited = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`service exited (${code})`))));
  exited.catch(() => undefined);
  // A grown database takes minutes to build.
  const line = await Promise.race([nextLine(env.LOADTEST_GROWN ? 1_800_000 : 60_000), exited]);
  return {
    target: JSON.parse(line) as Target,
    ask: async (l) => {
      child.stdin.write(`${l}\n`);
      return JSON.parse(await nextLine(10_000)) as Record<string, unknown>;
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const row = (name: string, r: Result) => {
  const codes = [...r.codes].map(([code, n]) => `${code} ${Math.round((100 * n) / r.count)}%`).join(', ');
  console.log(
    `${name.padEnd(34)} ${r.perSecond.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1).padStart(7)} ms   p99 ${r.p99.toFixed(1).padStart(7)} ms   ${codes}${r.errors ? `   ${r.errors} failed` : ''}`,
  );
};

async function main(): Promise<void> {
  const { target, stop } = await startService({ LOADTEST_NO_LIMITS: '1' });
  try {
    const { port, demo } = target;
    const login = () => ({
      method: 'POST' as const,
      path: '/api/platform/login',
      body: form({ userPhone: demo.phone, userPassword: demo.password, phoneType: 'load' }),
    });
    // A user keeps ten sessions, so the login runs end older ones: each run signs in afresh.
    const signIn = () =>
      new Promise<string>((resolve, reject) => {
        const r = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/platform/login',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve((JSON.parse(text) as { token: string }).token));
          },
        );
        r.on('error', reject);
        r.end(login().body);
      });
    let session = '';
    const std =
      (path: string, fields: Record<string, string> = {}) =>
      () => ({
        method: 'POST' as const,
        path: `/api/${path}`,
        headers: { authorization: `Bearer ${session}` },
        body: form({ userId: String(demo.userId), ...fields }),
      });
    const scenarios: [string, () => Request][] = [
      ['platform/login', login],
      ['userInfo/getUserInfo', std('userInfo/getUserInfo')],
      ['userInfo/getBillList (a page)', std('userInfo/getBillList', { goodsType: '0', recordType: '0', pageNo: '1' })],
    ];
    console.log(`each run ${SECONDS} s on loopback (guessing limits off, so logins are not locked out)`);
    for (const connections of [10, 100]) {
      for (const [name, next] of scenarios) {
        session = await signIn();
        row(`${name} @ ${connections}`, await drive(port, connections, SECONDS, next));
      }
    }

    await floodWithPicture(port, 'wrong logins @ 50 (flood)');
  } finally {
    await stop();
  }
  // The same flood under the guessing limits: the client is locked out and answered without hashing.
  const limited = await startService({});
  try {
    await floodWithPicture(limited.target.port, 'wrong logins @ 50, limits on');
  } finally {
    await limited.stop();
  }
}

/** A flood of wrong-password logins (new numbers each) on 50 connections while one client loads a picture. */
async function floodWithPicture(port: number, name: string): Promise<void> {
  let n = 0;
  const wrongLogin = () => ({
    method: 'POST' as const,
    path: '/api/platform/login',
    body: form({ userPhone: `139${String(n++ % 1e8).padStart(8, '0')}`, userPassword: 'wrong_pw' }),
  });
  const picture = () => ({ method: 'GET' as const, path: '/api/static/pictures/banner1.png' });
  const [flood, pictures] = await Promise.all([drive(port, 50, SECONDS, wrongLogin), drive(port, 1, SECONDS, picture)]);
  row(name, flood);
  row('  a picture meanwhile @ 1', pictures);
}

if (process.argv.includes('--grown')) await grown(startService, send);
else await main();
