// Every endpoint of the service, as client and service both read it: POST /api/<path>.

/** standard: a bearer token and `userId` first; platform: neither. */
export type Kind = 'standard' | 'platform';

/** urlencoded: an application/x-www-form-urlencoded body; multipart: multipart/form-data. */
export type Form = 'urlencoded' | 'multipart';

export interface Endpoint {
  readonly kind: Kind;
  readonly form: Form;
  /** The endpoint's own fields, in the order they are sent (after `userId` on a standard call). */
  readonly fields: readonly string[];
  /** The three further header lines of the code request and the sign-up. */
  readonly extraHeaders?: true;
  /** A fixed query the client puts on every call of the endpoint. */
  readonly query?: string;
  /**
   * A call that spends or grants: the client sends a fresh `Idempotency-Key` with each one, and the
   * service answers a request it has already carried out (the browser's own re-send) with its first answer.
   */
  readonly idempotent?: true;
}

/** The header of a call's own key, and the keys the service accepts (the client sends 32 hex digits). */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

export const ENDPOINTS = {
  'platform/login': { kind: 'platform', form: 'urlencoded', fields: ['userPhone', 'userPassword', 'phoneType'] },
  'platform/register': {
    kind: 'platform',
    form: 'urlencoded',
    fields: ['userPhone', 'userPassword', 'code', 'payPassword', 'invitationCode'],
    extraHeaders: true,
  },
  'platform/sendSmsCode': { kind: 'platform', form: 'urlencoded', fields: ['phone'], extraHeaders: true },
  'platform/updatePassword': { kind: 'platform', form: 'urlencoded', fields: ['userPassword', 'userPhone', 'code'] },
  'platform/getDownload': { kind: 'platform', form: 'urlencoded', fields: [] },
  'userInfo/getUserInfo': { kind: 'standard', form: 'urlencoded', fields: [] },
  'userInfo/updateUser': { kind: 'standard', form: 'urlencoded', fields: ['userNickname'] },
  'userInfo/payManage': { kind: 'standard', form: 'urlencoded', fields: ['alipayUser', 'alipayImgage', 'alipayUserName'] },
  'info/getTime': { kind: 'standard', form: 'urlencoded', fields: [] },
  'info/getNotice': { kind: 'standard', form: 'urlencoded', fields: [] },
  'userInfo/getCatBeans': { kind: 'standard', form: 'urlencoded', fields: [], idempotent: true },
  'userInfo/signIn': { kind: 'standard', form: 'urlencoded', fields: [], idempotent: true },
  'userInfo/signInList': { kind: 'standard', form: 'urlencoded', fields: [] },
  'userInfo/getShopList': { kind: 'standard', form: 'urlencoded', fields: [] },
  'userInfo/getMyShop': { kind: 'standard', form: 'urlencoded', fields: ['pageNo', 'expired'] },
  'userInfo/exchangeShop': { kind: 'standard', form: 'urlencoded', fields: ['shopId'], idempotent: true },
  'userInfo/getBillList': { kind: 'standard', form: 'urlencoded', fields: ['goodsType', 'recordType', 'pageNo'] },
  'userInfo/getTeam': { kind: 'standard', form: 'urlencoded', fields: [] },
  'userInfo/getMyTeamList': { kind: 'standard', form: 'urlencoded', fields: ['oParam', 'oParamAsc', 'pageNo'] },
  'info/updateCatLevel': { kind: 'standard', form: 'urlencoded', fields: ['level'], idempotent: true },
  'info/getUserlevel': { kind: 'standard', form: 'urlencoded', fields: [] },
  'info/getCode': { kind: 'standard', form: 'urlencoded', fields: [] },
  'order/getBeansInfo': { kind: 'standard', form: 'urlencoded', fields: [] },
  'order/marketList': { kind: 'standard', form: 'urlencoded', fields: ['orderType'] },
  'order/buyOrder': { kind: 'standard', form: 'urlencoded', fields: ['orderPrice', 'orderAmount', 'payPassword'], idempotent: true },
  'order/sellOrder': { kind: 'standard', form: 'urlencoded', fields: ['orderAmount', 'payPassword', 'orderId'], idempotent: true },
  'info/getOrderString': { kind: 'standard', form: 'urlencoded', fields: [] },
  'info/getCertifyUrl': { kind: 'standard', form: 'urlencoded', fields: ['name', 'idCardNumber'] },
  'info/getAuthResult': { kind: 'standard', form: 'urlencoded', fields: [] },
  // The picture upload; `file` is the file part.
  'info/uploadPic': { kind: 'standard', form: 'multipart', fields: ['prefix', 'file'], query: 'x-oss-process=image/format,heic' },
} as const satisfies Record<string, Endpoint>;

export type Path = keyof typeof ENDPOINTS;

/** The endpoints of one request form. */
export type PathOfForm<F extends Form> = { [P in Path]: (typeof ENDPOINTS)[P]['form'] extends F ? P : never }[Path];

/** The form-encoded endpoints: every one but the upload. */
export type FormPath = PathOfForm<'urlencoded'>;

export type KindOf<P extends Path> = (typeof ENDPOINTS)[P]['kind'];

/** The names of an endpoint's own fields (`userId` aside). */
export type Field<P extends Path> = (typeof ENDPOINTS)[P]['fields'][number];
