// The service's answer codes by name: both sides name the code they send or react to, never its number.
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
  /**
   * Locked out after repeated wrong guesses (login password, payment password, SMS code),
   * over a sending budget, or too busy to check one more password now.
   */
  tooManyAttempts: 1016,
} as const;

export type CodeName = keyof typeof Code;

const byNumber = new Map<number | undefined, CodeName>(Object.entries(Code).map(([name, n]) => [n, name as CodeName]));

/** The name of an answer's code; undefined for a code the service does not define (or none). */
export function codeName(code: number | undefined): CodeName | undefined {
  return byNumber.get(code);
}
