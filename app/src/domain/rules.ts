// The rules of every form, each a named check of one typed text. A form lists its checks
// in order with their messages; `firstProblem` gives the message of the first that fails.

/** A mainland mobile number: 11 digits, "1" then 3–9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}
export const mobile = isMobile;

/** Length in characters as the user sees them (a surrogate pair counts once). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** Anything typed at all (blanks count). */
export const required = (text: string): boolean => text !== '';

/** The login password: 6 to 20 letters, digits or "_". */
export const loginPassword = (text: string): boolean => /^\w{6,20}$/.test(text);

/** At least `min` characters. */
export const atLeast =
  (min: number) =>
  (text: string): boolean =>
    charCount(text) >= min;

/** From `min` to `max` characters. */
export const lengthWithin =
  (min: number, max: number) =>
  (text: string): boolean => {
    const n = charCount(text);
    return n >= min && n <= max;
  };

/** The payment password: exactly six digits. */
export const payPassword = (text: string): boolean => /^\d{6}$/.test(text);

/** A nickname: 2 to 15 ASCII letters, digits, "_" or Chinese characters U+4E00–U+9FA5. */
export const nickname = (text: string): boolean => /^[A-Za-z0-9_\u4e00-\u9fa5]{2,15}$/.test(text);

/** An identity-card number: 17 digits and a last digit or "X". */
export const idCardNumber = (text: string): boolean => /^\d{17}[\dXx]$/.test(text);

/** An Alipay account: anything typed (the service checks it). */
export const alipayAccount = required;

/** A buy request's unit price: 7, 7.0–7.9, 8 or 8.0, as the whole text. */
export const unitPrice = (text: string): boolean => /^(7(\.\d)?|8(\.0)?)$/.test(text);

/** A buy request's quantity: a whole number 1–100000 in plain digits, no leading zero. */
export const quantity = (text: string): boolean => /^[1-9]\d{0,5}$/.test(text) && Number(text) <= 100_000;

/** One check of a form: whether it passes, and the message when it does not. */
export type Check = readonly [passes: boolean, message: string];

/** The first failing check's message, or nothing when the form may be sent. */
export function firstProblem(checks: readonly Check[]): string | undefined {
  return checks.find(([passes]) => !passes)?.[1];
}

/** What the identity-card keyboard can type: digits and "X" (a typed "x" becomes "X"), 18 at most. */
export const idCardKeys = (text: string): string =>
  text
    .toUpperCase()
    .replace(/[^0-9X]/g, '')
    .slice(0, 18);
