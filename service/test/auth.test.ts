import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAY_PASSWORD, buyShop, call, createUser, startService, type TestService, type TestUser } from './kit';

// Every standard endpoint with fields that would succeed for the right user.
const STANDARD: [string, Record<string, string>][] = [
  ['userInfo/getUserInfo', {}],
  ['userInfo/updateUser', { userNickname: 'hacked' }],
  ['userInfo/payManage', { alipayUser: 'x@y.z', alipayImgage: '', alipayUserName: 'X' }],
  ['info/getTime', {}],
  ['info/getNotice', {}],
  ['userInfo/getCatBeans', {}],
  ['userInfo/signIn', {}],
  ['userInfo/signInList', {}],
  ['userInfo/getShopList', {}],
  ['userInfo/getMyShop', { pageNo: '1', expired: '1' }],
  ['userInfo/exchangeShop', { shopId: '1' }],
  ['userInfo/getBillList', { goodsType: '0', recordType: '0', pageNo: '1' }],
  ['userInfo/getTeam', {}],
  ['userInfo/getMyTeamList', { oParam: 'cat_level', oParamAsc: 'asc', pageNo: '1' }],
  ['info/updateCatLevel', { level: '10' }],
  ['info/getUserlevel', {}],
  ['info/getCode', {}],
  ['order/getBeansInfo', {}],
  ['order/marketList', { orderType: '1' }],
  ['order/buyOrder', { orderPrice: '7.5', orderAmount: '10', payPassword: PAY_PASSWORD }],
  ['order/sellOrder', { orderAmount: '5', payPassword: PAY_PASSWORD, orderId: '1' }],
  ['info/getOrderString', {}],
  ['info/getCertifyUrl', { name: '王芳', idCardNumber: '11010519491231002X' }],
  ['info/getAuthResult', {}],
];

let s: TestService;
let victim: TestUser;
let intruder: TestUser;

function snapshot() {
  const db = s.app.kelvora.db;
  return ['users', 'bills', 'owned_shops', 'claims', 'sign_ins', 'buy_orders', 'certifications', 'payments', 'level_changes'].map((t) =>
    db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
  );
}

beforeEach(async () => {
  s = await startService();
  victim = await createUser(s.app, { beans: 500, hearts: 50 });
  intruder = await createUser(s.app, { beans: 500, hearts: 50 });
  await buyShop(s.app, victim, 1);
  const other = await createUser(s.app);
  s.app.kelvora.repos.market.insert({ buyerId: other.id, priceTenths: 75, amount: 5, createdAt: s.clock.now });
});
afterEach(() => s.app.close());

describe('the token check of standard calls', () => {
  it.each(STANDARD)("%s: another user's userId with a valid token gets 401 and changes nothing", async (path, fields) => {
    const before = snapshot();
    expect(await call(s.app, intruder, path, fields, { userId: String(victim.id) })).toEqual({ code: 401 });
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['no token', { token: '' }],
    ['a made-up token', { token: 'A'.repeat(43) }],
    ['no userId', { userId: '' }],
    ['a userId that is not a number', { userId: '1 OR 1=1' }],
  ])('refuses %s', async (_label, as) => {
    expect(await call(s.app, victim, 'userInfo/getCatBeans', {}, as)).toEqual({ code: 401 });
    expect(await call(s.app, victim, 'userInfo/getCatBeans')).toMatchObject({ code: 200 });
  });

  it('refuses a request without the Authorization header at all', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/userInfo/getUserInfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `userId=${victim.id}`,
    });
    expect(res.json()).toEqual({ code: 401 });
  });

  it('checks the token before the fields: a bad token with bad fields is still 401', async () => {
    expect(await call(s.app, intruder, 'userInfo/getBillList', { goodsType: 'x' }, { userId: String(victim.id) })).toEqual({ code: 401 });
    expect(await call(s.app, victim, 'userInfo/getBillList', { goodsType: 'x' })).toEqual({ code: 1007 });
  });
});
