// The service under load, in its own process so the load does not share its event loop.
// Throw-away data; prints one line of JSON with its port and the demo login.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../../src/config';
import { seedDemo } from '../../src/seed';
import { buildServer } from '../../src/server';

const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-load-'));
const app = await buildServer({
  ...loadConfig({ DATA_DIR: dataDir, PORT: '0' }),
  smsSender: () => undefined,
  ...(process.env.LOADTEST_NO_LIMITS === '1' ? { guessLimits: false } : {}),
});
const demo = await seedDemo(app, { password: 'demo_pass1', payPassword: '246810' });
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port, demo }));
const stop = () =>
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
