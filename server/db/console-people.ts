/*
 * Answers the console's questions about shoppers, their ledgers, orders and invitations, about
 * feedback, the audit trail and dashboard totals, and makes the few writes that go with them. A
 * paged read runs the same filter twice, once sorted and cut to the page and once as a bare count.
 * Counts and sums go through two small helpers that turn the drivers' answers into plain numbers.
 * Nothing is kept between calls: the `q` passed in decides whether statements stand alone or
 * belong to a transaction. Writes that switch a state name the old state in their WHERE, so the
 * number of updated rows tells whether this call made the change.
 */
import { sql } from 'kysely';
import type { AuditRow, NewAuditRow } from './operators';
import type { Query } from './query';
import { likePattern } from './catalogue';

/** What the audit trail is filtered by; every filter is optional. */
export interface AuditQuery {
  /**
   * Compared with `=`, which a null operator_id never satisfies; rows without an operator are
   * reached through `commandLine`, and giving both filters matches nothing.
   */
  operatorId?: number;
  /** Only the operator command's writes. */
  commandLine?: boolean;
  action?: string;
  /** A target, or the start of one ("order:", "user:12"). */
  target?: string;
  /** [from, to) in milliseconds. */
  from?: number;
  /**
   * Exclusive, so adjoining ranges share no row: one stamped exactly `to` belongs to the next
   * range.
   */
  to?: number;
  /**
   * Counted from 1: page 3 with size 20 skips (3 - 1) * 20 = 40 rows.
   */
  page: number;
  size: number;
}

/**
 * Query results are cast to this shape, so a field added here must also go into SHOPPER_COLUMNS;
 * the compiler may not notice if it doesn't.
 */
export interface ShopperRow {
  id: number;
  phone: string;
  nickname: string;
  head_pic: string | null;
  level: number;
  money_cents: number;
  points_centi: number;
  coupons: number;
  /**
   * 1 when sign-in is off, 0 when it is on; setDisabled writes these two values and also tests for
   * them.
   */
  disabled: number;
  inviter_id: number | null;
  created_at: number;
}

export interface ShopperOrderRow {
  id: number;
  order_sn: string;
  status: number;
  total_cents: number;
  created_at: number;
  paid_at: number | null;
}

export interface ConsoleFeedbackRow {
  id: number;
  user_id: number;
  phone: string;
  nickname: string;
  text: string;
  created_at: number;
  /**
   * Null until markRead stamps it, and null is what the unread filter and the unread count look
   * for.
   */
  read_at: number | null;
}

/**
 * One query in ledger() serves the three tables, so they must all keep the columns id, user_id,
 * amount, kind, info and created_at.
 */
const LEDGERS = { money: 'money_log', points: 'points_log', coupons: 'coupon_log' } as const;
export type LedgerName = keyof typeof LEDGERS;

const SHOPPER_COLUMNS = [
  'id',
  'phone',
  'nickname',
  'head_pic',
  'level',
  'money_cents',
  'points_centi',
  'coupons',
  'disabled',
  'inviter_id',
  'created_at',
] as const;

/**
 * A count may arrive as a number, a bigint or text such as '42', depending on the driver; a
 * missing row counts as 0.
 */
const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);
/**
 * SQL's sum over no rows is null rather than 0, so an empty range has to be turned into 0 here.
 */
const sum = (row: { s: number | string | bigint | null } | undefined) => Number(row?.s ?? 0);

