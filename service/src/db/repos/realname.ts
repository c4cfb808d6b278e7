import type { FieldCipher } from '../cipher';
import type { Db } from '../database';

export interface CertificationRow {
  id: string;
  user_id: number;
  real_name: string;
  id_card_number: string;
  state: 'pending' | 'passed' | 'cancelled';
  created_at: number;
}

export interface PaymentRow {
  out_trade_no: string;
  user_id: number;
  amount_fen: number;
  state: 'pending' | 'paid' | 'void';
  created_at: number;
  paid_at: number | null;
}

export function createRealNameRepo(db: Db, cipher: FieldCipher) {
  const insertCert = db.prepare(`
    INSERT INTO certifications (id, user_id, real_name, id_card_number, state, created_at)
    VALUES (@id, @userId, @realName, @idCardNumber, 'pending', @createdAt)`);
  const cert = db.prepare<[string], CertificationRow>('SELECT * FROM certifications WHERE id = ?');
  const latestCert = db.prepare<[number], CertificationRow>(
    'SELECT * FROM certifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  );
  const settleCert = db.prepare("UPDATE certifications SET state = @state WHERE id = @id AND state = 'pending'");
  const insertPayment = db.prepare(`
    INSERT INTO payments (out_trade_no, user_id, amount_fen, state, created_at)
    VALUES (@outTradeNo, @userId, @amountFen, 'pending', @createdAt)`);
  const payment = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?');
  const settlePayment = db.prepare("UPDATE payments SET state = @state, paid_at = @at WHERE out_trade_no = @no AND state = 'pending'");

  const opened = (row: CertificationRow | undefined): CertificationRow | undefined =>
    row && { ...row, real_name: cipher.open(row.real_name), id_card_number: cipher.open(row.id_card_number) };

  return {
    insertCertification: (row: { id: string; userId: number; realName: string; idCardNumber: string; createdAt: number }) =>
      void insertCert.run({ ...row, realName: cipher.seal(row.realName), idCardNumber: cipher.seal(row.idCardNumber) }),
    certification: (id: string) => opened(cert.get(id)),
    latestCertification: (userId: number) => opened(latestCert.get(userId)),
    /** Settles a pending verification once; false when it was settled before. */
    settleCertification: (id: string, state: 'passed' | 'cancelled'): boolean => settleCert.run({ id, state }).changes === 1,
    insertPayment: (row: { outTradeNo: string; userId: number; amountFen: number; createdAt: number }) => void insertPayment.run(row),
    payment: (no: string) => payment.get(no),
    settlePayment: (no: string, state: 'paid' | 'void', at: number): boolean => settlePayment.run({ no, state, at }).changes === 1,
  };
}

export type RealNameRepo = ReturnType<typeof createRealNameRepo>;
