import { afterEach, describe, expect, it, vi } from 'vitest';
import { GUESS_LIMITS, type GuessLimits } from '../src/domain/guard';
import { HashBusyError, scryptOffThread } from '../src/domain/hashPool';
import { openBuyRequest } from '../src/domain/market';
import { PASSWORD, PAY_PASSWORD, balances, createUser, startService, type TestService, type TestUser } from './kit';

// Counted, so a test can tell that a refused guess cost no hash.
vi.mock('../src/domain/hashPool', async (original) => {
  const real = await original<typeof import('../src/domain/hashPool')>();
  return { ...real, scryptOffThread: vi.fn(real.scryptOffThread) };
});

let s: TestService;
afterEach(async () => {
  await s?.app.close();
  // Drops any refusal a failed test left queued.
  vi.mocked(scryptOffThread).mockReset();
});

const MINUTE = 60_000;

/** A call from a given client address (inject's remote address). */
async function send(path: string, fields: Record<string, string>, opts: { user?: TestUser; client?: string } = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress: opts.client ?? '10.0.0.1',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(opts.user ? { authorization: `Bearer ${opts.user.token}` } : {}),
    },
    payload: new URLSearchParams(opts.user ? { userId: String(opts.user.id), ...fields } : fields).toString(),
  });
  return (res.json() as { code: number }).code;
}

interface Guessed {
  /** Wrong guesses that lock the account. */
  failures: number;
  lockMs: number;
  wrongCode: number;
  /** A guess at the account of `user`, right or wrong; `fresh` asks for a new SMS code first. */
  guess(user: TestUser, right: boolean, client?: string): Promise<number>;
}

async function freshCode(phone: string): Promise<string> {
  s.clock.advance(MINUTE);
  expect(await send('platform/sendSmsCode', { phone }, { client: '10.9.9.9' })).toBe(200);
  return s.lastCode(phone);
}
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

const KINDS: [string, Guessed][] = [
  [
    'login password',
    {
      failures: GUESS_LIMITS.login.failures,
      lockMs: GUESS_LIMITS.login.lockMs,
      wrongCode: 500,
      guess: (u, right, client) => send('platform/login', { userPhone: u.phone, userPassword: right ? PASSWORD : 'wrong_pw' }, { client }),
    },
  ],
  [
    'payment password of a buy request',
    {
      failures: GUESS_LIMITS.payPassword.failures,
      lockMs: GUESS_LIMITS.payPassword.lockMs,
      wrongCode: 1011,
      guess: (u, right, client) =>
        send('order/buyOrder', { orderPrice: '7.5', orderAmount: '1', payPassword: right ? PAY_PASSWORD : '135790' }, { user: u, client }),
    },
  ],
  [
    'payment password of a sale',
    {
      failures: GUESS_LIMITS.payPassword.failures,
      lockMs: GUESS_LIMITS.payPassword.lockMs,
      wrongCode: 1011,
      // Right password on an unknown request: 1008 shows the password passed.
      guess: (u, right, client) =>
        send('order/sellOrder', { orderAmount: '1', orderId: '999', payPassword: right ? PAY_PASSWORD : '135790' }, { user: u, client }),
    },
  ],
  [
    'SMS code of a password change',
    {
      failures: GUESS_LIMITS.smsCode.failures,
      lockMs: GUESS_LIMITS.smsCode.lockMs,
      wrongCode: 1002,
      async guess(u, right, client) {
        const code = await freshCode(u.phone);
        return send(
          'platform/updatePassword',
          { userPhone: u.phone, userPassword: 'new-pass', code: right ? code : wrongOf(code) },
          { client },
        );
      },
    },
  ],
];

const rightAnswer = (name: string) => (name.includes('sale') ? 1008 : 200);

describe.each(KINDS)('guessing the %s', (name, kind) => {
  it('locks the account after repeated wrong guesses, until the lock ends; other accounts go on', async () => {
    s = await startService();
    const victim = await createUser(s.app);
    const other = await createUser(s.app);
    for (let i = 0; i < kind.failures; i++) expect(await kind.guess(victim, false)).toBe(kind.wrongCode);
    vi.mocked(scryptOffThread).mockClear();
    expect(await kind.guess(victim, true)).toBe(1016);
    expect(await kind.guess(victim, true, '10.0.0.2')).toBe(1016);
    expect(scryptOffThread).not.toHaveBeenCalled();
    expect(await kind.guess(other, true)).toBe(rightAnswer(name));
    s.clock.advance(kind.lockMs);
    expect(await kind.guess(victim, true)).toBe(rightAnswer(name));
    expect(scryptOffThread).toHaveBeenCalled();
  });
});

