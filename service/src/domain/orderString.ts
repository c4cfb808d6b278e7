import crypto from 'node:crypto';

/**
 * Order strings in the shape the payment call takes: sorted key=value pairs, percent-encoded,
 * with an HMAC-SHA256 `sign` over the pairs as they read before encoding.
 */
function signature(params: Record<string, string>, secret: string): string {
  const content = Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return crypto.createHmac('sha256', secret).update(content).digest('base64url');
}

export function buildOrderString(params: Record<string, string>, secret: string): string {
  const sign = signature(params, secret);
  return [
    ...Object.keys(params)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(params[k] as string)}`),
    `sign=${sign}`,
  ].join('&');
}

/** The pairs of a genuine order string, or null when it was not signed with `secret` or is malformed. */
export function verifyOrderString(text: string, secret: string): Record<string, string> | null {
  if (text.length > 4096) return null;
  const params: Record<string, string> = {};
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) return null;
    const key = pair.slice(0, eq);
    let value: string;
    try {
      value = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return null;
    }
    if (key in params) return null;
    params[key] = value;
  }
  const given = params.sign;
  if (given === undefined) return null;
  const expected = Buffer.from(signature(params, secret));
  const actual = Buffer.from(given);
  if (expected.length !== actual.length || !crypto.timingSafeEqual(expected, actual)) return null;
  return params;
}
