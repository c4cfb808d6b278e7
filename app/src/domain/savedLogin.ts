/**
 * Whether the stored `userName` value (parsed) counts as a saved login: anything but
 * nothing, an empty text or an empty record. Self-contained, as the page's first-paint
 * script runs this very function before the app has loaded.
 */
export function isSavedLogin(saved: unknown): boolean {
  if (saved === undefined || saved === null || saved === '') return false;
  if (typeof saved === 'object') return Object.keys(saved).length > 0;
  return true;
}