describe('lockouts', () => {
  it.each([
    ['', GUESS_LIMITS.login, [15, 30, 60]],
    [', never past their cap', { ...GUESS_LIMITS.login, maxLockMs: 40 * MINUTE }, [15, 30, 40, 40]],
  ])('lock longer on each repeat%s', async (_l, rule, minutes) => {
    s = await startService({ guessLimits: { ...GUESS_LIMITS, login: rule } });
    const user = await createUser(s.app);
    const [, login] = KINDS[0] as [string, Guessed];
    for (const lockMs of minutes.map((m) => m * MINUTE)) {
      for (let i = 0; i < 5; i++) expect(await login.guess(user, false)).toBe(500);
      s.clock.advance(lockMs - 1);
      expect(await login.guess(user, true)).toBe(1016);
      s.clock.advance(1);
      expect(await login.guess(user, false)).toBe(500);
      s.clock.advance(15 * MINUTE);
    }
  });

  it('lock a client address guessing at many accounts, not other clients', async () => {
    const limits: GuessLimits = { ...GUESS_LIMITS, client: { ...GUESS_LIMITS.client, failures: 3 } };
    s = await startService({ guessLimits: limits });
    const users = [await createUser(s.app), await createUser(s.app), await createUser(s.app), await createUser(s.app)];
    const [, login] = KINDS[0] as [string, Guessed];
    for (const u of users.slice(0, 3)) expect(await login.guess(u, false)).toBe(500);
    expect(await login.guess(users[3] as TestUser, true)).toBe(1016);
    expect(await login.guess(users[3] as TestUser, true, '10.0.0.2')).toBe(200);
  });

  it('count only wrong guesses against a client address, and a right one clears none of them', async () => {
    s = await startService({ guessLimits: { ...GUESS_LIMITS, client: { ...GUESS_LIMITS.client, failures: 3 } } });
    const [a, b, c] = [await createUser(s.app), await createUser(s.app), await createUser(s.app)] as [TestUser, TestUser, TestUser];
    const [, login] = KINDS[0] as [string, Guessed];
    const steps: [TestUser, boolean, number][] = [
      [a, true, 200],
      [a, true, 200],
      [a, true, 200],
      [a, false, 500],
      [a, true, 200],
      [b, false, 500],
      [b, true, 200],
      [c, false, 500],
      [c, true, 1016],
    ];
    const answers = [];
    for (const [user, right] of steps) answers.push(await login.guess(user, right));
    expect(answers).toEqual(steps.map(([, , code]) => code));
  });

  it('count no guess that the hashing refused as busy', async () => {
    s = await startService();
    const user = await createUser(s.app);
    const [, login] = KINDS[0] as [string, Guessed];
    for (let i = 0; i < 4; i++) expect(await login.guess(user, false)).toBe(500);
    for (let i = 0; i < 3; i++) {
      vi.mocked(scryptOffThread).mockRejectedValueOnce(new HashBusyError());
      expect(await login.guess(user, false)).toBe(1016);
    }
    expect(await login.guess(user, true)).toBe(200);
  });

  it('forget the count of an account after its right password', async () => {
    s = await startService();
    const user = await createUser(s.app);
    const [, login] = KINDS[0] as [string, Guessed];
    for (let i = 0; i < 4; i++) expect(await login.guess(user, false)).toBe(500);
    expect(await login.guess(user, true)).toBe(200);
    for (let i = 0; i < 4; i++) expect(await login.guess(user, false)).toBe(500);
    expect(await login.guess(user, true)).toBe(200);
  });
});

