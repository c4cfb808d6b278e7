// The phone's HTTP client: form-encoded POST and multipart upload, one attempt,
// 60000 ms time-out. A failure (network, time-out) rejects; any answer resolves
// with its parsed JSON object, and text that is not a JSON object resolves to {}.
import { requestStarted } from './traffic';

const REQUEST_TIMEOUT_MS = 60_000;

export type Answer = Record<string, unknown>;
export type Headers = Record<string, string>;

export class RequestFailed extends Error {
  constructor(
    readonly reason: 'network' | 'timeout',
    cause?: unknown,
  ) {
    super(`request failed: ${reason}`, { cause });
    this.name = 'RequestFailed';
  }
}

/** Answers that were no JSON object (an HTML error page, a cut body), each read as `{}`. */
const unreadable = new WeakSet<Answer>();

/** Whether the service's answer could not be read: it stands as an empty answer. */
export function isUnreadable(answer: Answer): boolean {
  return unreadable.has(answer);
}

function parseAnswer(text: string): Answer {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Answer;
  } catch {
    // Not JSON: below.
  }
  // An answer without a code, which every screen treats as "any other code".
  const empty: Answer = {};
  unreadable.add(empty);
  return empty;
}

function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

async function send(url: string, init: RequestInit): Promise<Answer> {
  const ended = requestStarted();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const answer = parseAnswer(await response.text());
    ended(isUnreadable(answer) ? 'unreadable' : 'answer');
    return answer;
  } catch (error) {
    ended('failed');
    throw new RequestFailed(timedOut ? 'timeout' : 'network', error);
  } finally {
    clearTimeout(timer);
  }
}

export function postForm(url: string, fields: ReadonlyArray<readonly [string, string]>, headers: Headers): Promise<Answer> {
  return send(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: encodeForm(fields),
  });
}

export function postMultipart(url: string, form: FormData, headers: Headers): Promise<Answer> {
  // The browser writes the multipart content-type with its boundary itself.
  return send(url, { method: 'POST', headers, body: form });
}
