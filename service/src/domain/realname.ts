import crypto from 'node:crypto';
import { GOODS, RECORD } from '../db/repos/ledger';
import { Bill, Code, answer, ok, type Answer } from './codes';
import type { DomainContext } from './context';
import { buildOrderString, verifyOrderString } from './orderString';
import { REAL_NAME, charLength, isMainlandIdCard } from './rules';

export const FEE_FEN = 200;
export const HEARTS_FOR_REAL_NAME = 5;
export const HEARTS_FOR_INVITER = 5;
export const CERTIFY_TTL_MS = 30 * 60_000;
export const FEE_SUBJECT = '实名认证服务费';

const AUTH = { none: 0, faceVerified: 1, complete: 2 } as const;

export function startCertification(ctx: DomainContext, userId: number, name: string, idCard: string, base: string): Answer {
  const { repos } = ctx;
  const me = repos.users.byId(userId);
  if (!me) return answer(Code.sessionExpired);
  if (me.auth_state === AUTH.complete) return answer(Code.alreadyCompleted);
  if (me.auth_state === AUTH.faceVerified) return answer(Code.verifiedPaymentDue);
  const realName = name.trim();
  const idCardNumber = idCard.trim().toUpperCase();
  if (!REAL_NAME.test(realName) || charLength(realName) > 30 || !isMainlandIdCard(idCardNumber)) {
    return answer(Code.invalidField);
  }
  const holder = repos.users.byIdCard(idCardNumber);
  // One identity verifies one account.
  if (holder && holder.id !== userId) return answer(Code.alreadyDone);
  const certifyId = crypto.randomBytes(24).toString('base64url');
  repos.realName.insertCertification({ id: certifyId, userId, realName, idCardNumber, createdAt: ctx.clock.now().getTime() });
  return ok({ certifyId, certifyUrl: `${base}/api/sandbox/face?certifyId=${certifyId}` });
}

export function authResult(ctx: DomainContext, userId: number): Answer {
  const me = ctx.repos.users.byId(userId);
  if (!me) return answer(Code.sessionExpired);
  if (me.auth_state === AUTH.none) {
    const pending = ctx.repos.realName.latestCertification(userId);
    return answer(Code.notVerified, { userName: pending?.real_name ?? '', idCardNumber: pending?.id_card_number ?? '' });
  }
  // Verified, paid or not: 200, so the screen goes on to the fee (which answers 1013 once paid).
  return ok({ userName: me.real_name ?? '', idCardNumber: me.id_card_number ?? '', userAuth: me.auth_state });
}

export function feeOrderString(ctx: DomainContext, userId: number): Answer {
  const { repos } = ctx;
  const me = repos.users.byId(userId);
  if (!me) return answer(Code.sessionExpired);
  if (me.auth_state === AUTH.complete) return answer(Code.alreadyCompleted);
  if (me.auth_state === AUTH.none) return answer(Code.notVerified);
  const now = ctx.clock.now().getTime();
  const outTradeNo = `KV${ctx.clock.format(now).replace(/\D/g, '')}${crypto.randomBytes(6).toString('hex')}`;
  repos.realName.insertPayment({ outTradeNo, userId, amountFen: FEE_FEN, createdAt: now });
  const orderString = buildOrderString(
    {
      app_id: 'kelvora-sandbox',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      version: '1.0',
      timestamp: ctx.clock.format(now).replace('T', ' '),
      biz_content: JSON.stringify({
        out_trade_no: outTradeNo,
        total_amount: (FEE_FEN / 100).toFixed(2),
        subject: FEE_SUBJECT,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    },
    ctx.signingSecret,
  );
  return ok({ orderString, outTradeNo });
}

export type FaceOutcome = 'passed' | 'cancelled' | 'unknown' | 'expired' | 'settled' | 'taken';

export function settleFaceVerification(ctx: DomainContext, certifyId: string, pass: boolean): FaceOutcome {
  const { repos } = ctx;
  return repos.transaction(() => {
    const cert = repos.realName.certification(certifyId);
    if (!cert) return 'unknown';
    if (cert.state !== 'pending') return 'settled';
    if (cert.created_at + CERTIFY_TTL_MS <= ctx.clock.now().getTime()) return 'expired';
    if (!pass) {
      repos.realName.settleCertification(certifyId, 'cancelled');
      return 'cancelled';
    }
    const holder = repos.users.byIdCard(cert.id_card_number);
    if (holder && holder.id !== cert.user_id) {
      repos.realName.settleCertification(certifyId, 'cancelled');
      return 'taken';
    }
    repos.realName.settleCertification(certifyId, 'passed');
    // Already verified by an earlier page: the settled verification changes nothing more.
    if (!repos.users.markFaceVerified(cert.user_id, cert.real_name, cert.id_card_number)) return 'settled';
    return 'passed';
  });
}

export interface OrderView {
  outTradeNo: string;
  totalAmount: string;
  subject: string;
}

/** What a genuine order string asks to pay, or null for a forged or malformed one. */
export function readOrder(ctx: DomainContext, orderString: string): OrderView | null {
  const params = verifyOrderString(orderString, ctx.signingSecret);
  if (!params?.biz_content) return null;
  try {
    const biz = JSON.parse(params.biz_content) as Record<string, unknown>;
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string' || typeof biz.subject !== 'string') return null;
    return { outTradeNo: biz.out_trade_no, totalAmount: biz.total_amount, subject: biz.subject };
  } catch {
    return null;
  }
}

export type PaymentOutcome = 'paid' | 'already' | 'unknown';

/**
 * Records the fee once, however often it is confirmed: completes the verification, rewards the
 * user's hearts and the inviter's count of verified referrals and hearts, all in one transaction.
 */
export function recordFeePayment(ctx: DomainContext, outTradeNo: string): PaymentOutcome {
  const { repos } = ctx;
  const now = ctx.clock.now().getTime();
  return repos.transaction(() => {
    const payment = repos.realName.payment(outTradeNo);
    if (!payment) return 'unknown';
    if (payment.state !== 'pending') return 'already';
    const user = repos.users.byId(payment.user_id);
    if (!user || !repos.users.markAuthComplete(user.id)) {
      // The fee was settled by another order of the same user; this one is not charged.
      repos.realName.settlePayment(outTradeNo, 'void', now);
      return 'already';
    }
    repos.realName.settlePayment(outTradeNo, 'paid', now);
    const heartsBill = (userId: number, billType: number, amount: number) =>
      repos.ledger.insert({ userId, goodsType: GOODS.hearts, recordType: RECORD.income, billType, amount, createdAt: now });
    repos.users.addHearts(user.id, HEARTS_FOR_REAL_NAME);
    heartsBill(user.id, Bill.heartsForRealName, HEARTS_FOR_REAL_NAME);
    if (user.inviter_id !== null) {
      repos.users.addDirectPushAuth(user.inviter_id);
      repos.users.addHearts(user.inviter_id, HEARTS_FOR_INVITER);
      heartsBill(user.inviter_id, Bill.heartsForInvitation, HEARTS_FOR_INVITER);
    }
    return 'paid';
  });
}
