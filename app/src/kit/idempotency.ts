// A call that spends or grants carries a key of its own, so the service can tell the browser's
// re-send of the same request (same bytes, same key) from a second purchase (a new call, a new key).
import { IDEMPOTENCY_HEADER, type Endpoint } from '#protocol/endpoints';
import type { Headers } from '@/platform/http';

/** The key header for one call of `endpoint`; none where the endpoint spends and grants nothing. */
export function idempotencyHeader(endpoint: Endpoint): Headers {
  if (!endpoint.idempotent) return {};
  // getRandomValues, not randomUUID: the app may be served over plain http, outside a secure context.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return { [IDEMPOTENCY_HEADER]: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') };
}
