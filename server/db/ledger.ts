import type { Db } from './database';
import type { Figure } from './users';

/** One row of a ledger: a signed amount in the ledger's unit (cents, hundredths of a point, coupons). */
export interface LedgerRow {
  id: number;
  user_id: number;
  amount: number;
  kind: string;
  info: string;
  ref: string | null;
  created_at: number;
}

export type NewLedgerRow = Omit<LedgerRow, 'id'>;

const TABLES: Record<Figure, string> = { money: 'money_log', points: 'points_log', coupons: 'coupon_log' };

function ledgerTable(db: Db, table: string) {
  const insert = db.prepare(
    `INSERT INTO ${table} (user_id, amount, kind, info, ref, created_at) VALUES (@user_id, @amount, @kind, @info, @ref, @created_at)
     ON CONFLICT(ref) DO NOTHING`,
  );
  const latest = db.prepare<[number, number], LedgerRow>(
    `SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const newest = db.prepare<[number, number, number], LedgerRow>(
    `SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const ofKind = db.prepare<[number, string, number, number], LedgerRow>(
    `SELECT * FROM ${table} WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const between = db.prepare<[number, number, number, number, number], LedgerRow>(
    `SELECT * FROM ${table} WHERE user_id = ? AND created_at >= ? AND created_at < ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const sum = db.prepare<[number], number>(`SELECT COALESCE(SUM(amount), 0) FROM ${table} WHERE user_id = ?`).pluck();
  return {
    /** False when a row with the same `ref` is there already. */
    insert: (row: NewLedgerRow) => insert.run(row).changes === 1,
    latest: (userId: number, limit: number) => latest.all(userId, limit),
    /** Every row, newest first, a page at a time. */
    page: (userId: number, limit: number, offset: number) => newest.all(userId, limit, offset),
    ofKind: (userId: number, kind: string, limit: number, offset: number) => ofKind.all(userId, kind, limit, offset),
    /** Rows booked in [from, to), newest first. */
    between: (userId: number, from: number, to: number, limit: number, offset: number) => between.all(userId, from, to, limit, offset),
    sum: (userId: number) => sum.get(userId) as number,
  };
}

export function ledgerRepo(db: Db) {
  return {
    money: ledgerTable(db, TABLES.money),
    points: ledgerTable(db, TABLES.points),
    coupons: ledgerTable(db, TABLES.coupons),
  };
}

export type LedgerRepo = ReturnType<typeof ledgerRepo>;
