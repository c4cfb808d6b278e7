// The service client: every endpoint by name, the three request forms, one attempt each.
import { ENDPOINTS, type Endpoint, type Field, type FormPath, type PathOfForm } from '#protocol/endpoints';
import { postForm, postMultipart, type Answer, type Headers } from '@/platform/http';
import { getApiUrl } from './config';
import { frameDrawn } from '@/stack/frameGate';
import { session, signInSettled } from './session';
import { idempotencyHeader } from './idempotency';

export { ENDPOINTS };

const UPLOAD = 'info/uploadPic' satisfies PathOfForm<'multipart'>;

/** The one upload endpoint; its fixed query is part of the path. */
export const UPLOAD_PATH = `${UPLOAD}?${ENDPOINTS[UPLOAD].query}`;

/** The endpoints `call` sends: every form-encoded one. */
export type EndpointPath = FormPath;
export type FieldValues<P extends EndpointPath> = { readonly [K in Field<P>]: string | number };

const EXTRA_HEADERS: Headers = { key: 'Content-Type', name: 'Content-Type', type: 'text' };

function authorization(): Headers {
  return { Authorization: `Bearer ${session.userInfo.token ?? ''}` };
}

function sessionUserId(): string {
  const id = session.userInfo.userId;
  return id === undefined ? '' : String(id);
}

async function send(path: EndpointPath, values: Readonly<Record<string, string | number | undefined>>): Promise<Answer> {
  const endpoint: Endpoint = ENDPOINTS[path];
  await frameDrawn();
  if (endpoint.kind === 'standard') await signInSettled();
  const fields: Array<readonly [string, string]> = [];
  let headers: Headers = endpoint.extraHeaders ? { ...EXTRA_HEADERS } : {};
  if (endpoint.kind === 'standard') {
    fields.push(['userId', sessionUserId()]);
    headers = { ...headers, ...authorization() };
  }
  for (const name of endpoint.fields) {
    const value = values[name];
    if (value !== undefined) fields.push([name, String(value)]);
  }
  return postForm(getApiUrl() + path, fields, { ...headers, ...idempotencyHeader(endpoint) });
}

/**
 * Sends one call. Resolves with the parsed answer (read `code` first with `codeOf`);
 * rejects when the request fails (no network, time-out), never as an answer.
 */
export function call<P extends EndpointPath>(path: P, values: FieldValues<P>): Promise<Answer> {
  return send(path, values);
}

/** The launch sign-in: the saved form's fields as stored; none at all when nothing is saved. */
export function callWithSavedForm(form: Partial<FieldValues<'platform/login'>> | undefined): Promise<Answer> {
  return send('platform/login', form ?? {});
}

export type PicturePrefix = 'head' | 'fool';

/** Uploads a picture: multipart with `userId`, `prefix` and the file part `file`. */
export async function uploadPicture(
  file: Blob,
  prefix: PicturePrefix,
  fileName = file instanceof File ? file.name : 'image',
): Promise<Answer> {
  await frameDrawn();
  await signInSettled();
  const parts: Readonly<Record<Field<typeof UPLOAD>, string | Blob>> = { prefix, file };
  const form = new FormData();
  form.append('userId', sessionUserId());
  for (const name of ENDPOINTS[UPLOAD].fields) {
    const part = parts[name];
    if (typeof part === 'string') form.append(name, part);
    else form.append(name, part, fileName);
  }
  return postMultipart(getApiUrl() + UPLOAD_PATH, form, authorization());
}
