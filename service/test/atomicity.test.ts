import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAY_PASSWORD, buyShop, call, createUser, failOnCall, startService, type TestService } from './kit';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.app.close());

// With the team figures kept beside them, which must not move either.
const MONEY_TABLES = ['users', 'bills', 'owned_shops', 'claims', 'sign_ins', 'buy_orders', 'payments', 'team_stats', 'ancestry'];
const snapshot = () => MONEY_TABLES.map((t) => s.app.kelvora.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all());

const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

type Act = () => Promise<unknown>;
const billWrite = (nth: number) => () => failOnCall(s.app, 'ledger', 'insert', nth);

/** Each arrangement returns the money operation to run; the step is the write that fails inside it. */
const operations: [string, () => Promise<Act>, () => { failed: boolean }][] = [
  [
    'the daily claim',
    async () => {
      const user = await createUser(s.app, { beans: 10 });
      await buyShop(s.app, user, 1);
      return () => call(s.app, user, 'userInfo/getCatBeans');
    },
    billWrite(1),
  ],
  [
    'buying an eco-supermarket',
    async () => {
      const user = await createUser(s.app, { beans: 10 });
      return () => call(s.app, user, 'userInfo/exchangeShop', { shopId: '1' });
    },
    () => failOnCall(s.app, 'shops', 'insertOwned', 1),
  ],
  [
    'the sign-in',
    async () => {
      const user = await createUser(s.app);
      return () => call(s.app, user, 'userInfo/signIn');
    },
    billWrite(1),
  ],
  [
    'a sale',
    async () => {
      const buyer = await createUser(s.app);
      const seller = await createUser(s.app, { beans: 20, hearts: 20 });
      const res = await call(s.app, buyer, 'order/buyOrder', { orderPrice: '7.5', orderAmount: '10', payPassword: PAY_PASSWORD });
      return () => call(s.app, seller, 'order/sellOrder', { orderAmount: '10', payPassword: PAY_PASSWORD, orderId: String(res.orderId) });
    },
    billWrite(3),
  ],
  [
    'the fee payment with its rewards',
    async () => {
      const inviter = await createUser(s.app);
      const user = await createUser(s.app, { inviter });
      const cert = await call(s.app, user, 'info/getCertifyUrl', { name: '王芳', idCardNumber: '11010519491231002X' });
      const certifyId = new URL(cert.certifyUrl as string).searchParams.get('certifyId') as string;
      await s.app.inject({ method: 'POST', url: '/api/sandbox/face/confirm', ...form({ certifyId, action: 'pass' }) });
      const { orderString } = await call(s.app, user, 'info/getOrderString');
      return () =>
        s.app.inject({
          method: 'POST',
          url: '/api/sandbox/cashier/pay',
          ...form({ orderString: orderString as string, action: 'confirm' }),
        });
    },
    billWrite(2),
  ],
];

describe('money operations', () => {
  it.each(operations)('%s writes nothing when one of its steps fails', async (_l, arrange, failStep) => {
    const act = await arrange();
    const before = snapshot();
    const step = failStep();
    await act();
    expect(step.failed).toBe(true);
    expect(snapshot()).toEqual(before);
  });
});
