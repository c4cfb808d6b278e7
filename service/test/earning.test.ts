import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balances, bills, buyShop, call, createUser, startService, type TestService } from './kit';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.app.close());

describe('daily claim', () => {
  it('answers 1009 without a running eco-supermarket, also once the only one has expired', async () => {
    const user = await createUser(s.app, { beans: 10 });
    expect(await call(s.app, user, 'userInfo/getCatBeans')).toEqual({ code: 1009 });
    await buyShop(s.app, user, 1);
    s.clock.advanceDays(30);
    expect(await call(s.app, user, 'userInfo/getCatBeans')).toEqual({ code: 1009 });
  });

  it('leaves the day unclaimed when refused for want of a running eco-supermarket: one bought later that day still pays', async () => {
    const user = await createUser(s.app, { beans: 10 });
    expect(await call(s.app, user, 'userInfo/getCatBeans')).toEqual({ code: 1009 });
    await buyShop(s.app, user, 1);
    expect(await call(s.app, user, 'userInfo/getCatBeans')).toEqual({ code: 200, catBeans: 0.4 });
  });

  it('credits each running eco-supermarket with a bill of its level, once per service day', async () => {
    const user = await createUser(s.app, { beans: 110 });
    await buyShop(s.app, user, 1);
    await buyShop(s.app, user, 2);
    expect(await call(s.app, user, 'userInfo/getCatBeans')).toEqual({ code: 200, catBeans: 4.6 });
    expect(await bills(s.app, user, 0, 0)).toEqual(
      expect.arrayContaining([
        [105, 0.4],
        [106, 4.2],
      ]),
    );
    expect(await call(s.app, user, 'userInfo/getCatBeans')).toEqual({ code: 1003 });
    // 12:00 + 11h59m is still the same day in Shanghai; one more minute is the next.
    s.clock.advance(11 * 3_600_000 + 59 * 60_000);
    expect((await call(s.app, user, 'userInfo/getCatBeans')).code).toBe(1003);
    s.clock.advance(60_000);
    expect(await call(s.app, user, 'userInfo/getCatBeans')).toEqual({ code: 200, catBeans: 9.2 });
    const mine = await call(s.app, user, 'userInfo/getMyShop', { pageNo: '1', expired: '1' });
    expect((mine.shopList as { myOutput: number }[]).map((r) => r.myOutput)).toEqual([8.4, 0.8]);
  });

  it('credits once when two claims arrive together', async () => {
    const user = await createUser(s.app, { beans: 10 });
    await buyShop(s.app, user, 1);
    const answers = await Promise.all([1, 2, 3, 4].map(() => call(s.app, user, 'userInfo/getCatBeans')));
    expect(answers.map((a) => a.code).sort((x, y) => x - y)).toEqual([200, 1003, 1003, 1003]);
    expect(balances(s.app, user).beans).toBe(0.4);
    expect(await bills(s.app, user, 0, 0)).toHaveLength(1);
  });
});

describe('daily sign-in', () => {
  it('counts consecutive days, rewards more with the streak, and starts over after a gap', async () => {
    const user = await createUser(s.app);
    const list = () => call(s.app, user, 'userInfo/signInList');
    expect(await list()).toMatchObject({ code: 200, continueDays: 0, signInToday: false });
    expect(await call(s.app, user, 'userInfo/signIn')).toMatchObject({ code: 200, continueDays: 1 });
    expect(await list()).toMatchObject({ continueDays: 1, signInToday: true });
    expect((await call(s.app, user, 'userInfo/signIn')).code).toBe(1003);
    s.clock.advanceDays(1);
    expect(await list()).toMatchObject({ continueDays: 1, signInToday: false });
    await call(s.app, user, 'userInfo/signIn');
    expect(await list()).toMatchObject({ continueDays: 2, signInToday: true });
    s.clock.advanceDays(2);
    expect(await list()).toMatchObject({ continueDays: 0, signInToday: false });
    await call(s.app, user, 'userInfo/signIn');
    expect((await bills(s.app, user, 0, 0)).map(([t, a]) => [t, a])).toEqual([
      [101, 1],
      [101, 1.1],
      [101, 1],
    ]);
    expect(balances(s.app, user).beans).toBe(3.1);
  });

  it("lists every user's latest sign-in, newest first, with the record fields", async () => {
    const a = await createUser(s.app, { nickname: 'first' });
    const b = await createUser(s.app, { nickname: 'second' });
    await call(s.app, a, 'userInfo/signIn');
    s.clock.advanceDays(1);
    await call(s.app, a, 'userInfo/signIn');
    s.clock.advance(60_000);
    await call(s.app, b, 'userInfo/signIn');
    const list = (await call(s.app, a, 'userInfo/signInList')).signInList as Record<string, unknown>[];
    expect(list).toEqual([
      {
        user_image: expect.stringMatching(/^http:\/\/.+\/api\/static\/pictures\/avatar\.png$/),
        user_nickname: 'second',
        continue_days: 1,
        cat_beans: 1,
        create_time: '2026-03-11 12:01:00',
      },
      { user_image: expect.any(String), user_nickname: 'first', continue_days: 2, cat_beans: 1.1, create_time: '2026-03-11 12:00:00' },
    ]);
  });
});

