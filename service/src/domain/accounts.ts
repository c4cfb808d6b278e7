import crypto from 'node:crypto';
import type { UserRow } from '../db/repos/users';
import { hashSecret, newToken, verifyAgainstNothing, verifySecret } from './auth';
import { Code, answer, ok, toBeans, type Answer } from './codes';
import { DEFAULT_AVATAR, absoluteUrl, type DomainContext } from './context';
import { checkGuess } from './guard';
import { contributionLevel } from './levels';
import { FILE_NAME, FILES_PATH } from './uploads';
import { INVITATION_CODE, MOBILE, NICKNAME, PAY_PASSWORD, RECOVERY_PASSWORD, SIGN_UP_PASSWORD, SMS_CODE, charLength } from './rules';

export const SMS_TTL_MS = 5 * 60_000;
export const SMS_SPACING_MS = 60_000;
export const SMS_MAX_FAILURES = 5;

const INVITATION_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export function newInvitationCode(taken: (code: string) => boolean): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITATION_ALPHABET[crypto.randomInt(INVITATION_ALPHABET.length)];
    if (!taken(code)) return code;
  }
}

/** The account record of answers: never a password or its hash. */
export function userRecord(u: UserRow, base: string, clockFormat: (ms: number) => string) {
  return {
    userId: u.id,
    userPhone: u.phone,
    userNickname: u.nickname,
    userImage: absoluteUrl(base, u.image),
    invitationCode: u.invitation_code,
    userAuth: u.auth_state,
    createTime: clockFormat(u.created_at),
  };
}

/** The points record; `activeDegree` is the user's own activity. */
export function pointsRecord(ctx: DomainContext, u: UserRow, base: string) {
  const today = ctx.clock.today();
  return {
    userId: u.id,
    catBeans: toBeans(u.cat_beans),
    catHearts: u.cat_hearts,
    activeDegree: ctx.repos.team.ownActivity(u.id, today),
    directPushAuth: u.direct_push_auth,
    dealLevel: contributionLevel(u.direct_push_auth),
    catLevel: u.cat_level,
    alipayUserName: u.alipay_user_name,
    alipayUser: u.alipay_user,
    alipayImgage: absoluteUrl(base, u.alipay_image),
  };
}

function codeHash(ctx: DomainContext, phone: string, code: string): string {
  return crypto.createHmac('sha256', ctx.signingSecret).update(`${phone}:${code}`).digest('hex');
}

/**
 * Whether `code` is the phone's live code, without spending it. A wrong guess counts against the
 * code, which dies after five.
 */
function smsCodeMatches(ctx: DomainContext, phone: string, code: string): boolean {
  const row = ctx.repos.sms.get(phone);
  const now = ctx.clock.now().getTime();
  if (!row || row.expires_at <= now || row.failed_attempts >= SMS_MAX_FAILURES) return false;
  const given = Buffer.from(codeHash(ctx, phone, code));
  if (!SMS_CODE.test(code) || !crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    ctx.repos.sms.recordFailure(phone);
    return false;
  }
  return true;
}

/** Spends the phone's code when it still matches. Must run inside the caller's transaction, so a code is used once. */
function spendSmsCode(ctx: DomainContext, phone: string, code: string): boolean {
  if (!smsCodeMatches(ctx, phone, code)) return false;
  ctx.repos.sms.spend(phone);
  return true;
}

/**
 * Checks the code before anything that tells about the number or costs a hash: locked callers
 * and wrong codes learn nothing else. Answers the refusal, or null to go on.
 */
function checkSmsCode(ctx: DomainContext, phone: string, code: string, client: string): Answer | null {
  const reservation = ctx.guard.reserve({ kind: 'smsCode', account: phone, client });
  if (!reservation) return answer(Code.tooManyAttempts);
  if (!smsCodeMatches(ctx, phone, code)) return answer(Code.wrongSmsCode);
  reservation.right();
  return null;
}

