import crypto from 'node:crypto';
import { Code, answer, type Answer } from './codes';
import type { DomainContext } from './context';

/** How long a call's first answer is kept for a request sent again with its key. */
export const KEPT_FOR_MS = 24 * 3_600_000;

export interface KeyedRequest {
  userId: number;
  path: string;
  key: string;
  fields: Readonly<Record<string, string>>;
}

// Requests still being carried out, per service (its repositories) by user and key: a repeat waits for the answer.
const underWayOf = new WeakMap<object, Map<string, Promise<Answer>>>();

/** Keyed by the signing secret: the fields may hold a payment password, which must not be guessable from the row. */
function requestHash(ctx: DomainContext, request: KeyedRequest): string {
  const fields = Object.entries(request.fields).sort(([a], [b]) => (a < b ? -1 : 1));
  return crypto
    .createHmac('sha256', ctx.signingSecret)
    .update(JSON.stringify([request.path, fields]))
    .digest('base64url');
}

/**
 * Carries out a call that came with a key of its own once: a repeat of the same request with
 * the same key (the browser's own re-send) gets the first answer and changes nothing. Only a
 * success is kept, in the transaction of its work; a refused call may be tried again with its key.
 * The same key on another request is refused.
 */
export async function once(ctx: DomainContext, request: KeyedRequest, carryOut: () => Answer | Promise<Answer>): Promise<Answer> {
  const { repos } = ctx;
  const underWay = underWayOf.get(repos) ?? new Map<string, Promise<Answer>>();
  underWayOf.set(repos, underWay);
  const hash = requestHash(ctx, request);
  const id = `${request.userId} ${request.key}`;
  for (;;) {
    const now = ctx.clock.now().getTime();
    const kept = repos.requestKeys.find(request.userId, request.key, now - KEPT_FOR_MS);
    if (kept) return kept.request_hash === hash ? (JSON.parse(kept.answer) as Answer) : answer(Code.invalidField);
    const running = underWay.get(id);
    if (!running) break;
    await running.catch(() => undefined);
  }
  const call = { userId: request.userId, key: request.key, requestHash: hash, createdAt: ctx.clock.now().getTime(), kept: false };
  const run = (async () => {
    const result = await repos.requestKeys.runAs(call, carryOut);
    repos.requestKeys.keepAnswer(call, result);
    repos.requestKeys.purgeBefore(call.createdAt - KEPT_FOR_MS);
    return result;
  })();
  underWay.set(id, run);
  try {
    return await run;
  } finally {
    underWay.delete(id);
  }
}
