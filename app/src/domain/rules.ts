// Input rules shared by the account screens.

/** A mainland mobile number: 11 digits, "1" then 3–9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** Length in characters as the user sees them (a surrogate pair counts once). */
export function charCount(text: string): number {
  return Array.from(text).length;
}