export async function sendSmsCode(ctx: DomainContext, phone: string, client: string): Promise<Answer> {
  if (!MOBILE.test(phone)) return answer(Code.invalidField);
  const now = ctx.clock.now().getTime();
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const { limits } = ctx.guard;
  const granted = ctx.repos.transaction(() => {
    const last = ctx.repos.sms.get(phone);
    if (last && now - last.sent_at < SMS_SPACING_MS) return Code.tooFrequent;
    // Spent only by a send the number's spacing allows, so a waiting user costs no budget.
    if (
      !ctx.guard.spend([
        [`sms:${client}`, limits.smsPerClient],
        ['sms:*', limits.smsAll],
      ])
    )
      return Code.tooManyAttempts;
    ctx.repos.sms.put({ phone, codeHash: codeHash(ctx, phone, code), sentAt: now, expiresAt: now + SMS_TTL_MS });
    return Code.ok;
  });
  if (granted !== Code.ok) return answer(granted);
  try {
    await ctx.smsSender(phone, code);
  } catch {
    // Not delivered: forget it so the user may ask again at once.
    ctx.repos.sms.remove(phone, now);
    return answer(Code.failed);
  }
  return ok();
}

export interface RegisterInput {
  userPhone: string;
  userPassword: string;
  code: string;
  payPassword: string;
  invitationCode: string;
}

/**
 * The code is checked first: without it nobody learns whether the number is registered, and no
 * hash is spent. It is used only when the account is created.
 */
export async function register(ctx: DomainContext, input: RegisterInput, client: string): Promise<Answer> {
  const length = charLength(input.userPassword);
  const invitation = input.invitationCode.trim().toUpperCase();
  if (
    !MOBILE.test(input.userPhone) ||
    length < SIGN_UP_PASSWORD.min ||
    length > SIGN_UP_PASSWORD.max ||
    !PAY_PASSWORD.test(input.payPassword) ||
    !INVITATION_CODE.test(invitation)
  ) {
    return answer(Code.invalidField);
  }
  const refused = checkSmsCode(ctx, input.userPhone, input.code, client);
  if (refused) return refused;
  if (ctx.repos.users.byPhone(input.userPhone)) return answer(Code.alreadyDone);
  const inviter = ctx.repos.users.byInvitationCode(invitation);
  if (!inviter) return answer(Code.notFound);

  const [passwordHash, payPasswordHash] = await Promise.all([hashSecret(input.userPassword), hashSecret(input.payPassword)]);
  const now = ctx.clock.now().getTime();
  return ctx.repos.transaction(() => {
    // Checked again: another sign-up for the number may have landed while the hashes were made.
    if (ctx.repos.users.byPhone(input.userPhone)) return answer(Code.alreadyDone);
    if (!spendSmsCode(ctx, input.userPhone, input.code)) return answer(Code.wrongSmsCode);
    const users = ctx.repos.users;
    users.insert({
      phone: input.userPhone,
      passwordHash,
      payPasswordHash,
      nickname: `猫友${input.userPhone.slice(-4)}`,
      image: DEFAULT_AVATAR,
      invitationCode: newInvitationCode((c) => users.byInvitationCode(c) !== undefined),
      inviterId: inviter.id,
      createdAt: now,
    });
    return ok();
  });
}

export interface LoginInput {
  userPhone: string;
  userPassword: string;
  phoneType: string;
}

/** Sessions a user keeps; a further login ends the oldest. */
export const SESSIONS_PER_USER = 10;

