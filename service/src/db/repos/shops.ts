import type { Db } from '../database';

export interface OfferRow {
  id: number;
  level: number;
  name: string;
  price: number;
  cycle_days: number;
  daily_output: number;
  active_degree: number;
}

export interface OwnedRow {
  id: number;
  shop_id: number;
  level: number;
  name: string;
  price: number;
  cycle_days: number;
  daily_output: number;
  active_degree: number;
  start_day: string;
  end_day: string;
  produced: number;
  created_at: number;
}

const OWNED_SELECT = `
  SELECT o.id, o.shop_id, s.level, s.name, o.price, o.cycle_days, o.daily_output, o.active_degree,
    o.start_day, o.end_day, o.produced, o.created_at
  FROM owned_shops o JOIN shop_offers s ON s.id = o.shop_id`;

export function createShopsRepo(db: Db) {
  const offers = db.prepare<[], OfferRow>('SELECT * FROM shop_offers ORDER BY level');
  const offer = db.prepare<[number], OfferRow>('SELECT * FROM shop_offers WHERE id = ?');
  const insertOwned = db.prepare(`
    INSERT INTO owned_shops (user_id, shop_id, price, cycle_days, daily_output, active_degree, start_day, end_day, created_at)
    VALUES (@userId, @shopId, @price, @cycleDays, @dailyOutput, @activeDegree, @startDay, @endDay, @createdAt)`);
  const runningPage = db.prepare<{ userId: number; today: string; limit: number; offset: number }, OwnedRow>(
    `${OWNED_SELECT} WHERE o.user_id = @userId AND o.start_day <= @today AND o.end_day > @today ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  );
  const expiredPage = db.prepare<{ userId: number; today: string; limit: number; offset: number }, OwnedRow>(
    `${OWNED_SELECT} WHERE o.user_id = @userId AND o.end_day <= @today ORDER BY o.end_day DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Running from its day of purchase: a day before it (the seed walks its clock through the past) produces nothing.
  const running = db.prepare<{ userId: number; today: string }, OwnedRow>(
    `${OWNED_SELECT} WHERE o.user_id = @userId AND o.start_day <= @today AND o.end_day > @today ORDER BY o.id`,
  );
  const addProduced = db.prepare('UPDATE owned_shops SET produced = produced + ? WHERE id = ?');
  const insertClaim = db.prepare('INSERT OR IGNORE INTO claims (user_id, day, created_at) VALUES (?, ?, ?)');

  return {
    offers: () => offers.all(),
    offer: (id: number) => offer.get(id),
    insertOwned: (row: {
      userId: number;
      shopId: number;
      price: number;
      cycleDays: number;
      dailyOutput: number;
      activeDegree: number;
      startDay: string;
      endDay: string;
      createdAt: number;
    }) => Number(insertOwned.run(row).lastInsertRowid),
    ownedPage: (userId: number, isRunning: boolean, today: string, limit: number, offset: number) =>
      (isRunning ? runningPage : expiredPage).all({ userId, today, limit, offset }),
    running: (userId: number, today: string) => running.all({ userId, today }),
    addProduced: (id: number, amount: number) => void addProduced.run(amount, id),
    /** Records the day's claim; false when that day was already claimed. */
    recordClaim: (userId: number, day: string, at: number): boolean => insertClaim.run(userId, day, at).changes === 1,
  };
}

export type ShopsRepo = ReturnType<typeof createShopsRepo>;
