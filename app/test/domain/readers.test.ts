import { describe, expect, it } from 'vitest';
import {
  readAuthStatus,
  readBill,
  readBuyRequest,
  readList,
  readMarketFigures,
  readMember,
  readNotice,
  readOwnedShop,
  readPoints,
  readShopOffer,
  readSignIn,
  readTeamSummary,
  readUser,
  type Reader,
} from '@/domain/readers';

describe('readers', () => {
  it.each([
    [
      'text and numbers as sent',
      { billType: '101', recordAmount: 2.5, createTime: '2019-10-30T10:45:04' },
      { billId: '', billType: '101', recordAmount: 2.5, createTime: '2019-10-30T10:45:04' },
    ],
    [
      'anything else as empty',
      { billId: null, billType: {}, recordAmount: Number.NaN, createTime: true },
      { billId: '', billType: '', recordAmount: '', createTime: '' },
    ],
    ['not a record at all', 'oops', { billId: '', billType: '', recordAmount: '', createTime: '' }],
  ])('%s', (_label, value, expected) => {
    expect(readBill(value)).toEqual(expected);
  });

  it('keeps only the named fields', () => {
    expect(Object.keys(readUser({ userId: 1, token: 'secret' }))).toEqual(readUser.fields);
  });

  it('reads the records of a list, leaving out what is not a record', () => {
    expect(readList(readBill, [{ billType: 100 }, null, 3]).map((b) => b.billType)).toEqual([100]);
    expect(readList(readBill, 'nope')).toEqual([]);
  });

  it('reads the team summary’s own figures', () => {
    const summary = readTeamSummary({ teamListCount: 12, directCount: 3, active_degree: '900' });
    expect([summary.teamListCount, summary.directCount, summary.active_degree]).toEqual([12, 3, '900']);
  });

  it('reads the nested member record of the team summary', () => {
    const summary = readTeamSummary({ teamListCount: 0, myInfo: { six_level_count: '12', cat_level: 30 } });
    expect([summary.teamListCount, summary.active_degree, summary.myInfo.six_level_count, summary.myInfo.cat_level]).toEqual([
      0,
      '',
      '12',
      30,
    ]);
  });

  // Each record as the service sends it, every field named as it names it: a reader that
  // misses a name shows that field empty.
  it.each<[string, Reader<string>, Record<string, string | number>]>([
    [
      'user',
      readUser,
      {
        userId: 7,
        userPhone: '13900139000',
        userNickname: 'kv',
        userImage: 'a.png',
        invitationCode: 'KV8888',
        userAuth: 1,
        createTime: '2026-03-10T12:00:00',
      },
    ],
    [
      'points',
      readPoints,
      {
        userId: 7,
        catBeans: 12.5,
        catHearts: 3,
        activeDegree: 40,
        directPushAuth: 2,
        dealLevel: 1,
        catLevel: 10,
        alipayUserName: '张三',
        alipayUser: 'z@a.cn',
        alipayImgage: 'q.png',
      },
    ],
    ['notice', readNotice, { noticeId: 3, noticeTitle: '公告', noticeContent: '内容', createTime: '2026-03-10T12:00:00' }],
    [
      'team member',
      readMember,
      {
        user_id: 9,
        user_phone: '139****9000',
        user_nickname: 'kv',
        user_image: 'a.png',
        generation: 1,
        cat_level: 20,
        active_degree: 300,
        six_level_count: 2,
        team_active_degree: 900,
        user_contribution: 4,
        direct_push_auth: 3,
        user_auth: 1,
        create_time: '2026-03-10T12:00:00',
      },
    ],
    [
      'eco-supermarket offer',
      readShopOffer,
      { shopId: 1, shopLevel: 1, shopName: '一级', shopPrice: 10, shopCycle: 30, totalOutput: 12, activeDegree: 1, dayilyOutput: 0.4 },
    ],
    [
      'own eco-supermarket',
      readOwnedShop,
      {
        shopId: 1,
        shopLevel: 1,
        shopName: '一级',
        shopPrice: 10,
        shopCycle: 30,
        totalOutput: 12,
        activeDegree: 1,
        dayilyOutput: 0.4,
        myShopId: 5,
        myOutput: 0.8,
        startDay: '2026-03-10',
        endDay: '2026-04-09',
        createTime: '2026-03-10T12:00:00',
      },
    ],
    [
      'buy request',
      readBuyRequest,
      {
        order_id: 4,
        order_price: 7.5,
        order_amount: 100,
        user_image: 'a.png',
        user_nickname: 'kv',
        dealCount: 2,
        create_time: '2026-03-10T12:00:00',
      },
    ],
    ['market figures', readMarketFigures, { totalChargeAmount: 100, todayPrice: 7.5, buyTotalAmount: 30 }],
    ['real-name status', readAuthStatus, { userName: '张三', idCardNumber: '11010519491231002X', userAuth: 2 }],
    [
      'sign-in',
      readSignIn,
      { user_image: 'a.png', user_nickname: 'kv', continue_days: 3, cat_beans: 1.2, create_time: '2026-03-10T12:00:00' },
    ],
  ])('reads every field of a %s', (_label, read, sent) => {
    expect(read(sent)).toEqual(sent);
  });
});
