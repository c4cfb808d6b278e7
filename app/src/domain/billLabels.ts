// What each ledger calls a bill type code. A code arrives as a number or its decimal
// text; a code a table does not know gets that table's default label.
import { Bill } from '@/kit/codes';
import type { Field } from './readers';

const SUPERMARKET_LEVELS = [1, 2, 3, 4, 5, 6, 7, 8];

export interface LabelTable {
  readonly labels: Readonly<Record<number, string>>;
  /** The label of a code the table does not hold. */
  readonly otherwise: string;
}

export const BEAN_LABELS: LabelTable = {
  labels: {
    [Bill.beansBought]: '购买猫豆',
    [Bill.signInReward]: '签到奖励猫豆',
    [Bill.dailyShare]: '每日均分猫豆',
    [Bill.directReferralReward]: '直推好友奖励',
    [Bill.indirectReferralReward]: '间推好友奖励',
    ...Object.fromEntries(SUPERMARKET_LEVELS.map((level) => [Bill.supermarketOutput(level), `${level}级生态超市每天产生猫豆`])),
    [Bill.directReferralDailyTotal]: '直推好友每日总奖励',
    [Bill.indirectReferralDailyTotal]: '间推好友每日总奖励',
    [Bill.beansSold]: '卖出猫豆',
    [Bill.gameSpend]: '游戏消耗猫豆',
    [Bill.supermarketExchange]: '兑换生态超市消耗猫豆',
  },
  otherwise: '获取猫豆',
};

// The daily login's hearts (Bill.heartsForDailyLogin) are shown with the default label.
export const HEART_LABELS: LabelTable = {
  labels: {
    [Bill.heartsForInvitation]: '邀请好友获得猫心',
    [Bill.heartsForBuying]: '购买猫豆获得猫心',
    [Bill.heartsForRealName]: '实名认证奖励猫心',
    [Bill.heartsForSelling]: '卖出猫豆消耗猫心',
  },
  otherwise: '获取猫心',
};

/** The label of a bill type code: 101 and "101" alike; anything else the default. */
export function billLabel(table: LabelTable, code: Field): string {
  // Only a plain decimal code matches: " 101", "1e2" or "101.0" are not codes of the table.
  const text = String(code);
  if (!/^\d+$/.test(text)) return table.otherwise;
  return Object.hasOwn(table.labels, Number(text)) ? (table.labels[Number(text)] as string) : table.otherwise;
}

/** A bill's time as shown: the first "T" of the service's text becomes a blank. */
export function billTime(createTime: Field): string {
  return String(createTime).replace('T', ' ');
}
