import { GOODS, RECORD } from '../db/repos/ledger';
import type { OfferRow, OwnedRow } from '../db/repos/shops';
import { Bill, Code, answer, ok, toBeans, type Answer } from './codes';
import { absoluteUrl, type DomainContext } from './context';
import { addDays, daysBetween, displayTime } from './time';

export const PAGE_SIZE = 10;
const SIGN_IN_LIST_SIZE = 20;

export function daysToLaunch(ctx: DomainContext): Answer {
  return ok({ days: Math.max(0, daysBetween(ctx.clock.today(), ctx.launchDate)) });
}

export function notices(ctx: DomainContext): Answer {
  return ok({
    noticeList: ctx.repos.notices.list().map((n) => ({
      noticeId: n.id,
      noticeTitle: n.title,
      noticeContent: n.content,
      createTime: ctx.clock.format(n.created_at),
    })),
  });
}

/** Credits the day's output of every running eco-supermarket, once per service day. */
export function claimDailyBeans(ctx: DomainContext, userId: number): Answer {
  const { repos } = ctx;
  const today = ctx.clock.today();
  const now = ctx.clock.now().getTime();
  return repos.transaction(() => {
    const running = repos.shops.running(userId, today);
    if (running.length === 0) return answer(Code.noSupermarket);
    if (!repos.shops.recordClaim(userId, today, now)) return answer(Code.alreadyDone);
    for (const shop of running) {
      repos.users.addBeans(userId, shop.daily_output);
      repos.shops.addProduced(shop.id, shop.daily_output);
      repos.ledger.insert({
        userId,
        goodsType: GOODS.beans,
        recordType: RECORD.income,
        billType: Bill.supermarketOutput(shop.level),
        amount: shop.daily_output,
        createdAt: now,
      });
    }
    return ok({ catBeans: toBeans(repos.users.byId(userId)?.cat_beans ?? 0) });
  });
}

/** 1 bean on the first day, 0.1 more for each further day in a row, up to 1.9. */
export function signInReward(streak: number): number {
  return 100 + 10 * Math.min(Math.max(streak - 1, 0), 9);
}

function currentStreak(ctx: DomainContext, userId: number): { continueDays: number; signInToday: boolean } {
  const last = ctx.repos.signIns.last(userId);
  const today = ctx.clock.today();
  if (!last) return { continueDays: 0, signInToday: false };
  if (last.day === today) return { continueDays: last.streak, signInToday: true };
  if (last.day === addDays(today, -1)) return { continueDays: last.streak, signInToday: false };
  return { continueDays: 0, signInToday: false };
}

export function signIn(ctx: DomainContext, userId: number): Answer {
  const { repos } = ctx;
  const today = ctx.clock.today();
  const now = ctx.clock.now().getTime();
  return repos.transaction(() => {
    const { continueDays, signInToday } = currentStreak(ctx, userId);
    if (signInToday) return answer(Code.alreadyDone);
    const streak = continueDays + 1;
    const reward = signInReward(streak);
    if (!repos.signIns.insert({ userId, day: today, streak, reward, createdAt: now })) return answer(Code.alreadyDone);
    repos.users.addBeans(userId, reward);
    repos.ledger.insert({
      userId,
      goodsType: GOODS.beans,
      recordType: RECORD.income,
      billType: Bill.signInReward,
      amount: reward,
      createdAt: now,
    });
    return ok({ continueDays: streak, catBeans: toBeans(reward) });
  });
}

export function signInList(ctx: DomainContext, userId: number, base: string): Answer {
  return ok({
    ...currentStreak(ctx, userId),
    signInList: ctx.repos.signIns.latestPerUser(SIGN_IN_LIST_SIZE).map((r) => ({
      user_image: absoluteUrl(base, r.user_image),
      user_nickname: r.user_nickname,
      continue_days: r.continue_days,
      cat_beans: toBeans(r.cat_beans),
      create_time: displayTime(ctx.clock.format(r.created_at)),
    })),
  });
}