/** The console's shoppers, feedback, audit trail and figures, on either engine; `q` may be a transaction. */
export function consolePeopleRepo(q: Query) {
  return {
    // ---- the audit trail: written in the write's transaction, read by the owner, never changed
    addAudit: async (row: NewAuditRow) => {
      // When `q` is a transaction, the entry is rolled back together with the write it records.
      await q.insertInto('console_audit').values(row).execute();
    },
    async auditPage(f: AuditQuery): Promise<{ rows: (AuditRow & { operator_name: string | null })[]; total: number }> {
      // Kysely's builders are immutable: `where` returns a new query, so each filter must be
      // assigned back to `base` or it is lost.
      let base = q.selectFrom('console_audit as a');
      if (f.operatorId !== undefined) base = base.where('a.operator_id', '=', f.operatorId);
      if (f.commandLine) base = base.where('a.operator_id', 'is', null);
      if (f.action) base = base.where('a.action', '=', f.action);
      // "user:12" finds that target and also "user:120", while "order:" finds every target
      // beginning so.
      if (f.target) base = base.where((eb) => eb.or([eb('a.target', '=', f.target!), like('a.target', likeStart(f.target!))]));
      if (f.from !== undefined) base = base.where('a.at', '>=', f.from);
      if (f.to !== undefined) base = base.where('a.at', '<', f.to);
      // The left join keeps entries whose operator_id is null, with a null name. The id breaks
      // ties between equal times, so that rows don't shift between pages. Outside a transaction
      // these are two separate reads, and an entry added between them can make the total differ
      // from the rows by one.
      const [rows, total] = await Promise.all([
        base
          .leftJoin('operators as o', 'o.id', 'a.operator_id')
          .selectAll('a')
          .select('o.name as operator_name')
          .orderBy('a.at', 'desc')
          .orderBy('a.id', 'desc')
          .limit(f.size)
          .offset((f.page - 1) * f.size)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { rows: rows as (AuditRow & { operator_name: string | null })[], total: count(total) };
    },
    /** The actions recorded so far, for the trail's filter. */
    auditActions: async () =>
      (await q.selectFrom('console_audit').select('action').distinct().orderBy('action').execute()).map((r) => r.action),

    // ---- shoppers
    /** Shoppers whose phone starts with, or whose nickname contains, `words`; newest first. */
    async shoppers(words: string, page: number, size: number): Promise<{ rows: ShopperRow[]; total: number }> {
      // With empty `words` no condition is added and the whole table is paged.
      let base = q.selectFrom('users');
      if (words) {
        // Only digits can begin a phone search: "138" matches phones starting 138 or nicknames
        // containing 138, whereas "138a" is looked for in nicknames alone.
        base = /^\d+$/.test(words)
          ? base.where((eb) => eb.or([like('phone', likeStart(words)), like('nickname', likePattern(words))]))
          : base.where(like('nickname', likePattern(words)));
      }
      const [rows, total] = await Promise.all([
        base
          .select(SHOPPER_COLUMNS)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(size)
          .offset((page - 1) * size)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { rows: rows as ShopperRow[], total: count(total) };
    },
    shopper: async (id: number): Promise<ShopperRow | undefined> =>
      (await q.selectFrom('users').select(SHOPPER_COLUMNS).where('id', '=', id).executeTakeFirst()) as ShopperRow | undefined,
    /** One page of a ledger, newest first, with its size. */
    async ledger(name: LedgerName, userId: number, page: number, size: number) {
      // The table name comes from this fixed map rather than from the caller's text.
      const table = LEDGERS[name];
      const [rows, total] = await Promise.all([
        q
          .selectFrom(table)
          .select(['id', 'amount', 'kind', 'info', 'created_at'])
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(size)
          .offset((page - 1) * size)
          .execute(),
        q
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ]);
      return { rows, total: count(total) };
    },
    shopperOrders: (userId: number, limit: number): Promise<ShopperOrderRow[]> =>
      q
        .selectFrom('orders')
        .select(['id', 'order_sn', 'status', 'total_cents', 'created_at', 'paid_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
    // The full number of orders, which shopperOrders can't tell because its list stops at `limit`.
    orderCount: async (userId: number) =>
      count(
        await q
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ),
    invited: (userId: number, limit: number) =>
      q
        .selectFrom('users')
        .select(['id', 'phone', 'nickname', 'created_at'])
        .where('inviter_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
    invitedCount: async (userId: number) =>
      count(
        await q
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('inviter_id', '=', userId)
          .executeTakeFirst(),
      ),
    /** Sets the shopper's sign-in on or off; false when it already was so (or there is no such shopper). */
    setDisabled: async (userId: number, disabled: boolean) => {
      // Requiring the opposite flag makes the switch happen once: of two calls disabling the same
      // shopper, the second matches no row and gets false.
      const r = await q
        .updateTable('users')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', userId)
        .where('disabled', '=', disabled ? 0 : 1)
        .executeTakeFirst();
      // Kysely reports updated rows as a bigint, and 1n === 1 is false, hence the conversion.
      return Number(r.numUpdatedRows) === 1;
    },
    dropSessionsOf: async (userId: number) => {
      // setDisabled touches just the users row, so removing the shopper's session rows takes this
      // separate call.
      await q.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },

    // ---- feedback
    async feedback(
      unreadOnly: boolean,
      page: number,
      size: number,
    ): Promise<{ rows: ConsoleFeedbackRow[]; total: number; unread: number }> {
      let base = q.selectFrom('feedback as f').innerJoin('users as u', 'u.id', 'f.user_id');
      if (unreadOnly) base = base.where('f.read_at', 'is', null);
      // `total` follows the `unreadOnly` filter; `unread` is counted over the feedback table
      // whichever way that filter is set.
      const [rows, total, unread] = await Promise.all([
        base
          .select(['f.id', 'f.user_id', 'u.phone', 'u.nickname', 'f.text', 'f.created_at', 'f.read_at'])
          .orderBy('f.created_at', 'desc')
          .orderBy('f.id', 'desc')
          .limit(size)
          .offset((page - 1) * size)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
        q
          .selectFrom('feedback')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('read_at', 'is', null)
          .executeTakeFirst(),
      ]);
      return { rows, total: count(total), unread: count(unread) };
    },
    /** Marks feedback as read; false when it was read already or is not there. */
    markRead: async (id: number, at: number) => {
      // The null test keeps the first reading time: a second call changes nothing.
      const r = await q.updateTable('feedback').set({ read_at: at }).where('id', '=', id).where('read_at', 'is', null).executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    // ---- the dashboard's figures over [from, to): each reads an index range
    ordersPlaced: async (from: number, to: number) =>
      count(
        await q
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('created_at', '>=', from)
          .where('created_at', '<', to)
          .executeTakeFirst(),
      ),
    paid: async (from: number, to: number) => {
      // Unpaid orders drop out by themselves, since a null paid_at satisfies neither comparison.
      const row = await q
        .selectFrom('orders')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('total_cents').as('s')])
        .where('paid_at', '>=', from)
        .where('paid_at', '<', to)
        .executeTakeFirst();
      return { orders: count(row), cents: sum(row) };
    },
    /** Refunds completed, by the time they were done (the state's last change). */
    refundsDone: async (from: number, to: number) => {
      const row = await q
        .selectFrom('refunds')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('money_cents').as('s')])
        .where('state', '=', 4)
        .where('updated_at', '>=', from)
        .where('updated_at', '<', to)
        .executeTakeFirst();
      return { count: count(row), cents: sum(row) };
    },
    newShoppers: async (from: number, to: number) =>
      count(
        await q
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('created_at', '>=', from)
          .where('created_at', '<', to)
          .executeTakeFirst(),
      ),
    /** What waits for the shop. */
    async waiting(lowStock: number) {
      const n = (rows: { n: number | string | bigint } | undefined) => count(rows);
      // For low stock, the sum over no specifications is null, so coalesce falls back to the
      // product's own stock. With `lowStock` 5, specifications holding 2 and 3 add up to 5 and
      // count; two holding 4 each make 8 and don't. Products off sale are left out.
      const [toShip, requests, payouts, low] = await Promise.all([
        q
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 2)
          .executeTakeFirst(),
        q
          .selectFrom('refunds')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('state', '=', 1)
          .executeTakeFirst(),
        q
          .selectFrom('withdrawals')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('state', '=', 'pending')
          .executeTakeFirst(),
        // a product's stock is its specifications' together, or its own when it has none
        q
          .selectFrom('goods as g')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('g.is_on_sale', '=', 1)
          .where((eb) =>
            eb(
              eb.fn.coalesce(
                eb
                  .selectFrom('goods_specs as s')
                  .select((s) => s.fn.sum<number>('s.stock').as('t'))
                  .whereRef('s.goods_id', '=', 'g.id'),
                eb.ref('g.stock'),
              ),
              '<=',
              lowStock,
            ),
          )
          .executeTakeFirst(),
      ]);
      return { toShip: n(toShip), requests: n(requests), payouts: n(payouts), lowStock: n(low) };
    },
  };
}

/**
 * Derived from the function, so a method added or changed above alters this type with no second
 * declaration.
 */
export type ConsolePeopleRepo = ReturnType<typeof consolePeopleRepo>;

/** A LIKE pattern for text that starts with `words`. */
function likeStart(words: string): string {
  // One pass escapes the backslash along with the wildcards, so the backslashes it adds aren't
  // escaped again. The closing % is added afterwards and stays a wildcard: "5%" becomes "5\%%",
  // meaning text that starts with a literal 5%.
  return words.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

// The backslash escapes % and _ on both engines (SQLite's LIKE has no escape character unless told).
const like = (column: string, pattern: string) => sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
