import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config';
import { seedDemo } from './seed';
import { buildServer } from './server';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
  const clientDir = config.clientDir ?? DIST;
  // Warnings and errors only; LOG_REQUESTS=1 adds one line per request.
  const app = await buildServer({ ...config, clientDir }, { logger: true, requestLines: process.env.LOG_REQUESTS === '1' });
  const demo = await seedDemo(app);
  const address = await app.listen({ host: config.host, port: config.port });

  const shown = address.replace('://127.0.0.1', '://localhost');
  console.log('');
  console.log(`Kelvora is running at ${shown}/  (API under ${shown}/api/)`);
  if (!fs.existsSync(`${clientDir}/index.html`)) {
    console.log(`  The client is not built (${clientDir} has no index.html): only the API is served. Run "npm run build" first.`);
  }
  console.log(`  Demo login: phone ${demo.phone}  password ${demo.password}`);
  console.log(`  Payment password ${demo.payPassword}  ·  invitation code for sign-ups ${demo.invitationCode}`);
  console.log(`  SMS codes are printed here as "[sms] <phone> <code>".`);
  if (process.env.LOG_REQUESTS !== '1') console.log('  Requests are not logged; start with LOG_REQUESTS=1 to see one line each.');
  console.log('');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
