// The bill type codes of the two ledgers (`billType` of a bill): the service writes them,
// the client labels them.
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
