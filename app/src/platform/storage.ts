// Persistent key-value storage: JSON-encoded values in localStorage.
// A missing key, or a value that fails to parse, reads as absent; writes are not confirmed.

export function readKey(key: string): unknown {
  let raw: string | null;
  try {
    raw = window.localStorage.getItem(key);
  } catch {
    return undefined; // storage unavailable (private mode): reads as absent
  }
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function writeKey(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // A failed write is not reported: the key simply stays as it was.
  }
}

export function removeKey(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // Same as a failed write: nothing to report.
  }
}
