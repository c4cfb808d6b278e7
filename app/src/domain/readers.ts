// The records the screens show, with the service's field names in one place. A reader
// takes whatever arrived and yields every field as the service sent it (text or number),
// or the empty text when it is missing or of another kind; a template reads typed fields.
import { asRecord, asRecords } from '@/kit/answer';

/** A field as received: text or a finite number; '' when absent. */
export type Field = string | number;

export type Reader<K extends string> = ((value: unknown) => { [F in K]: Field }) & { readonly fields: readonly K[] };

function field(value: unknown): Field {
  if (typeof value === 'string') return value;
  // Finite numbers only (not NaN, not Infinity).
  if (Number.isFinite(value)) return value as number;
  return '';
}

/** A reader for a record of these fields. */
export function reader<const K extends string>(fields: readonly K[]): Reader<K> {
  const read = (value: unknown) => {
    const record = asRecord(value);
    return Object.fromEntries(fields.map((name) => [name, field(record[name])])) as { [F in K]: Field };
  };
  return Object.assign(read, { fields });
}

/** The records of a list, each read; elements that are not records are left out. */
export function readList<K extends string>(read: Reader<K>, value: unknown): Array<{ [F in K]: Field }> {
  return asRecords(value).map(read);
}

export type Read<R> = R extends Reader<infer K> ? { [F in K]: Field } : never;

/** `user` of the login and user information answers. */
export const readUser = reader(['userId', 'userPhone', 'userNickname', 'userImage', 'invitationCode', 'userAuth', 'createTime']);
export type User = Read<typeof readUser>;

/** The points record (`catBeans` … of the user information answer, kept as `xinxcont`). */
export const readPoints = reader([
  'userId',
  'catBeans',
  'catHearts',
  'activeDegree',
  'directPushAuth',
  'dealLevel',
  'catLevel',
  'alipayUserName',
  'alipayUser',
  'alipayImgage',
]);
export type Points = Read<typeof readPoints>;

/** An element of `noticeList`. */
export const readNotice = reader(['noticeId', 'noticeTitle', 'noticeContent', 'createTime']);
export type Notice = Read<typeof readNotice>;

/** An element of `billList` (both ledgers). */
export const readBill = reader(['billId', 'billType', 'recordAmount', 'createTime']);
export type Bill = Read<typeof readBill>;

/** An element of `teamList`, and `myInfo` of the team summary. */
export const readMember = reader([
  'user_id',
  'user_phone',
  'user_nickname',
  'user_image',
  'generation',
  'cat_level',
  'active_degree',
  'six_level_count',
  'team_active_degree',
  'user_contribution',
  'direct_push_auth',
  'user_auth',
  'create_time',
]);
export type Member = Read<typeof readMember>;

/** The team summary: two figures and the user's own member record. */
export function readTeamSummary(value: unknown): { teamListCount: Field; directCount: Field; active_degree: Field; myInfo: Member } {
  const record = asRecord(value);
  return { ...reader(['teamListCount', 'directCount', 'active_degree'])(record), myInfo: readMember(record.myInfo) };
}

const SHOP_FIELDS = ['shopId', 'shopLevel', 'shopName', 'shopPrice', 'shopCycle', 'totalOutput', 'activeDegree', 'dayilyOutput'] as const;

/** An element of `shopList` of the offers. */
export const readShopOffer = reader(SHOP_FIELDS);
export type ShopOffer = Read<typeof readShopOffer>;

/** An element of `shopList` of the user's own shops. */
export const readOwnedShop = reader([...SHOP_FIELDS, 'myShopId', 'myOutput', 'startDay', 'endDay', 'createTime']);
export type OwnedShop = Read<typeof readOwnedShop>;

/** An element of the market's `list` of open buy requests. */
export const readBuyRequest = reader([
  'order_id',
  'order_price',
  'order_amount',
  'user_image',
  'user_nickname',
  'dealCount',
  'create_time',
]);
export type BuyRequest = Read<typeof readBuyRequest>;

/** The market figures of `order/getBeansInfo`. */
export const readMarketFigures = reader(['totalChargeAmount', 'todayPrice', 'buyTotalAmount']);
export type MarketFigures = Read<typeof readMarketFigures>;

/** The status of the real-name check (`info/getAuthResult`). */
export const readAuthStatus = reader(['userName', 'idCardNumber', 'userAuth']);
export type AuthStatus = Read<typeof readAuthStatus>;

/** An element of `signInList`. */
export const readSignIn = reader(['user_image', 'user_nickname', 'continue_days', 'cat_beans', 'create_time']);
export type SignIn = Read<typeof readSignIn>;