describe('the SMS budget', () => {
  it.each([
    ['one client', { smsPerClient: { count: 3, windowMs: 10 * MINUTE } }, ['a', 'a', 'a', 'a', 'b'], [200, 200, 200, 1016, 200]],
    ['the whole service', { smsAll: { count: 3, windowMs: 10 * MINUTE } }, ['a', 'b', 'c', 'd', 'e'], [200, 200, 200, 1016, 1016]],
  ])('of %s ends sending to further numbers until its window has passed', async (_l, rule, clients, codes) => {
    s = await startService({ guessLimits: { ...GUESS_LIMITS, ...rule } });
    const answers = [];
    for (const [i, client] of clients.entries()) answers.push(await send('platform/sendSmsCode', { phone: `1391234560${i}` }, { client }));
    expect(answers).toEqual(codes);
    expect(s.sms).toHaveLength(codes.filter((c) => c === 200).length);
    s.clock.advance(10 * MINUTE);
    expect(await send('platform/sendSmsCode', { phone: '13912345699' }, { client: 'a' })).toBe(200);
  });

  it('is not spent by a number asking again within its 60 s', async () => {
    s = await startService({ guessLimits: { ...GUESS_LIMITS, smsPerClient: { count: 2, windowMs: 10 * MINUTE } } });
    expect(await send('platform/sendSmsCode', { phone: '13912345600' })).toBe(200);
    for (let i = 0; i < 5; i++) expect(await send('platform/sendSmsCode', { phone: '13912345600' })).toBe(1001);
    expect(await send('platform/sendSmsCode', { phone: '13912345601' })).toBe(200);
  });
});

describe('sign-up with a wrong code', () => {
  it('answers a registered number as any other, 1002', async () => {
    s = await startService();
    const member = await createUser(s.app);
    const base = { userPassword: 'longpass1', payPassword: '123456', invitationCode: member.invitationCode };
    for (const userPhone of [member.phone, '13912345678']) {
      expect(await send('platform/register', { ...base, userPhone, code: '000000' })).toBe(1002);
      expect(await send('platform/register', { ...base, userPhone, code: '' })).toBe(1002);
    }
  });
});

describe('sessions', () => {
  it('keeps the newest ten of a user', async () => {
    s = await startService({ guessLimits: false });
    const user = await createUser(s.app);
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/platform/login',
        payload: { userPhone: user.phone, userPassword: PASSWORD },
      });
      tokens.push((res.json() as { token: string }).token);
      s.clock.advance(1);
    }
    const live = async (token: string) => send('userInfo/getUserInfo', {}, { user: { ...user, token } });
    expect(await live(tokens[0] as string)).toBe(401);
    expect(await live(tokens[1] as string)).toBe(200);
    expect(await live(tokens[10] as string)).toBe(200);
  });
});

/**
 * A burst of guesses from one client address, sent at once: hashing runs on worker threads, so
 * every request reaches the lock check before any guess has been hashed.
 */
interface Burst {
  /** Guesses the rule lets be checked. */
  rule: number;
  /** The answer to a wrong guess that was checked. */
  wrongCode: number;
  size: number;
  /** The accounts the burst aims at; `target` is the one whose right secret ends the burst. */
  setup(): Promise<{ target: TestUser; others: TestUser[]; orderId: number }>;
  guess(at: { target: TestUser; others: TestUser[]; orderId: number }, i: number, right: boolean): Promise<number>;
  /** What the right secret would have done, not done. */
  notThrough(at: { target: TestUser; orderId: number }): Promise<void>;
}

const unknownNumber = (i: number) => `1390000${String(i).padStart(4, '0')}`;
const login = (phone: string, password: string) => send('platform/login', { userPhone: phone, userPassword: password });
const buy = (u: TestUser, right: boolean) =>
  send('order/buyOrder', { orderPrice: '7.5', orderAmount: '1', payPassword: right ? PAY_PASSWORD : '135790' }, { user: u });
const sellTo = (u: TestUser, orderId: number, right: boolean) =>
  send('order/sellOrder', { orderAmount: '1', orderId: String(orderId), payPassword: right ? PAY_PASSWORD : '135790' }, { user: u });
const table = (name: string) => s.app.kelvora.db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number };

async function market() {
  const buyer = await createUser(s.app);
  const target = await createUser(s.app, { beans: 100, hearts: 5 });
  return { target, others: [buyer], orderId: openBuyRequest(s.app.kelvora.domain, buyer.id, 75, 1) };
}
async function noOrderPlaced() {
  expect(table('buy_orders').n).toBe(0);
}
async function nothingSold(at: { target: TestUser; orderId: number }) {
  expect(s.app.kelvora.repos.market.byId(at.orderId)?.state).toBe('open');
  expect(balances(s.app, at.target)).toEqual({ beans: 100, hearts: 5 });
}

