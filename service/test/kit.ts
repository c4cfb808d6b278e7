import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../src/config';
import type { Repos } from '../src/db/repos';
import { hashSecret, newToken } from '../src/domain/auth';
import { newInvitationCode } from '../src/domain/accounts';
import { DEFAULT_AVATAR } from '../src/domain/context';
import { buildServer } from '../src/server';

export const PASSWORD = 'secret_1';
export const PAY_PASSWORD = '246810';
const hashes = Promise.all([hashSecret(PASSWORD), hashSecret(PAY_PASSWORD)]);

/** Noon on 2026-03-10 in Shanghai. */
export const START = Date.parse('2026-03-10T04:00:00Z');

export interface TestService {
  app: FastifyInstance;
  clock: { now: number; advance(ms: number): void; advanceDays(days: number): void };
  /** Every SMS sent, newest last. */
  sms: { phone: string; code: string }[];
  lastCode(phone: string): string;
}

export async function startService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const clock = {
    now: START,
    advance(ms: number) {
      this.now += ms;
    },
    advanceDays(days: number) {
      this.now += days * 86_400_000;
    },
  };
  const sms: { phone: string; code: string }[] = [];
  const config: ServiceConfig = {
    // Never listened on (inject): links are built from these.
    port: 80,
    host: 'localhost',
    dataDir: ':memory:',
    tokenTtl: 3600,
    timeZone: 'Asia/Shanghai',
    launchDate: '2026-03-20',
    latestVersion: '1.0.7',
    downloadUrl: 'https://example.test/kelvora.apk',
    signingSecret: 'test-signing-secret-0123456789',
    clientOrigins: ['http://localhost:5173'],
    smsSender: (phone, code) => void sms.push({ phone, code }),
    now: () => new Date(clock.now),
    ...overrides,
  };
  const app = await buildServer(config);
  return {
    app,
    clock,
    sms,
    lastCode(phone) {
      const found = sms.filter((s) => s.phone === phone).at(-1);
      if (!found) throw new Error(`no sms to ${phone}`);
      return found.code;
    },
  };
}

export interface TestUser {
  id: number;
  phone: string;
  token: string;
  invitationCode: string;
}

let phoneSeq = 0;

/** A user straight in the database (passwords PASSWORD / PAY_PASSWORD), with a live session. */
export async function createUser(
  app: FastifyInstance,
  opts: { beans?: number; hearts?: number; inviter?: TestUser | number; phone?: string; nickname?: string } = {},
): Promise<TestUser> {
  const [passwordHash, payPasswordHash] = await hashes;
  const { repos, domain } = app.kelvora;
  const phone = opts.phone ?? `137${String(10_000_000 + ++phoneSeq).padStart(8, '0')}`;
  const invitationCode = newInvitationCode((c) => repos.users.byInvitationCode(c) !== undefined);
  const inviterId = opts.inviter === undefined ? null : typeof opts.inviter === 'number' ? opts.inviter : opts.inviter.id;
  const now = domain.clock.now().getTime();
  const id = repos.users.insert({
    phone,
    passwordHash,
    payPasswordHash,
    nickname: opts.nickname ?? `user${phoneSeq}`,
    image: DEFAULT_AVATAR,
    invitationCode,
    inviterId,
    createdAt: now,
  });
  if (opts.beans) repos.users.addBeans(id, Math.round(opts.beans * 100));
  if (opts.hearts) repos.users.addHearts(id, opts.hearts);
  const { token, hash } = newToken();
  repos.sessions.insert({ tokenHash: hash, userId: id, phoneType: 'test', createdAt: now, expiresAt: now + 365 * 86_400_000 });
  return { id, phone, token, invitationCode };
}

export type Answer = { code: number } & Record<string, unknown>;

/** A platform call: form fields only. */
export async function platform(app: FastifyInstance, path: string, fields: Record<string, string> = {}): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json() as Answer;
}

/** A standard call: bearer token, userId first, then the fields. */
export async function call(
  app: FastifyInstance,
  user: TestUser,
  path: string,
  fields: Record<string, string> = {},
  as: { token?: string; userId?: string } = {},
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${as.token ?? user.token}`,
    },
    payload: new URLSearchParams({ userId: as.userId ?? String(user.id), ...fields }).toString(),
  });
  return res.json() as Answer;
}

export function balances(app: FastifyInstance, user: TestUser | number) {
  const row = app.kelvora.repos.users.byId(typeof user === 'number' ? user : user.id);
  if (!row) throw new Error('no such user');
  return { beans: row.cat_beans / 100, hearts: row.cat_hearts };
}

/** Bills of a user as [type, amount] pairs of one ledger tab, newest first. */
export async function bills(app: FastifyInstance, user: TestUser, goodsType: 0 | 1, recordType: 0 | 1) {
  const out: [number, number][] = [];
  for (let page = 1; page < 50; page++) {
    const res = await call(app, user, 'userInfo/getBillList', {
      goodsType: String(goodsType),
      recordType: String(recordType),
      pageNo: String(page),
    });
    const list = res.billList as { billType: number; recordAmount: number }[];
    if (list.length === 0) break;
    out.push(...list.map((b) => [b.billType, b.recordAmount] as [number, number]));
  }
  return out;
}

/** Buys an eco-supermarket for the user through the endpoint. */
export async function buyShop(app: FastifyInstance, user: TestUser, shopId: number): Promise<void> {
  const res = await call(app, user, 'userInfo/exchangeShop', { shopId: String(shopId) });
  if (res.code !== 200) throw new Error(`exchange failed: ${res.code}`);
}

type RepoName = Exclude<keyof Repos, 'transaction'>;

/** Makes the nth call (from 1) of one repository method throw, as a failing write would. */
export function failOnCall<N extends RepoName>(
  app: FastifyInstance,
  repo: N,
  method: keyof Repos[N] & string,
  nth: number,
): { failed: boolean } {
  const target = app.kelvora.repos[repo] as unknown as Record<string, (...args: unknown[]) => unknown>;
  const real = target[method] as (...args: unknown[]) => unknown;
  const seen = { calls: 0, failed: false };
  target[method] = (...args) => {
    seen.calls += 1;
    if (seen.calls !== nth) return real.apply(target, args);
    seen.failed = true;
    throw new Error(`${repo}.${method} failed`);
  };
  return seen;
}
