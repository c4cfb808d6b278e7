import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAY_PASSWORD, balances, bills, call, createUser, startService, type TestService, type TestUser } from './kit';

let s: TestService;
let buyer: TestUser;
beforeEach(async () => {
  s = await startService();
  buyer = await createUser(s.app, { nickname: 'buyer' });
});
afterEach(() => s.app.close());

async function request(price = '7.5', amount = '100') {
  const res = await call(s.app, buyer, 'order/buyOrder', { orderPrice: price, orderAmount: amount, payPassword: PAY_PASSWORD });
  expect(res.code).toBe(200);
  return String(res.orderId);
}

const sell = (seller: TestUser, orderId: string, orderAmount = '100', payPassword = PAY_PASSWORD) =>
  call(s.app, seller, 'order/sellOrder', { orderAmount, payPassword, orderId });

describe('buy requests', () => {
  it.each([
    ['7', '1', 200],
    ['7.0', '100000', 200],
    ['7.9', '9999', 200],
    ['8', '10', 200],
    ['8.0', '10', 200],
    ['8.1', '10', 1007],
    ['6.9', '10', 1007],
    ['7.05', '10', 1007],
    ['07', '10', 1007],
    ['7.', '10', 1007],
    [' 7', '10', 1007],
    ['', '10', 1007],
    ['7.5', '0', 1007],
    ['7.5', '012', 1007],
    ['7.5', '100001', 1007],
    ['7.5', '1.5', 1007],
    ['7.5', '-3', 1007],
    ['7.5', '', 1007],
  ])('price %j and quantity %j answer %i', async (orderPrice, orderAmount, code) => {
    const res = await call(s.app, buyer, 'order/buyOrder', { orderPrice, orderAmount, payPassword: PAY_PASSWORD });
    expect(res.code).toBe(code);
    expect(s.app.kelvora.db.prepare('SELECT COUNT(*) AS n FROM buy_orders').get()).toEqual({ n: code === 200 ? 1 : 0 });
  });

  it.each([
    ['a wrong one', '135790'],
    ['an empty one', ''],
  ])('refuses %s payment password with 1011', async (_l, payPassword) => {
    expect((await call(s.app, buyer, 'order/buyOrder', { orderPrice: '7.5', orderAmount: '5', payPassword })).code).toBe(1011);
  });

  it('lists open requests of other users with the record fields, and the market figures', async () => {
    const id = await request('7.3', '40');
    await request('7.8', '60');
    const other = await createUser(s.app);
    const list = (await call(s.app, other, 'order/marketList', { orderType: '1' })).list as Record<string, unknown>[];
    expect(list.map((r) => r.order_price)).toEqual(['7.8', '7.3']);
    expect(list[1]).toMatchObject({
      order_id: Number(id),
      order_amount: 40,
      user_nickname: 'buyer',
      dealCount: 0,
      user_image: expect.any(String),
    });
    expect((await call(s.app, buyer, 'order/marketList', { orderType: '1' })).list).toEqual([]);
    expect((await call(s.app, other, 'order/marketList', { orderType: '2' })).code).toBe(1007);
    expect(await call(s.app, other, 'order/getBeansInfo')).toEqual({
      code: 200,
      totalChargeAmount: 0,
      todayPrice: '7.0',
      buyTotalAmount: 100,
    });
  });
});

describe('selling to a request', () => {
  it('moves beans and hearts with four bills and closes the request', async () => {
    const id = await request('7.6', '100');
    const seller = await createUser(s.app, { beans: 150, hearts: 120 });
    expect(await sell(seller, id)).toEqual({ code: 200 });
    expect(balances(s.app, seller)).toEqual({ beans: 50, hearts: 20 });
    expect(balances(s.app, buyer)).toEqual({ beans: 100, hearts: 100 });
    expect(await bills(s.app, seller, 0, 1)).toEqual([[150, 100]]);
    expect(await bills(s.app, seller, 1, 1)).toEqual([[250, 100]]);
    expect(await bills(s.app, buyer, 0, 0)).toEqual([[100, 100]]);
    expect(await bills(s.app, buyer, 1, 0)).toEqual([[202, 100]]);
    expect(await sell(seller, id)).toEqual({ code: 1003 });
    expect(await call(s.app, seller, 'order/getBeansInfo')).toMatchObject({ totalChargeAmount: 100, todayPrice: '7.6', buyTotalAmount: 0 });
    const again = await createUser(s.app);
    await call(s.app, buyer, 'order/buyOrder', { orderPrice: '7.0', orderAmount: '1', payPassword: PAY_PASSWORD });
    expect(((await call(s.app, again, 'order/marketList', { orderType: '1' })).list as { dealCount: number }[])[0]?.dealCount).toBe(100);
  });

  it.each([
    ["the buyer's own request", 'own', 1000, 1000, '100', PAY_PASSWORD, 1014],
    ['too few beans', 'other', 99.99, 1000, '100', PAY_PASSWORD, 1004],
    ['too few hearts', 'other', 1000, 99, '100', PAY_PASSWORD, 1012],
    ['a part of the quantity', 'other', 1000, 1000, '50', PAY_PASSWORD, 1007],
    ['a wrong payment password', 'other', 1000, 1000, '100', '000000', 1011],
    ['an unknown request', 'unknown', 1000, 1000, '100', PAY_PASSWORD, 1008],
  ])('refuses %s and changes nothing', async (_l, who, beans, hearts, amount, pw, code) => {
    const id = await request('7.5', '100');
    const seller = who === 'own' ? buyer : await createUser(s.app, { beans, hearts });
    if (who === 'own') {
      s.app.kelvora.repos.users.addBeans(buyer.id, beans * 100);
      s.app.kelvora.repos.users.addHearts(buyer.id, hearts);
    }
    const before = [balances(s.app, seller), balances(s.app, buyer)];
    expect(await sell(seller, who === 'unknown' ? '9999' : id, amount, pw)).toEqual({ code });
    expect([balances(s.app, seller), balances(s.app, buyer)]).toEqual(before);
    expect(s.app.kelvora.repos.market.byId(Number(id))?.state).toBe('open');
    expect(s.app.kelvora.db.prepare('SELECT COUNT(*) AS n FROM bills').get()).toEqual({ n: 0 });
  });

  it('sells a request once when sellers arrive together', async () => {
    const id = await request('7.5', '100');
    const sellers = await Promise.all([1, 2, 3].map(() => createUser(s.app, { beans: 100, hearts: 100 })));
    const answers = await Promise.all([...sellers, sellers[0] as TestUser].map((u) => sell(u, id)));
    expect(answers.map((a) => a.code).sort((x, y) => x - y)).toEqual([200, 1003, 1003, 1003]);
    expect(balances(s.app, buyer)).toEqual({ beans: 100, hearts: 100 });
    const left = sellers.map((u) => balances(s.app, u).beans).sort((x, y) => x - y);
    expect(left).toEqual([0, 100, 100]);
  });
});