const BURSTS: [string, Burst][] = [
  [
    'login passwords on one number',
    {
      rule: GUESS_LIMITS.login.failures,
      wrongCode: 500,
      size: 60,
      setup: async () => ({ target: await createUser(s.app), others: [], orderId: 0 }),
      guess: ({ target }, _i, right) => login(target.phone, right ? PASSWORD : 'wrong_pw'),
      async notThrough({ target }) {
        expect(await login(target.phone, PASSWORD)).toBe(1016);
        expect(table('sessions').n).toBe(1);
      },
    },
  ],
  [
    'login passwords across numbers',
    {
      rule: GUESS_LIMITS.client.failures,
      wrongCode: 500,
      size: 60,
      setup: async () => ({ target: await createUser(s.app), others: [], orderId: 0 }),
      guess: ({ target }, i, right) => (right ? login(target.phone, PASSWORD) : login(unknownNumber(i), 'wrong_pw')),
      async notThrough({ target }) {
        expect(table('sessions').n).toBe(1);
        expect(await login(target.phone, PASSWORD)).toBe(1016);
        expect(await send('platform/login', { userPhone: target.phone, userPassword: PASSWORD }, { client: '10.0.0.2' })).toBe(200);
      },
    },
  ],
  [
    'payment passwords of buy requests',
    {
      rule: GUESS_LIMITS.payPassword.failures,
      wrongCode: 1011,
      size: 40,
      setup: async () => ({ target: await createUser(s.app), others: [], orderId: 0 }),
      guess: ({ target }, _i, right) => buy(target, right),
      notThrough: noOrderPlaced,
    },
  ],
  [
    'payment passwords of sales',
    {
      rule: GUESS_LIMITS.payPassword.failures,
      wrongCode: 1011,
      size: 40,
      setup: market,
      guess: ({ target, orderId }, _i, right) => sellTo(target, orderId, right),
      notThrough: nothingSold,
    },
  ],
  [
    'payment passwords of one user, buying and selling',
    {
      rule: GUESS_LIMITS.payPassword.failures,
      wrongCode: 1011,
      size: 40,
      setup: market,
      guess: ({ target, orderId }, i, right) => (right || i % 2 === 1 ? sellTo(target, orderId, right) : buy(target, false)),
      async notThrough(at) {
        await nothingSold(at);
        expect(table('buy_orders').n).toBe(1);
      },
    },
  ],
  [
    'login and payment passwords across accounts',
    {
      rule: GUESS_LIMITS.client.failures,
      wrongCode: -1,
      size: 60,
      async setup() {
        const others = [];
        for (let i = 0; i < 8; i++) others.push(await createUser(s.app));
        return { target: await createUser(s.app), others, orderId: 0 };
      },
      // Two wrong payment passwords for each of eight users, the rest logins to unknown numbers.
      guess: ({ target, others }, i, right) =>
        right ? buy(target, true) : i < 16 ? buy(others[i % 8] as TestUser, false) : login(unknownNumber(i), 'wrong_pw'),
      notThrough: noOrderPlaced,
    },
  ],
];

describe.each(BURSTS)('a burst of %s', (_name, burst) => {
  const wrong = (code: number) => (burst.wrongCode === -1 ? code === 500 || code === 1011 : code === burst.wrongCode);

  it.each([
    ['wrong ones', false],
    ['wrong ones ending with the right one', true],
  ])('of %s gets no more checked than the rule allows', async (_l, endsRight) => {
    s = await startService();
    const at = await burst.setup();
    vi.mocked(scryptOffThread).mockClear();
    const answers = await Promise.all(Array.from({ length: burst.size }, (_, i) => burst.guess(at, i, endsRight && i === burst.size - 1)));
    expect(answers.filter(wrong)).toHaveLength(burst.rule);
    expect(answers.filter((c) => c === 1016)).toHaveLength(burst.size - burst.rule);
    expect(scryptOffThread).toHaveBeenCalledTimes(burst.rule);
    if (endsRight) {
      expect(answers.at(-1)).toBe(1016);
      await burst.notThrough(at);
    }
  });
});