describe('eco-supermarkets', () => {
  it('offers eight levels with every field of a card', async () => {
    const user = await createUser(s.app);
    const list = (await call(s.app, user, 'userInfo/getShopList')).shopList as Record<string, unknown>[];
    expect(list).toHaveLength(8);
    expect(list[0]).toEqual({
      shopId: 1,
      shopLevel: 1,
      shopName: '一级生态超市',
      shopPrice: 10,
      shopCycle: '30天',
      totalOutput: 12,
      activeDegree: 1,
      dayilyOutput: 0.4,
    });
  });

  it.each([
    ['enough beans', 10, '1', 200, 0],
    ['one hundredth short', 9.99, '1', 1004, 9.99],
    ['an unknown shop', 100, '9', 500, 100],
    ['a shop id that is no number', 100, 'x', 500, 100],
  ])('exchange with %s answers its code and keeps the books', async (_l, beans, shopId, code, left) => {
    const user = await createUser(s.app, { beans });
    expect((await call(s.app, user, 'userInfo/exchangeShop', { shopId })).code).toBe(code);
    expect(balances(s.app, user).beans).toBe(left);
    expect(await bills(s.app, user, 0, 1)).toEqual(code === 200 ? [[152, 10]] : []);
  });

  it('lists running ones under expired=1 and expired ones under expired=0', async () => {
    const user = await createUser(s.app, { beans: 120 });
    await buyShop(s.app, user, 2);
    s.clock.advanceDays(20);
    await buyShop(s.app, user, 1);
    const page = async (expired: string) =>
      ((await call(s.app, user, 'userInfo/getMyShop', { pageNo: '1', expired })).shopList as { shopName: string }[]).map((r) => r.shopName);
    expect(await page('1')).toEqual(['一级生态超市', '二级生态超市']);
    expect(await page('0')).toEqual([]);
    s.clock.advanceDays(10);
    expect(await page('1')).toEqual(['一级生态超市']);
    expect(await page('0')).toEqual(['二级生态超市']);
    expect((await call(s.app, user, 'userInfo/getMyShop', { pageNo: '1', expired: '2' })).code).toBe(1007);
  });
});

describe('ledger pages', () => {
  it('pages ten at a time, newest first, and answers an empty list past the end', async () => {
    const user = await createUser(s.app);
    for (let d = 0; d < 12; d++) {
      await call(s.app, user, 'userInfo/signIn');
      s.clock.advanceDays(1);
    }
    const page = async (pageNo: string) =>
      (await call(s.app, user, 'userInfo/getBillList', { goodsType: '0', recordType: '0', pageNo })).billList as Record<string, unknown>[];
    const first = await page('1');
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ billType: 101, recordAmount: 1.9, createTime: '2026-03-21T12:00:00' });
    expect((await page('2')).map((b) => b.createTime)).toEqual(['2026-03-11T12:00:00', '2026-03-10T12:00:00']);
    expect(await page('3')).toEqual([]);
    expect((await call(s.app, user, 'userInfo/getBillList', { goodsType: '1', recordType: '0', pageNo: '1' })).billList).toEqual([]);
  });

  it.each([
    { goodsType: '2', recordType: '0', pageNo: '1' },
    { goodsType: '0', recordType: '-1', pageNo: '1' },
    { goodsType: '0', recordType: '0', pageNo: '0' },
    { goodsType: '0', recordType: '0', pageNo: '1.5' },
    { goodsType: '0', recordType: '0' },
  ] as Record<string, string>[])('refuses %j with 1007', async (fields) => {
    const user = await createUser(s.app);
    expect(await call(s.app, user, 'userInfo/getBillList', fields)).toEqual({ code: 1007 });
  });
});

describe('home', () => {
  it('counts the days to launch, never below zero', async () => {
    const user = await createUser(s.app);
    expect(await call(s.app, user, 'info/getTime')).toEqual({ code: 200, days: 10 });
    s.clock.advanceDays(15);
    expect(await call(s.app, user, 'info/getTime')).toEqual({ code: 200, days: 0 });
  });

  it('lists notices newest first', async () => {
    const user = await createUser(s.app);
    const { notices } = s.app.kelvora.repos;
    notices.insert({ title: 'old', content: 'o', createdAt: s.clock.now - 1000 });
    notices.insert({ title: 'new', content: 'n', createdAt: s.clock.now });
    const list = (await call(s.app, user, 'info/getNotice')).noticeList as { noticeTitle: string }[];
    expect(list.map((n) => n.noticeTitle)).toEqual(['new', 'old']);
  });
});
