import { CompiledQuery, sql } from 'kysely';
import { yuanSql } from './product-pages';
import type { EngineKind, Query } from './query';
import { FIGURE_COLUMNS, type Figure } from './users';

/** One row of a ledger: a signed amount in the ledger's unit (cents, hundredths of a point, coupons). */
export interface LedgerRow {
  id: number;
  user_id: number;
  amount: number;
  kind: string;
  info: string;
  /**
   * Keeps one booking from being made twice: a second row with the same ref is skipped. SQLite
   * treats nulls as distinct in a unique index, so rows with a null ref are all inserted.
   */
  ref: string | null;
  created_at: number;
}

export type NewLedgerRow = Omit<LedgerRow, 'id'>;

const TABLES = { money: 'money_log', points: 'points_log', coupons: 'coupon_log' } as const satisfies Record<Figure, string>;

// The amount unsigned as the app shows it: yuan as text, points as a number (550 hundredths: 5.5), coupons.
const AMOUNT_SQL: Record<Figure, string> = {
  money: yuanSql('abs(amount)'),
  points: 'CASE WHEN abs(amount) % 100 = 0 THEN abs(amount) / 100 ELSE abs(amount) / 100.0 END',
  coupons: 'abs(amount)',
};

/** The ledger's rows as the app reads them, written by SQLite: one value for the event loop instead of an object a row. */
const latestJsonSql = (figure: Figure) =>
  `SELECT CAST(json_group_array(json_object('id', id, 'createtime', created_at / 1000, 'info', info,
     'in_out', CASE WHEN amount > 0 THEN 1 ELSE 2 END, 'num', ${AMOUNT_SQL[figure]})) AS BLOB) AS list
   FROM (SELECT * FROM ${TABLES[figure]} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`;

/**
 * A ledger on either engine; `q` may be a transaction. `record` turns a row into the app's record for the
 * engines that do not write the list themselves (services/ledger.ts `ledgerRecord`).
 */
function ledgerTable(q: Query, engine: EngineKind, figure: Figure, record: (row: LedgerRow) => unknown) {
  const table = TABLES[figure];
  const rows = () => q.selectFrom(table).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');
  const jsonText = latestJsonSql(figure);
  const latest = (userId: number, limit: number) => rows().where('user_id', '=', userId).limit(limit).execute() as Promise<LedgerRow[]>;
  return {
    /** False when a row with the same `ref` is there already. Outside a transaction only with the figure's move beside it (book). */
    insert: async (row: NewLedgerRow) => {
      const r = await q
        .insertInto(table)
        .values(row)
        .onConflict((c) => c.column('ref').doNothing())
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    latest,
    /** The latest rows as the UTF-8 bytes of a JSON array of the app's ledger records. */
    latestJson: async (userId: number, limit: number): Promise<Buffer> => {
      if (engine === 'sqlite') {
        const { rows: found } = await q.executeQuery<{ list: Buffer }>(CompiledQuery.raw(jsonText, [userId, limit]));
        return found[0]!.list;
      }
      return Buffer.from(JSON.stringify((await latest(userId, limit)).map(record)));
    },
    /** Every row, newest first, a page at a time. */
    page: (userId: number, limit: number, offset: number) =>
      rows().where('user_id', '=', userId).limit(limit).offset(offset).execute() as Promise<LedgerRow[]>,
    ofKind: (userId: number, kind: string, limit: number, offset: number) =>
      rows().where('user_id', '=', userId).where('kind', '=', kind).limit(limit).offset(offset).execute() as Promise<LedgerRow[]>,
    /** Rows booked in [from, to), newest first. */
    between: (userId: number, from: number, to: number, limit: number, offset: number) =>
      rows()
        .where('user_id', '=', userId)
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .limit(limit)
        .offset(offset)
        .execute() as Promise<LedgerRow[]>,
    sum: async (userId: number) => {
      const r = await q
        .selectFrom(table)
        .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(r.total);
    },
  };
}

export function ledgerRepo(q: Query, engine: EngineKind, record: (figure: Figure, row: LedgerRow) => unknown) {
  return {
    money: ledgerTable(q, engine, 'money', (row) => record('money', row)),
    points: ledgerTable(q, engine, 'points', (row) => record('points', row)),
    coupons: ledgerTable(q, engine, 'coupons', (row) => record('coupons', row)),
  };
}

export type LedgerRepo = ReturnType<typeof ledgerRepo>;

/**
 * Moves an account's figure by `delta` as far as it stays at zero or above; false otherwise. Only the ledger
 * calls this, beside the row that records the move, in one transaction (services/ledger.ts).
 */
export async function moveFigure(tx: Query, figure: Figure, userId: number, delta: number): Promise<boolean> {
  const column = FIGURE_COLUMNS[figure];
  const r = await tx
    .updateTable('users')
    .set({ [column]: sql`${sql.ref(column)} + ${delta}` })
    .where('id', '=', userId)
    .where(sql<boolean>`${sql.ref(column)} + ${delta} >= 0`)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
