import { describe, expect, it } from 'vitest';
import { Bill } from '@/kit/codes';
import { BEAN_LABELS, HEART_LABELS, billLabel, billTime } from '@/domain/billLabels';

describe('bill labels', () => {
  // Every bill type the service writes has a label of its own in its ledger; only the daily
  // login's hearts are shown with the heart ledger's default.
  const written = Object.entries(Bill).flatMap(([name, code]): Array<[string, number]> =>
    typeof code === 'function' ? [1, 2, 3, 4, 5, 6, 7, 8].map((level) => [`${name}(${level})`, code(level)]) : [[name, code]],
  );
  it.each(written)('%s (%i) has its own label in its ledger', (name, code) => {
    const table = code < 200 ? BEAN_LABELS : HEART_LABELS;
    if (name === 'heartsForDailyLogin') expect(billLabel(table, code)).toBe('获取猫心');
    else expect(billLabel(table, code)).not.toBe(table.otherwise);
  });

  it.each([
    [Bill.beansBought, '购买猫豆'],
    [Bill.signInReward, '签到奖励猫豆'],
    [Bill.dailyShare, '每日均分猫豆'],
    [Bill.directReferralReward, '直推好友奖励'],
    [Bill.indirectReferralReward, '间推好友奖励'],
    [Bill.supermarketOutput(1), '1级生态超市每天产生猫豆'],
    [Bill.supermarketOutput(8), '8级生态超市每天产生猫豆'],
    [Bill.directReferralDailyTotal, '直推好友每日总奖励'],
    [Bill.indirectReferralDailyTotal, '间推好友每日总奖励'],
    [Bill.beansSold, '卖出猫豆'],
    [Bill.gameSpend, '游戏消耗猫豆'],
    [Bill.supermarketExchange, '兑换生态超市消耗猫豆'],
    [Bill.heartsForInvitation, '邀请好友获得猫心'],
    [Bill.heartsForBuying, '购买猫豆获得猫心'],
    [Bill.heartsForRealName, '实名认证奖励猫心'],
    [Bill.heartsForSelling, '卖出猫豆消耗猫心'],
  ])('the ledger names bill type %i %s', (code, label) => {
    expect(billLabel(code < 200 ? BEAN_LABELS : HEART_LABELS, code)).toBe(label);
  });

  it.each([
    [Bill.signInReward, '签到奖励猫豆'],
    [String(Bill.signInReward), '签到奖励猫豆'],
    [Bill.supermarketOutput(3), '3级生态超市每天产生猫豆'],
    [153, '获取猫豆'],
    [Bill.heartsForInvitation, '获取猫豆'],
    ['', '获取猫豆'],
    [' 101', '获取猫豆'],
    ['1e2', '获取猫豆'],
    ['toString', '获取猫豆'],
  ] as const)('beans: %j → %s', (code, label) => {
    expect(billLabel(BEAN_LABELS, code)).toBe(label);
  });

  it.each([
    [Bill.heartsForRealName, '实名认证奖励猫心'],
    [String(Bill.heartsForRealName), '实名认证奖励猫心'],
    [Bill.signInReward, '获取猫心'],
    [Bill.heartsForDailyLogin, '获取猫心'],
    ['', '获取猫心'],
  ] as const)('hearts: %j → %s', (code, label) => {
    expect(billLabel(HEART_LABELS, code)).toBe(label);
  });

  it.each([
    ['2019-10-30T10:45:04', '2019-10-30 10:45:04'],
    ['2019-10-30T10:45:04T', '2019-10-30 10:45:04T'],
    ['2019-10-30 10:45:04', '2019-10-30 10:45:04'],
    ['', ''],
  ])('time %j is shown as %j', (time, shown) => {
    expect(billTime(time)).toBe(shown);
  });
});
