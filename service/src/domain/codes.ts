import { Code } from '#protocol/codes';

/** Every answer code of the service, by name (written once, in the protocol). */
export { Code };

export type Answer = { code: number } & Record<string, unknown>;

export const answer = (code: number, fields: Record<string, unknown> = {}): Answer => ({ code, ...fields });
export const ok = (fields: Record<string, unknown> = {}): Answer => ({ code: Code.ok, ...fields });

/** Beans are kept in hundredths; answers carry them as plain numbers. */
export const toBeans = (hundredths: number): number => hundredths / 100;
export const fromBeans = (beans: number): number => Math.round(beans * 100);

/** Bill type codes of the two ledgers. */
export const Bill = {
  beansBought: 100,
  signInReward: 101,
  dailyShare: 102,
  directReferralReward: 103,
  indirectReferralReward: 104,
  /** 105 for a level-1 eco-supermarket … 112 for level 8. */
  supermarketOutput: (level: number) => 104 + level,
  directReferralDailyTotal: 113,
  indirectReferralDailyTotal: 114,
  beansSold: 150,
  gameSpend: 151,
  supermarketExchange: 152,
  heartsForInvitation: 201,
  heartsForBuying: 202,
  heartsForRealName: 203,
  /** Daily login hearts; the ledger shows it as "获取猫心". Written only by the seed. */
  heartsForDailyLogin: 204,
  heartsForSelling: 250,
} as const;
