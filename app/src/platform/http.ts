// The phone's HTTP client: form-encoded POST and multipart upload, one attempt,
// 60000 ms time-out. A failure (network, time-out) rejects; any answer resolves
// with its parsed JSON object, and text that is not a JSON object resolves to {}.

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

function parseAnswer(text: string): Answer {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
  } catch {
    // Not JSON: an answer without a code, which every screen treats as "any other code".
    return {};
  }
}

function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

async function send(url: string, init: RequestInit): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return parseAnswer(text);
  } catch (error) {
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
