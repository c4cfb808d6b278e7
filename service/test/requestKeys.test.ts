import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Code } from '../src/domain/codes';
import { PAY_PASSWORD, balances, buyShop, createUser, failOnCall, startService, type Answer, type TestService, type TestUser } from './kit';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.app.close());

const KEY = 'k'.repeat(16) + '0123456789abcdef';
const OTHER_KEY = 'z'.repeat(32);

/** A standard call as the client sends it, with `key` as its Idempotency-Key (none when undefined). */
async function keyed(user: TestUser, path: string, fields: Record<string, string>, key: string | undefined, service = s): Promise<Answer> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${user.token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: new URLSearchParams({ userId: String(user.id), ...fields }).toString(),
  });
  return res.json() as Answer;
}

const count = (table: string, where = '1') =>
  (s.app.kelvora.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;

/** Each money call: what to arrange, the call's fields, and how many times its work was done. */
interface MoneyCall {
  path: string;
  arrange: () => Promise<{ user: TestUser; fields: Record<string, string> }>;
  done: (user: TestUser) => number;
}

const MONEY_CALLS: Record<string, MoneyCall> = {
  'buying an eco-supermarket': {
    path: 'userInfo/exchangeShop',
    arrange: async () => ({ user: await createUser(s.app, { beans: 100 }), fields: { shopId: '1' } }),
    done: (user) => count('owned_shops', `user_id = ${user.id}`),
  },
  'posting a buy request': {
    path: 'order/buyOrder',
    arrange: async () => ({ user: await createUser(s.app), fields: { orderPrice: '7.5', orderAmount: '10', payPassword: PAY_PASSWORD } }),
    done: (user) => count('buy_orders', `buyer_id = ${user.id}`),
  },
  'a sale': {
    path: 'order/sellOrder',
    arrange: async () => {
      const buyer = await createUser(s.app);
      const posted = await keyed(buyer, 'order/buyOrder', { orderPrice: '7.5', orderAmount: '10', payPassword: PAY_PASSWORD }, undefined);
      const user = await createUser(s.app, { beans: 100, hearts: 100 });
      return { user, fields: { orderAmount: '10', payPassword: PAY_PASSWORD, orderId: String(posted.orderId) } };
    },
    done: (user) => (100 - balances(s.app, user).hearts) / 10,
  },
  'the daily claim': {
    path: 'userInfo/getCatBeans',
    arrange: async () => {
      const user = await createUser(s.app, { beans: 10 });
      await buyShop(s.app, user, 1);
      return { user, fields: {} };
    },
    done: (user) => count('claims', `user_id = ${user.id}`),
  },
  'the sign-in': {
    path: 'userInfo/signIn',
    arrange: async () => ({ user: await createUser(s.app), fields: {} }),
    done: (user) => count('sign_ins', `user_id = ${user.id}`),
  },
};

describe('a money call sent again with its key', () => {
  it.each(Object.entries(MONEY_CALLS))('%s: done once, and the repeat gets the first answer', async (_label, money) => {
    const { user, fields } = await money.arrange();
    const first = await keyed(user, money.path, fields, KEY);
    expect(first.code).toBe(200);
    const again = await keyed(user, money.path, fields, KEY);
    expect(again).toEqual(first);
    expect(money.done(user)).toBe(1);
  });

  it.each(Object.entries(MONEY_CALLS))('%s: the same request sent twice at once is done once', async (_label, money) => {
    const { user, fields } = await money.arrange();
    const [a, b] = await Promise.all([keyed(user, money.path, fields, KEY), keyed(user, money.path, fields, KEY)]);
    expect(a.code).toBe(200);
    expect(b).toEqual(a);
    expect(money.done(user)).toBe(1);
  });

  it('a second purchase (a new call, a new key) and a call without a key are each carried out', async () => {
    const user = await createUser(s.app, { beans: 100 });
    for (const key of [KEY, OTHER_KEY, undefined, undefined]) {
      expect((await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, key)).code).toBe(200);
    }
    expect(count('owned_shops', `user_id = ${user.id}`)).toBe(4);
    expect(balances(s.app, user).beans).toBe(60);
  });

  it("another user's call with the same key is a call of its own", async () => {
    const [a, b] = [await createUser(s.app, { beans: 10 }), await createUser(s.app, { beans: 10 })];
    for (const user of [a, b]) expect((await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY)).code).toBe(200);
    expect([balances(s.app, a).beans, balances(s.app, b).beans]).toEqual([0, 0]);
  });

  it('a refused call is not kept: the same key succeeds once the user can pay, and only once', async () => {
    const user = await createUser(s.app, { beans: 5 });
    expect((await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY)).code).toBe(Code.notEnoughBeans);
    s.app.kelvora.repos.users.addBeans(user.id, 1500);
    expect((await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY)).code).toBe(200);
    expect((await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY)).code).toBe(200);
    expect(balances(s.app, user).beans).toBe(10);
  });

  it('a call whose work fails half-way keeps neither the work nor the key', async () => {
    const user = await createUser(s.app, { beans: 10 });
    failOnCall(s.app, 'shops', 'insertOwned', 1);
    expect((await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY)).code).not.toBe(200);
    expect([balances(s.app, user).beans, count('request_keys')]).toEqual([10, 0]);
    expect((await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY)).code).toBe(200);
    expect(balances(s.app, user).beans).toBe(0);
  });

  it.each([
    ['a key on another request', KEY, { shopId: '2' }],
    ['a key too short', 'abc', { shopId: '1' }],
    ['a key with a space', `${KEY} x`, { shopId: '1' }],
  ])('%s is refused with 1007 and spends nothing', async (_label, key, fields) => {
    const user = await createUser(s.app, { beans: 100 });
    expect((await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY)).code).toBe(200);
    expect(await keyed(user, 'userInfo/exchangeShop', fields, key)).toEqual({ code: Code.invalidField });
    expect(balances(s.app, user).beans).toBe(90);
  });

  it('the key is kept for a day, then forgotten', async () => {
    const user = await createUser(s.app, { beans: 100 });
    await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY);
    s.clock.advance(24 * 3_600_000 - 1000);
    await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY);
    expect(balances(s.app, user).beans).toBe(90);
    s.clock.advance(2000);
    await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY);
    expect(balances(s.app, user).beans).toBe(80);
  });

  it('a restart keeps the answers of the day', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-keys-'));
    try {
      const before = await startService({ dataDir });
      const user = await createUser(before.app, { beans: 100 });
      const first = await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY, before);
      await before.app.close();
      const after = await startService({ dataDir });
      expect(await keyed(user, 'userInfo/exchangeShop', { shopId: '1' }, KEY, after)).toEqual(first);
      expect(balances(after.app, user).beans).toBe(90);
      await after.app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a preflight lets the key through', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/userInfo/exchangeShop',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key',
      },
    });
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/);
  });
});
