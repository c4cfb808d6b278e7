// What each ledger calls a bill type code. A code arrives as a number or its decimal
// text; a code a table does not know gets that table's default label.
import type { Field } from './readers';

export interface LabelTable {
  readonly labels: Readonly<Record<number, string>>;
  /** The label of a code the table does not hold. */
  readonly otherwise: string;
}

export const BEAN_LABELS: LabelTable = {
  labels: {
    100: '购买猫豆',
    101: '签到奖励猫豆',
    102: '每日均分猫豆',
    103: '直推好友奖励',
    104: '间推好友奖励',
    105: '1级生态超市每天产生猫豆',
    106: '2级生态超市每天产生猫豆',
    107: '3级生态超市每天产生猫豆',
    108: '4级生态超市每天产生猫豆',
    109: '5级生态超市每天产生猫豆',
    110: '6级生态超市每天产生猫豆',
    111: '7级生态超市每天产生猫豆',
    112: '8级生态超市每天产生猫豆',
    113: '直推好友每日总奖励',
    114: '间推好友每日总奖励',
    150: '卖出猫豆',
    151: '游戏消耗猫豆',
    152: '兑换生态超市消耗猫豆',
  },
  otherwise: '获取猫豆',
};

export const HEART_LABELS: LabelTable = {
  labels: {
    201: '邀请好友获得猫心',
    202: '购买猫豆获得猫心',
    203: '实名认证奖励猫心',
    250: '卖出猫豆消耗猫心',
  },
  otherwise: '获取猫心',
};

/** The label of a bill type code: 101 and "101" alike; anything else the default. */
export function billLabel(table: LabelTable, code: Field): string {
  // Only a plain decimal code matches: " 101", "1e2" or "101.0" are not codes of the table.
  const text = typeof code === 'number' ? String(code) : code;
  if (!/^\d+$/.test(text)) return table.otherwise;
  return Object.hasOwn(table.labels, Number(text)) ? (table.labels[Number(text)] as string) : table.otherwise;
}

/** A bill's time as shown: the first "T" of the service's text becomes a blank. */
export function billTime(createTime: Field): string {
  return String(createTime).replace('T', ' ');
}
