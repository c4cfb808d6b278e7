// The service client: every endpoint by name, the three request forms, one attempt each.
import { postForm, postMultipart, type Answer, type Headers } from '@/platform/http';
import { getApiUrl } from './config';
import { frameDrawn } from '@/stack/frameGate';
import { session, signInSettled } from './session';

type Kind = 'standard' | 'platform';

interface EndpointEntry {
  readonly kind: Kind;
  /** The endpoint's own fields, in the order they are sent (after `userId` on a standard call). */
  readonly fields: readonly string[];
  /** The three further header lines of the code request and the sign-up. */
  readonly extraHeaders?: true;
}

export const ENDPOINTS = {
  'platform/login': { kind: 'platform', fields: ['userPhone', 'userPassword', 'phoneType'] },
  'platform/register': {
    kind: 'platform',
    fields: ['userPhone', 'userPassword', 'code', 'payPassword', 'invitationCode'],
    extraHeaders: true,
  },
  'platform/sendSmsCode': { kind: 'platform', fields: ['phone'], extraHeaders: true },
  'platform/updatePassword': { kind: 'platform', fields: ['userPassword', 'userPhone', 'code'] },
  'platform/getDownload': { kind: 'platform', fields: [] },
  'userInfo/getUserInfo': { kind: 'standard', fields: [] },
  'userInfo/updateUser': { kind: 'standard', fields: ['userNickname'] },
  'userInfo/payManage': { kind: 'standard', fields: ['alipayUser', 'alipayImgage', 'alipayUserName'] },
  'info/getTime': { kind: 'standard', fields: [] },
  'info/getNotice': { kind: 'standard', fields: [] },
  'userInfo/getCatBeans': { kind: 'standard', fields: [] },
  'userInfo/signIn': { kind: 'standard', fields: [] },
  'userInfo/signInList': { kind: 'standard', fields: [] },
  'userInfo/getShopList': { kind: 'standard', fields: [] },
  'userInfo/getMyShop': { kind: 'standard', fields: ['pageNo', 'expired'] },
  'userInfo/exchangeShop': { kind: 'standard', fields: ['shopId'] },
  'userInfo/getBillList': { kind: 'standard', fields: ['goodsType', 'recordType', 'pageNo'] },
  'userInfo/getTeam': { kind: 'standard', fields: [] },
  'userInfo/getMyTeamList': { kind: 'standard', fields: ['oParam', 'oParamAsc', 'pageNo'] },
  'info/updateCatLevel': { kind: 'standard', fields: ['level'] },
  'info/getUserlevel': { kind: 'standard', fields: [] },
  'info/getCode': { kind: 'standard', fields: [] },
  'order/getBeansInfo': { kind: 'standard', fields: [] },
  'order/marketList': { kind: 'standard', fields: ['orderType'] },
  'order/buyOrder': { kind: 'standard', fields: ['orderPrice', 'orderAmount', 'payPassword'] },
  'order/sellOrder': { kind: 'standard', fields: ['orderAmount', 'payPassword', 'orderId'] },
  'info/getOrderString': { kind: 'standard', fields: [] },
  'info/getCertifyUrl': { kind: 'standard', fields: ['name', 'idCardNumber'] },
  'info/getAuthResult': { kind: 'standard', fields: [] },
} as const satisfies Record<string, EndpointEntry>;

/** The one upload endpoint; its fixed query is part of the path. */
export const UPLOAD_PATH = 'info/uploadPic?x-oss-process=image/format,heic';

export type EndpointPath = keyof typeof ENDPOINTS;
type FieldsOf<P extends EndpointPath> = (typeof ENDPOINTS)[P]['fields'][number];
export type FieldValues<P extends EndpointPath> = { readonly [K in FieldsOf<P>]: string | number };

const EXTRA_HEADERS: Headers = { key: 'Content-Type', name: 'Content-Type', type: 'text' };

function authorization(): Headers {
  return { Authorization: `Bearer ${session.userInfo.token ?? ''}` };
}

function sessionUserId(): string {
  const id = session.userInfo.userId;
  return id === undefined ? '' : String(id);
}

async function send(path: EndpointPath, values: Readonly<Record<string, string | number | undefined>>): Promise<Answer> {
  const endpoint: EndpointEntry = ENDPOINTS[path];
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
  return postForm(getApiUrl() + path, fields, headers);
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
export async function uploadPicture(file: Blob, prefix: PicturePrefix, fileName = file instanceof File ? file.name : 'image'): Promise<Answer> {
  await frameDrawn();
  await signInSettled();
  const form = new FormData();
  form.append('userId', sessionUserId());
  form.append('prefix', prefix);
  form.append('file', file, fileName);
  return postMultipart(getApiUrl() + UPLOAD_PATH, form, authorization());
}
