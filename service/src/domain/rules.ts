/** Field rules the client applies, checked again here. */
export const MOBILE = /^1[3-9]\d{9}$/;
export const SIGN_UP_PASSWORD = { min: 8, max: 128 } as const;
export const RECOVERY_PASSWORD = { min: 6, max: 16 } as const;
export const PAY_PASSWORD = /^\d{6}$/;
export const SMS_CODE = /^\d{6}$/;
export const NICKNAME = /^[A-Za-z0-9_\u4e00-\u9fa5]{2,15}$/;
export const INVITATION_CODE = /^[A-Za-z0-9]{4,12}$/;
export const ORDER_PRICE = /^(7(\.\d)?|8(\.0)?)$/;
export const ORDER_AMOUNT = /^(100000|[1-9]\d{0,4})$/;

/** Length in characters (code points), as a phone keyboard counts them. */
export const charLength = (s: string): number => [...s].length;

export function isMainlandIdCard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * (weights[i] as number);
  return '10X98765432'[sum % 11] === id[17];
}

/** A legal name: 2-30 Chinese characters or letters, with the middle dot or spaces of foreign names. */
export const REAL_NAME = /^[\u4e00-\u9fa5A-Za-z][\u4e00-\u9fa5A-Za-z·• ]{0,28}[\u4e00-\u9fa5A-Za-z]$/;
