// The console's reads of orders, after-sales requests and withdrawals, on either engine.
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Query } from './query';
import type { Database as Tables, OrdersTable } from './tables';

/** Past this many rows a filter's count stops: the table says "10000+" and asks for a narrower filter. */
export const COUNT_CAP = 10_000;

/** The columns the order table sorts by, as the request names them. */
export const ORDER_SORTS = { created: 'o.created_at', paid: 'o.paid_at', total: 'o.total_cents' } as const;
export type OrderSort = keyof typeof ORDER_SORTS;

export interface OrderQuery {
  status?: number;
  /** An order number, or its first digits. */
  sn?: string;
  /** The shopper's account phone or the consignee's. */
  phone?: string;
  /** Placed at or after `from` and before `to`, in ms. */
  from?: number;
  to?: number;
  sort: OrderSort;
  order: 'asc' | 'desc';
  page: number;
  size: number;
}

type OrdersEb = ExpressionBuilder<Tables & { o: OrdersTable }, 'o'>;

/** The first text after every text that starts with the digits `prefix`, if there is one: "2029" → "2030". */
export function digitsAfter(prefix: string): string | undefined {
  const next = (BigInt(prefix) + 1n).toString().padStart(prefix.length, '0');
  return next.length > prefix.length ? undefined : next;
}

function orderFilter(eb: OrdersEb, q: OrderQuery): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [];
  if (q.status !== undefined) parts.push(eb('o.status', '=', q.status));
  if (q.sn) {
    // a range of the unique index rather than LIKE, which neither engine serves from it here
    parts.push(eb('o.order_sn', '>=', q.sn));
    const after = digitsAfter(q.sn);
    if (after) parts.push(eb('o.order_sn', '<', after));
  }
  if (q.phone) {
    parts.push(
      eb.or([eb('o.user_id', 'in', eb.selectFrom('users').select('id').where('phone', '=', q.phone)), eb('o.telphone', '=', q.phone)]),
    );
  }
  if (q.from !== undefined) parts.push(eb('o.created_at', '>=', q.from));
  if (q.to !== undefined) parts.push(eb('o.created_at', '<', q.to));
  return eb.and(parts);
}

export interface ConsoleOrderRow {
  id: number;
  order_sn: string;
  status: number;
  user_id: number;
  phone: string;
  consignee: string;
  telphone: string;
  total_cents: number;
  points_cost: number;
  buy_type: number;
  invoice_type: string;
  invoice_no: string;
  is_dsale: number;
  created_at: number;
  paid_at: number | null;
  /** The first goods line's title, and how many lines the order has. */
  first_title: string | null;
  lines: number;
  /** Whether a refund or after-sales request of the order is open or agreed. */
  refund_open: number;
}

/** A row of the CSV export: the order, where it goes, and its goods. */
export interface ExportRow extends ConsoleOrderRow {
  amount_cents: number;
  shipping_cents: number;
  province: string;
  city: string;
  district: string;
  address: string;
  user_note: string;
}

export interface LineSummary {
  order_id: number;
  title: string;
  spec_name: string;
  goods_num: number;
}

export function consoleOrdersRepo(q: Query) {
  const orderRows = (query: OrderQuery) =>
    q
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select([
        'o.id',
        'o.order_sn',
        'o.status',
        'o.user_id',
        'u.phone',
        'o.consignee',
        'o.telphone',
        'o.total_cents',
        'o.points_cost',
        'o.buy_type',
        'o.invoice_type',
        'o.invoice_no',
        'o.is_dsale',
        'o.created_at',
        'o.paid_at',
      ])
      .select((eb) => [
        eb.selectFrom('order_goods as g').select('g.title').whereRef('g.order_id', '=', 'o.id').orderBy('g.id').limit(1).as('first_title'),
        eb.selectFrom('order_goods as g').select(eb.fn.countAll<number>().as('n')).whereRef('g.order_id', '=', 'o.id').as('lines'),
        eb
          .case()
          .when(
            eb.exists(
              eb.selectFrom('order_goods as g').select('g.id').whereRef('g.order_id', '=', 'o.id').where('g.is_send', 'in', [1, 2]),
            ),
          )
          .then(1)
          .else(0)
          .end()
          .as('refund_open'),
      ])
      .where((eb) => orderFilter(eb, query));

  return {
    /** A page of the order table, and how many orders the filter holds, counted up to COUNT_CAP + 1. */
    async page(query: OrderQuery): Promise<{ rows: ConsoleOrderRow[]; total: number }> {
      const direction = query.order;
      const rows = await orderRows(query)
        .orderBy(ORDER_SORTS[query.sort], direction)
        .orderBy('o.id', direction)
        .limit(query.size)
        .offset((query.page - 1) * query.size)
        .execute();
      const counted = await q
        .selectFrom(
          q
            .selectFrom('orders as o')
            .select('o.id')
            .where((eb) => orderFilter(eb, query))
            .limit(COUNT_CAP + 1)
            .as('c'),
        )
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return { rows: rows.map(numbers), total: Number(counted.n) };
    },

    /**
     * The orders of a filter for the export, newest first, `size` at a time after the order last given (by its
     * placing time and id): each batch is one short read of the index, however far in.
     */
    async exportBatch(query: OrderQuery, after: { created_at: number; id: number } | null, size: number): Promise<ExportRow[]> {
      const rows = await orderRows(query)
        .select(['o.amount_cents', 'o.shipping_cents', 'o.province', 'o.city', 'o.district', 'o.address', 'o.user_note'])
        .$if(after !== null, (b) =>
          b.where((eb) =>
            eb.or([
              eb('o.created_at', '<', after!.created_at),
              eb.and([eb('o.created_at', '=', after!.created_at), eb('o.id', '<', after!.id)]),
            ]),
          ),
        )
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(size)
        .execute();
      return rows.map(numbers);
    },

    /** The goods lines of some orders, in their order. */
    lineSummaries: (orderIds: number[]): Promise<LineSummary[]> =>
      orderIds.length === 0
        ? Promise.resolve([])
        : q
            .selectFrom('order_goods')
            .select(['order_id', 'title', 'spec_name', 'goods_num'])
            .where('order_id', 'in', orderIds)
            .orderBy('id')
            .execute(),

    /** One order with its shopper's phone and nickname. */
    order: (sn: string) =>
      q
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .selectAll('o')
        .select(['u.phone', 'u.nickname'])
        .where('o.order_sn', '=', sn)
        .executeTakeFirst(),
    lines: (orderId: number) => q.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute(),
    events: (orderId: number) =>
      q
        .selectFrom('tracking_events')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** The order's trades: the sandbox's, or a channel's with the numbers the channel knows them by. */
    payments: (orderId: number) =>
      q
        .selectFrom('payments as p')
        .leftJoin('channel_trades as t', 't.trade_hash', 'p.trade_hash')
        .select([
          'p.channel',
          'p.amount_cents',
          'p.state',
          'p.created_at',
          'p.settled_at',
          't.out_trade_no',
          't.channel_trade_id',
          't.gateway',
        ])
        .where('p.order_id', '=', orderId)
        .orderBy('p.created_at')
        .execute(),
  };
}

/** SQLite's and PostgreSQL's answers alike: counts and flags as numbers. */
function numbers<R extends { lines: unknown; refund_open: unknown }>(row: R): R & { lines: number; refund_open: number } {
  return { ...row, lines: Number(row.lines), refund_open: Number(row.refund_open) };
}

export type ConsoleOrdersRepo = ReturnType<typeof consoleOrdersRepo>;
