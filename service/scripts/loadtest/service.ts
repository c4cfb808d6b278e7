// The service under load, in its own process so the load does not share its event loop.
// Throw-away data; prints one line of JSON with its port and the demo login (and, with
// LOADTEST_GROWN=1, the grown teams). Lines on stdin: `delay` prints the longest event-loop
// delay since the last one, `next-day` moves the service clock a day on and
// brings the kept team figures to it, printing how long that took.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { loadConfig } from '../../src/config';
import { hashSecret } from '../../src/domain/auth';
import { seedDemo } from '../../src/seed';
import { buildServer } from '../../src/server';
import { growTeam, type GrownTeam } from './grow';

const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-load-'));
let shift = 0;
const config = loadConfig({ DATA_DIR: dataDir, PORT: '0' });
const app = await buildServer({
  ...config,
  now: () => new Date(Date.now() + shift),
  smsSender: () => undefined,
  ...(process.env.LOADTEST_NO_LIMITS === '1' ? { guessLimits: false } : {}),
});
const demo = await seedDemo(app, { password: 'demo_pass1', payPassword: '246810' });

let teams: GrownTeam[] = [];
let buildSeconds = 0;
if (process.env.LOADTEST_GROWN === '1') {
  const started = performance.now();
  const passwordHash = await hashSecret('grown_pass1');
  const grow = (members: number, tag: number, bills: number) =>
    growTeam(app.kelvora.domain, { members, generations: 6, bills, tag, timeZone: config.timeZone, passwordHash });
  teams = [grow(20_000, 1, 100_000), grow(100_000, 2, 0)];
  buildSeconds = (performance.now() - started) / 1000;
}

await app.listen({ host: '127.0.0.1', port: 0 });
const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port, demo, teams, buildSeconds }));

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'delay') {
    console.log(JSON.stringify({ maxMs: loop.max / 1e6 }));
    loop.reset();
  } else if (line === 'next-day') {
    shift += 86_400_000;
    // The day's first read brings the kept team activity to the new day: timed here, alone.
    // (Absent before the figures were kept: nothing to bring.)
    const { team } = app.kelvora.repos as { team: { bringActivityTo?: (today: string) => void } };
    const started = performance.now();
    team.bringActivityTo?.(app.kelvora.domain.clock.today());
    console.log(JSON.stringify({ rollMs: performance.now() - started }));
  }
});
const stop = () =>
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
