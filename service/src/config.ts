import path from 'node:path';
import type { GuessLimits } from './domain/guard';

/** Sends one SMS verification code; the console sender only logs it. */
export type SmsSender = (phone: string, code: string) => void | Promise<void>;

export interface ServiceConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file and generated secrets, or ':memory:' for a throw-away database. */
  dataDir: string;
  /** Seconds a bearer token stays valid after login. */
  tokenTtl: number;
  /** IANA zone of the service day (claims, sign-ins, supermarket expiry). */
  timeZone: string;
  /** YYYY-MM-DD, the day the home countdown counts down to. */
  launchDate: string;
  latestVersion: string;
  downloadUrl: string;
  /** HMAC key of order strings; when absent it is generated into dataDir (or per process in memory). */
  signingSecret?: string;
  /** Password of the seeded demo account; when absent one is generated on first seed. */
  demoPassword?: string;
  /** Folder of the built client, served at '/'. */
  clientDir?: string;
  /** Absolute origin the service is reached at; when absent, built from each request's Host. */
  publicUrl?: string;
  /** Further origins the cashier may send the user back to (e.g. the dev server). */
  clientOrigins: string[];
  /** Origins the app may load map tiles from (added to the page's img-src). */
  mapTileOrigins?: string[];
  smsSender: SmsSender;
  now: () => Date;
  /** Lockouts after wrong guesses and SMS budgets; the built-in rules when absent, none with false (load tests). */
  guessLimits?: GuessLimits | false;
}

export const consoleSmsSender: SmsSender = (phone, code) => {
  console.log(`[sms] ${phone} ${code}`);
};

const DEFAULTS = {
  PORT: '8080',
  HOST: '127.0.0.1',
  DATA_DIR: './data',
  TOKEN_TTL: String(7 * 24 * 3600),
  TIME_ZONE: 'Asia/Shanghai',
  LAUNCH_DATE: '2027-06-01',
  LATEST_VERSION: '1.0.6',
} as const;

export const LOGIN_PASSWORD_RULE = /^[A-Za-z0-9_]{6,20}$/;

function fail(name: string, value: string, why: string): never {
  throw new Error(`Setting ${name}=${JSON.stringify(value)} is invalid: ${why}`);
}

function isValidDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

function parseOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail(name, value, 'not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(name, value, 'must be http or https');
  return url.origin;
}

/** Reads and checks every setting once; a bad one throws with a message naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const get = (name: keyof typeof DEFAULTS): string => {
    const v = env[name];
    return v === undefined || v === '' ? DEFAULTS[name] : v;
  };
  const optional = (name: string): string | undefined => {
    const v = env[name];
    return v === undefined || v === '' ? undefined : v;
  };

  const portText = get('PORT');
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) fail('PORT', portText, 'expected a port number 0-65535');
  const host = get('HOST');

  const dataDirText = get('DATA_DIR');
  const dataDir = dataDirText === ':memory:' ? dataDirText : path.resolve(dataDirText);

  const ttlText = get('TOKEN_TTL');
  if (!/^[1-9]\d{0,8}$/.test(ttlText)) fail('TOKEN_TTL', ttlText, 'expected whole seconds above 0');

  const timeZone = get('TIME_ZONE');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    fail('TIME_ZONE', timeZone, 'not a known IANA time zone');
  }

  const launchDate = get('LAUNCH_DATE');
  if (!isValidDate(launchDate)) fail('LAUNCH_DATE', launchDate, 'expected a date YYYY-MM-DD');

  const latestVersion = get('LATEST_VERSION');
  if (!/^\d+(\.\d+)*$/.test(latestVersion)) fail('LATEST_VERSION', latestVersion, 'expected dotted numbers such as 1.0.7');

  const publicUrlText = optional('PUBLIC_URL');
  const publicUrl = publicUrlText === undefined ? undefined : parseOrigin('PUBLIC_URL', publicUrlText);

  const downloadText = optional('DOWNLOAD_URL');
  let downloadUrl: string;
  if (downloadText === undefined) {
    // A web client is "downloaded" by opening it, so the default is the service's own address.
    downloadUrl = `${publicUrl ?? `http://${host.includes(':') ? `[${host}]` : host}:${portText}`}/`;
  } else {
    parseOrigin('DOWNLOAD_URL', downloadText);
    downloadUrl = downloadText;
  }

  const signingSecret = optional('SIGNING_SECRET');
  if (signingSecret !== undefined && signingSecret.length < 16) fail('SIGNING_SECRET', '…', 'use at least 16 characters');

  const demoPassword = optional('DEMO_PASSWORD');
  if (demoPassword !== undefined && !LOGIN_PASSWORD_RULE.test(demoPassword)) {
    fail('DEMO_PASSWORD', '…', 'expected 6-20 letters, digits or "_" (the login screen admits nothing else)');
  }

  const origins = (name: string) =>
    (optional(name) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((s) => parseOrigin(name, s));
  const clientOrigins = origins('CLIENT_ORIGINS');
  const mapTileOrigins = origins('MAP_TILE_ORIGINS');

  const clientDirText = optional('CLIENT_DIR');

  return {
    port: Number(portText),
    host,
    dataDir,
    tokenTtl: Number(ttlText),
    timeZone,
    launchDate,
    latestVersion,
    downloadUrl,
    signingSecret,
    demoPassword,
    clientDir: clientDirText === undefined ? undefined : path.resolve(clientDirText),
    publicUrl,
    clientOrigins,
    mapTileOrigins,
    smsSender: consoleSmsSender,
    now: () => new Date(),
  };
}
