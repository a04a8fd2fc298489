import type { Db } from './database';
import { yuanSql } from './product-pages';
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

// The amount unsigned as the app shows it: yuan as text, points as a number (550 hundredths: 5.5), coupons.
const AMOUNT_SQL: Record<Figure, string> = {
  money: yuanSql('abs(amount)'),
  points: 'CASE WHEN abs(amount) % 100 = 0 THEN abs(amount) / 100 ELSE abs(amount) / 100.0 END',
  coupons: 'abs(amount)',
};

function ledgerTable(db: Db, figure: Figure) {
  const table = TABLES[figure];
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
  // The rows as the app reads them, written by SQLite: one value for the event loop instead of an object a row.
  const latestJson = db
    .prepare<[number, number], Buffer>(
      `SELECT CAST(json_group_array(json_object('id', id, 'createtime', created_at / 1000, 'info', info,
         'in_out', CASE WHEN amount > 0 THEN 1 ELSE 2 END, 'num', ${AMOUNT_SQL[figure]})) AS BLOB)
       FROM (SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    )
    .pluck();
  const sum = db.prepare<[number], number>(`SELECT COALESCE(SUM(amount), 0) FROM ${table} WHERE user_id = ?`).pluck();
  return {
    /** False when a row with the same `ref` is there already. */
    insert: (row: NewLedgerRow) => insert.run(row).changes === 1,
    latest: (userId: number, limit: number) => latest.all(userId, limit),
    /** The latest rows as the UTF-8 bytes of a JSON array of the app's ledger records (see ledgerRecord). */
    latestJson: (userId: number, limit: number) => latestJson.get(userId, limit)!,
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
    money: ledgerTable(db, 'money'),
    points: ledgerTable(db, 'points'),
    coupons: ledgerTable(db, 'coupons'),
  };
}

export type LedgerRepo = ReturnType<typeof ledgerRepo>;