function offerFields(o: Pick<OfferRow, 'level' | 'name' | 'price' | 'cycle_days' | 'daily_output' | 'active_degree'>) {
  return {
    shopLevel: o.level,
    shopName: o.name,
    shopPrice: toBeans(o.price),
    shopCycle: `${o.cycle_days}天`,
    totalOutput: toBeans(o.daily_output * o.cycle_days),
    activeDegree: o.active_degree,
    dayilyOutput: toBeans(o.daily_output),
  };
}

export function shopList(ctx: DomainContext): Answer {
  return ok({ shopList: ctx.repos.shops.offers().map((o) => ({ shopId: o.id, ...offerFields(o) })) });
}

export function myShops(ctx: DomainContext, userId: number, running: boolean, pageNo: number): Answer {
  const rows = ctx.repos.shops.ownedPage(userId, running, ctx.clock.today(), PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
  return ok({
    shopList: rows.map((r: OwnedRow) => ({
      myShopId: r.id,
      shopId: r.shop_id,
      ...offerFields(r),
      myOutput: toBeans(r.produced),
      startDay: r.start_day,
      endDay: addDays(r.end_day, -1),
      createTime: ctx.clock.format(r.created_at),
    })),
  });
}

export function exchangeShop(ctx: DomainContext, userId: number, shopIdText: string): Answer {
  const { repos } = ctx;
  const offer = /^[1-9]\d{0,8}$/.test(shopIdText) ? repos.shops.offer(Number(shopIdText)) : undefined;
  if (!offer) return answer(Code.failed);
  const today = ctx.clock.today();
  const now = ctx.clock.now().getTime();
  return repos.transaction(() => {
    if (!repos.users.addBeans(userId, -offer.price)) return answer(Code.notEnoughBeans);
    repos.ledger.insert({
      userId,
      goodsType: GOODS.beans,
      recordType: RECORD.expenditure,
      billType: Bill.supermarketExchange,
      amount: offer.price,
      createdAt: now,
    });
    repos.shops.insertOwned({
      userId,
      shopId: offer.id,
      price: offer.price,
      cycleDays: offer.cycle_days,
      dailyOutput: offer.daily_output,
      activeDegree: offer.active_degree,
      startDay: today,
      endDay: addDays(today, offer.cycle_days),
      createdAt: now,
    });
    return ok();
  });
}

export function billList(ctx: DomainContext, userId: number, goodsType: 0 | 1, recordType: 0 | 1, pageNo: number): Answer {
  const rows = ctx.repos.ledger.page(userId, goodsType, recordType, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
  return ok({
    billList: rows.map((b) => ({
      billId: b.id,
      billType: b.bill_type,
      recordAmount: goodsType === GOODS.beans ? toBeans(b.amount) : b.amount,
      createTime: ctx.clock.format(b.created_at),
    })),
  });
}

/** Credits or debits beans (hundredths) with one bill; false when a debit finds the balance short. */
export function bookBeans(ctx: DomainContext, userId: number, billType: number, hundredths: number, recordType: 0 | 1): boolean {
  const { repos } = ctx;
  return repos.transaction(() => {
    if (!repos.users.addBeans(userId, recordType === RECORD.income ? hundredths : -hundredths)) return false;
    repos.ledger.insert({
      userId,
      goodsType: GOODS.beans,
      recordType,
      billType,
      amount: hundredths,
      createdAt: ctx.clock.now().getTime(),
    });
    return true;
  });
}

export function bookHearts(ctx: DomainContext, userId: number, billType: number, hearts: number): void {
  const { repos } = ctx;
  repos.transaction(() => {
    repos.users.addHearts(userId, hearts);
    repos.ledger.insert({
      userId,
      goodsType: GOODS.hearts,
      recordType: RECORD.income,
      billType,
      amount: hearts,
      createdAt: ctx.clock.now().getTime(),
    });
  });
}