export async function login(ctx: DomainContext, input: LoginInput, base: string, client: string): Promise<Answer> {
  const user = MOBILE.test(input.userPhone) ? ctx.repos.users.byPhone(input.userPhone) : undefined;
  const valid = await checkGuess(ctx.guard, { kind: 'login', account: input.userPhone, client }, () =>
    user ? verifySecret(input.userPassword, user.password_hash) : verifyAgainstNothing(input.userPassword),
  );
  if (valid === 'locked') return answer(Code.tooManyAttempts);
  if (!user || !valid) return answer(Code.failed);
  const now = ctx.clock.now().getTime();
  const { token, hash } = newToken();
  ctx.repos.transaction(() => {
    ctx.repos.sessions.purgeExpired(now);
    ctx.repos.sessions.insert({
      tokenHash: hash,
      userId: user.id,
      phoneType: input.phoneType.slice(0, 100),
      createdAt: now,
      expiresAt: now + ctx.tokenTtl * 1000,
    });
    ctx.repos.sessions.keepNewest(user.id, SESSIONS_PER_USER);
  });
  return ok({ token, user: userRecord(user, base, ctx.clock.format) });
}

export interface UpdatePasswordInput {
  userPassword: string;
  userPhone: string;
  code: string;
}

export async function updatePassword(ctx: DomainContext, input: UpdatePasswordInput, client: string): Promise<Answer> {
  const length = charLength(input.userPassword);
  if (!MOBILE.test(input.userPhone) || length < RECOVERY_PASSWORD.min || length > RECOVERY_PASSWORD.max) {
    return answer(Code.invalidField);
  }
  const refused = checkSmsCode(ctx, input.userPhone, input.code, client);
  if (refused) return refused;
  if (!ctx.repos.users.byPhone(input.userPhone)) return answer(Code.notFound);
  const hash = await hashSecret(input.userPassword);
  return ctx.repos.transaction(() => {
    if (!spendSmsCode(ctx, input.userPhone, input.code)) return answer(Code.wrongSmsCode);
    const user = ctx.repos.users.byPhone(input.userPhone);
    if (!user) return answer(Code.notFound);
    ctx.repos.users.setPassword(user.id, hash);
    // A new password ends every session, on every phone.
    ctx.repos.sessions.endAllOf(user.id);
    return ok();
  });
}

export function getUserInfo(ctx: DomainContext, userId: number, base: string): Answer {
  const user = ctx.repos.users.byId(userId);
  if (!user) return answer(Code.sessionExpired);
  return ok({
    user: userRecord(user, base, ctx.clock.format),
    userInfo: pointsRecord(ctx, user, base),
    activeDegree: ctx.repos.team.teamActivity(userId, ctx.clock.today()),
  });
}

export function updateNickname(ctx: DomainContext, userId: number, nickname: string): Answer {
  if (!NICKNAME.test(nickname)) return answer(Code.invalidField);
  ctx.repos.users.setNickname(userId, nickname);
  return ok();
}

export const ALIPAY_NAME_MAX = 30;
export const ALIPAY_ACCOUNT_MAX = 64;

/**
 * The stored path of this user's collection-code upload that `address` names, if it names one.
 * A "fool" upload is attached as the user's collection code when it is stored (and the one it
 * replaces is dropped), so only that upload's address counts; a phone-local path, another
 * user's file, the avatar or any other address names no collection code of theirs.
 */
function ownCollectionCode(user: UserRow, address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address, 'http://service.invalid').pathname;
  } catch {
    return undefined;
  }
  const name = path.startsWith(FILES_PATH) ? path.slice(FILES_PATH.length) : '';
  return FILE_NAME.test(name) && path === user.alipay_image ? path : undefined;
}

/**
 * Saves the Alipay holder and account, and the collection-code picture when `picture` is the
 * address of the user's own upload of it; otherwise the stored picture stays.
 */
export function payManage(ctx: DomainContext, userId: number, account: string, holder: string, picture: string): Answer {
  const a = account.trim();
  const h = holder.trim();
  if (a === '' || h === '' || charLength(a) > ALIPAY_ACCOUNT_MAX || charLength(h) > ALIPAY_NAME_MAX) {
    return answer(Code.invalidField);
  }
  const { repos } = ctx;
  repos.transaction(() => {
    const user = repos.users.byId(userId);
    const code = user && ownCollectionCode(user, picture);
    repos.users.setAlipay(userId, a, h);
    if (code !== undefined) repos.users.setAlipayImage(userId, code);
  });
  return ok();
}
