import type { Db } from '../database';

export interface BuyOrderRow {
  id: number;
  buyer_id: number;
  price_tenths: number;
  amount: number;
  state: 'open' | 'sold';
  seller_id: number | null;
  created_at: number;
  sold_at: number | null;
}

export interface MarketRow {
  id: number;
  price_tenths: number;
  amount: number;
  created_at: number;
  user_image: string;
  user_nickname: string;
  deal_count: number;
}

export function createMarketRepo(db: Db) {
  const insert = db.prepare(`
    INSERT INTO buy_orders (buyer_id, price_tenths, amount, state, created_at)
    VALUES (@buyerId, @priceTenths, @amount, 'open', @createdAt)`);
  const byId = db.prepare<[number], BuyOrderRow>('SELECT * FROM buy_orders WHERE id = ?');
  // Best price first, then the oldest request; the buyer's 30-day volume rides along.
  const open = db.prepare<{ me: number; since: number; limit: number }, MarketRow>(`
    SELECT b.id, b.price_tenths, b.amount, b.created_at, u.image AS user_image, u.nickname AS user_nickname,
      (SELECT COALESCE(SUM(d.amount), 0) FROM buy_orders d
        WHERE d.buyer_id = b.buyer_id AND d.state = 'sold' AND d.sold_at >= @since) AS deal_count
    FROM buy_orders b JOIN users u ON u.id = b.buyer_id
    WHERE b.state = 'open' AND b.buyer_id != @me
    ORDER BY b.price_tenths DESC, b.created_at ASC, b.id ASC LIMIT @limit`);
  const markSold = db.prepare(
    "UPDATE buy_orders SET state = 'sold', seller_id = @sellerId, sold_at = @at WHERE id = @id AND state = 'open'",
  );
  const totals = db.prepare<[], { sold: number; open: number }>(`
    SELECT COALESCE(SUM(CASE WHEN state = 'sold' THEN amount END), 0) AS sold,
      COALESCE(SUM(CASE WHEN state = 'open' THEN amount END), 0) AS open FROM buy_orders`);
  const lastPrice = db.prepare<[], { price_tenths: number }>(
    "SELECT price_tenths FROM buy_orders WHERE state = 'sold' ORDER BY sold_at DESC, id DESC LIMIT 1",
  );

  return {
    insert: (row: { buyerId: number; priceTenths: number; amount: number; createdAt: number }) => Number(insert.run(row).lastInsertRowid),
    byId: (id: number) => byId.get(id),
    /** Open requests of everyone but `me`. */
    openList: (me: number, since: number, limit: number) => open.all({ me, since, limit }),
    /** Closes an open request; false when it was sold meanwhile. */
    markSold: (id: number, sellerId: number, at: number): boolean => markSold.run({ id, sellerId, at }).changes === 1,
    totals: () => totals.get() ?? { sold: 0, open: 0 },
    lastPriceTenths: () => lastPrice.get()?.price_tenths,
  };
}

export type MarketRepo = ReturnType<typeof createMarketRepo>;
