// The service as tests see it: answer endpoints with MSW, and read what was sent.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

export const server = setupServer();

export interface SentRequest {
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The form body's fields, in the order sent. */
  fields: Array<[string, string]>;
  /** The raw body text (form bodies). */
  body: string;
  form?: FormData;
}

export type Reply = JsonBodyType | ((request: SentRequest) => JsonBodyType | Response | Promise<JsonBodyType | Response>);

const API = 'http://kelvora.test/api/';

/** Answers `path` (e.g. "userInfo/getUserInfo") with a JSON body or a reply function; returns the requests it saw. */
export function answer(path: string, reply: Reply): SentRequest[] {
  const seen: SentRequest[] = [];
  server.use(
    http.post(`${API}${path.split('?')[0]}`, async ({ request }) => {
      const headers: Record<string, string> = {};
      request.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
      const type = request.headers.get('content-type') ?? '';
      let body = '';
      let form: FormData | undefined;
      if (type.startsWith('multipart/form-data')) form = await request.formData();
      else body = await request.text();
      const fields = body === '' ? [] : [...new URLSearchParams(body).entries()];
      const sent: SentRequest = { path, url: request.url, headers, fields, body, form };
      seen.push(sent);
      const result = typeof reply === 'function' ? await reply(sent) : reply;
      return result instanceof Response ? result : HttpResponse.json(result);
    }),
  );
  return seen;
}

/** A request that never gets an answer: the network is down. */
export function failNetwork(path: string): SentRequest[] {
  return answer(path, () => HttpResponse.error());
}

/** An answer that is not JSON. */
export function answerText(path: string, text: string): SentRequest[] {
  return answer(path, () => new HttpResponse(text, { headers: { 'content-type': 'text/html' } }));
}

/** Answers `path` page by page: request `pageNo` n gets `pages[n - 1]` under `listField` (code 200), "fail" a failed request, a number an answer with that code; past the end an empty list. */
export function answerPages(path: string, listField: string, pages: ReadonlyArray<readonly unknown[] | 'fail' | number>): SentRequest[] {
  return answer(path, (sent) => {
    const pageNo = Number(sent.fields.find(([name]) => name === 'pageNo')?.[1]);
    const page = pages[pageNo - 1] ?? [];
    if (page === 'fail') return HttpResponse.error();
    if (typeof page === 'number') return { code: page };
    return { code: 200, [listField]: [...page] } as JsonBodyType;
  });
}

/**
 * Every endpoint the test has not answered gets `{ code: 200 }`, so the real screens
 * around the one under test can open without stand-ins; answers set by the test win.
 */
export function answerTheRest(): void {
  server.resetHandlers(
    ...server.listHandlers(),
    http.post(`${API}*`, () => HttpResponse.json({ code: 200 })),
  );
}
