import { GOODS, RECORD } from '../db/repos/ledger';
import { verifySecret } from './auth';
import { Bill, Code, answer, ok, type Answer } from './codes';
import { absoluteUrl, type DomainContext } from './context';
import { checkGuess } from './guard';
import { ORDER_AMOUNT, ORDER_PRICE } from './rules';

const MARKET_LIST_SIZE = 50;
const DEAL_WINDOW_MS = 30 * 86_400_000;
const DEFAULT_PRICE_TENTHS = 70;
export const OPEN_BUY_REQUESTS = '1';

const priceText = (tenths: number): string => (tenths / 10).toFixed(1);

export function marketFigures(ctx: DomainContext): Answer {
  const totals = ctx.repos.market.totals();
  return ok({
    totalChargeAmount: totals.sold,
    todayPrice: priceText(ctx.repos.market.lastPriceTenths() ?? DEFAULT_PRICE_TENTHS),
    buyTotalAmount: totals.open,
  });
}

export function marketList(ctx: DomainContext, userId: number, orderType: string, base: string): Answer {
  if (orderType !== OPEN_BUY_REQUESTS) return answer(Code.invalidField);
  const since = ctx.clock.now().getTime() - DEAL_WINDOW_MS;
  return ok({
    list: ctx.repos.market.openList(userId, since, MARKET_LIST_SIZE).map((r) => ({
      order_id: r.id,
      order_price: priceText(r.price_tenths),
      order_amount: r.amount,
      user_image: absoluteUrl(base, r.user_image),
      user_nickname: r.user_nickname,
      dealCount: r.deal_count,
      create_time: ctx.clock.format(r.created_at),
    })),
  });
}

/** Checks the payment password under the guessing limits: the refusal to answer, or null when it is right. */
async function checkPayPassword(ctx: DomainContext, userId: number, payPassword: string, client: string): Promise<Answer | null> {
  const user = ctx.repos.users.byId(userId);
  const right = await checkGuess(
    ctx.guard,
    { kind: 'payPassword', account: userId, client },
    async () => user !== undefined && /^\d{6}$/.test(payPassword) && verifySecret(payPassword, user.pay_password_hash),
  );
  if (right === 'locked') return answer(Code.tooManyAttempts);
  return right ? null : answer(Code.wrongPayPassword);
}

export async function postBuyRequest(
  ctx: DomainContext,
  userId: number,
  price: string,
  amount: string,
  payPassword: string,
  client: string,
): Promise<Answer> {
  if (!ORDER_PRICE.test(price) || !ORDER_AMOUNT.test(amount)) return answer(Code.invalidField);
  const refused = await checkPayPassword(ctx, userId, payPassword, client);
  if (refused) return refused;
  return ctx.repos.transaction(() => ok({ orderId: openBuyRequest(ctx, userId, Math.round(Number(price) * 10), Number(amount)) }));
}

export function openBuyRequest(ctx: DomainContext, buyerId: number, priceTenths: number, amount: number): number {
  return ctx.repos.market.insert({ buyerId, priceTenths, amount, createdAt: ctx.clock.now().getTime() });
}

/**
 * Sells the whole quantity of one open buy request. The seller spends as many beans and cat hearts
 * as the request asks; the buyer receives the beans and as many hearts. A request is sold once.
 */
export async function sellToRequest(
  ctx: DomainContext,
  sellerId: number,
  amountText: string,
  payPassword: string,
  orderIdText: string,
  client: string,
): Promise<Answer> {
  if (!/^[1-9]\d{0,14}$/.test(orderIdText) || !/^[1-9]\d{0,8}$/.test(amountText)) return answer(Code.invalidField);
  const refused = await checkPayPassword(ctx, sellerId, payPassword, client);
  if (refused) return refused;
  return completeSale(ctx, sellerId, Number(orderIdText), Number(amountText));
}

/** The sale itself, once the payment password has been checked: one transaction for all four bills. */
export function completeSale(ctx: DomainContext, sellerId: number, orderId: number, amount: number): Answer {
  const { repos } = ctx;
  const now = ctx.clock.now().getTime();
  return repos.transaction(() => {
    const order = repos.market.byId(orderId);
    if (!order) return answer(Code.notFound);
    if (order.state !== 'open') return answer(Code.alreadyDone);
    if (order.buyer_id === sellerId) return answer(Code.ownRequest);
    if (order.amount !== amount) return answer(Code.invalidField);
    const seller = repos.users.byId(sellerId);
    if (!seller || seller.cat_beans < amount * 100) return answer(Code.notEnoughBeans);
    if (seller.cat_hearts < amount) return answer(Code.notEnoughHearts);
    if (!repos.market.markSold(orderId, sellerId, now)) return answer(Code.alreadyDone);

    const bill = (userId: number, goodsType: 0 | 1, recordType: 0 | 1, billType: number, value: number) =>
      repos.ledger.insert({ userId, goodsType, recordType, billType, amount: value, createdAt: now });
    if (!repos.users.addBeans(sellerId, -amount * 100) || !repos.users.addHearts(sellerId, -amount)) {
      throw new Error('seller balance changed inside the sale');
    }
    bill(sellerId, GOODS.beans, RECORD.expenditure, Bill.beansSold, amount * 100);
    bill(sellerId, GOODS.hearts, RECORD.expenditure, Bill.heartsForSelling, amount);
    repos.users.addBeans(order.buyer_id, amount * 100);
    repos.users.addHearts(order.buyer_id, amount);
    bill(order.buyer_id, GOODS.beans, RECORD.income, Bill.beansBought, amount * 100);
    bill(order.buyer_id, GOODS.hearts, RECORD.income, Bill.heartsForBuying, amount);
    return ok();
  });
}
