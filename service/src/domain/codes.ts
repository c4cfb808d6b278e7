/** Every answer code of the service; the client reacts to each as its screens say. */
export const Code = {
  ok: 200,
  sessionExpired: 401,
  failed: 500,
  tooFrequent: 1001,
  wrongSmsCode: 1002,
  alreadyDone: 1003,
  notEnoughBeans: 1004,
  levelConditionsUnmet: 1005,
  levelOutOfOrder: 1006,
  invalidField: 1007,
  notFound: 1008,
  noSupermarket: 1009,
  verifiedPaymentDue: 1010,
  wrongPayPassword: 1011,
  notEnoughHearts: 1012,
  alreadyCompleted: 1013,
  ownRequest: 1014,
  notVerified: 1015,
  /** Locked out after repeated wrong guesses, over a sending budget, or too busy to check one more now. */
  tooManyAttempts: 1016,
} as const;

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
