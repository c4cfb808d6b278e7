import { countOf, type Db } from '../database';

export const GOODS = { beans: 0, hearts: 1 } as const;
export const RECORD = { income: 0, expenditure: 1 } as const;

export interface BillRow {
  id: number;
  bill_type: number;
  amount: number;
  created_at: number;
}

export interface NewBill {
  userId: number;
  goodsType: 0 | 1;
  recordType: 0 | 1;
  billType: number;
  amount: number;
  createdAt: number;
}

export function createLedgerRepo(db: Db) {
  const insert = db.prepare(`
    INSERT INTO bills (user_id, goods_type, record_type, bill_type, amount, created_at)
    VALUES (@userId, @goodsType, @recordType, @billType, @amount, @createdAt)`);
  // Newest first by time, then id: the bill `offset` from the top holds position (count − offset),
  // so a page is a seek however deep it is.
  const page = db.prepare<{ userId: number; goodsType: number; recordType: number; limit: number; offset: number }, BillRow>(`
    SELECT id, bill_type, amount, created_at FROM bills INDEXED BY bills_position
    WHERE user_id = @userId AND goods_type = @goodsType AND record_type = @recordType
      AND position <= (
        SELECT MAX(position) FROM bills
        WHERE user_id = @userId AND goods_type = @goodsType AND record_type = @recordType) - @offset
    ORDER BY position DESC LIMIT @limit`);
  const sum = db.prepare<{ userId: number; goodsType: number }, { n: number }>(`
    SELECT COALESCE(SUM(CASE record_type WHEN 0 THEN amount ELSE -amount END), 0) AS n
    FROM bills WHERE user_id = @userId AND goods_type = @goodsType`);

  return {
    insert: (bill: NewBill) => void insert.run(bill),
    page: (userId: number, goodsType: number, recordType: number, limit: number, offset: number) =>
      page.all({ userId, goodsType, recordType, limit, offset }),
    /** Net of every bill; equals the balance when the ledger is whole. */
    net: (userId: number, goodsType: number) => countOf(sum.get({ userId, goodsType })),
  };
}

export type LedgerRepo = ReturnType<typeof createLedgerRepo>;
