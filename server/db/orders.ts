import { sql } from 'kysely';
import { yuanSql } from './product-pages';
import type { EngineKind, Query } from './query';

export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  /**
   * 1 is unpaid, 2 paid and waiting to be sent, 3 shipped, 6 cancelled; 7 is listed under the
   * refund tab.
   */
  status: number;
  amount_cents: number;
  shipping_cents: number;
  total_cents: number;
  points_cost: number;
  coupons_cost: number;
  coupons_return: number;
  buy_type: number;
  user_note: string;
  consignee: string;
  telphone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  is_dsale: number;
  invoice_type: string;
  invoice_no: string;
  shipper_state: number;
  cancel_reason: string | null;
  created_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
  /** The confirmation it was placed from; null for orders placed otherwise. */
  confirmation_id: string | null;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  goods_id: number;
  spec_id: number;
  title: string;
  cover: string;
  spec_name: string;
  price_cents: number;
  old_price_cents: number;
  goods_num: number;
  is_integral: number;
  integral_price: number;
  is_flash_exchange: number;
  coupon_price: number;
  /** Coupons each piece handed out when the order was paid (flash-sale goods). */
  return_coupon: number;
  /**
   * 0 unless the insert says otherwise; any line above 0 puts its whole order under the refund
   * tab.
   */
  is_send: number;
  /** 1 when the line has its review; read with an order's lines. */
  is_comment?: number;
}

export interface TrackingRow {
  id: number;
  order_id: number;
  accept_time: string;
  accept_station: string;
  action: string;
  created_at: number;
}

export interface PaymentRow {
  trade_hash: string;
  order_id: number;
  channel: string;
  amount_cents: number;
  state: string;
  created_at: number;
  /**
   * Null while the trade is open; set when it is paid or cancelled, and also when it is
   * superseded.
   */
  settled_at: number | null;
}

type DefaultedColumns =
  'paid_at' | 'cancelled_at' | 'cancel_reason' | 'invoice_type' | 'invoice_no' | 'shipper_state' | 'is_dsale' | 'confirmation_id';
/**
 * The defaulted columns may be left out or given. Leave a key out rather than passing undefined: a
 * present key replaces the default when the objects are spread.
 */
export type NewOrder = Omit<OrderRow, 'id' | DefaultedColumns> & Partial<Pick<OrderRow, DefaultedColumns>>;

/** Where an unpaid order goes, and its note. */
export type Delivery = Pick<OrderRow, 'consignee' | 'telphone' | 'province' | 'city' | 'district' | 'address' | 'user_note'>;
export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'is_send'> & Partial<Pick<OrderLineRow, 'is_send'>>;

/**
 * Which orders each tab of the order list holds. The status is compared as `+o.status`, which no index serves:
 * the shopper's own orders are found by their user, where an index of the status would read every shopper's
 * orders of that status (the planner prefers it, as it also gives the order of their placing).
 */
export const ORDER_KINDS = {
  all: '1 = 1',
  waitpay: '+o.status = 1',
  waitsend: '+o.status = 2',
  waitreceive: '+o.status = 3',
  refund: '(o.status = 7 OR EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.is_send > 0))',
} as const;
export type OrderKind = keyof typeof ORDER_KINDS;

const LINE_COLUMNS = 'g.*, CASE WHEN EXISTS (SELECT 1 FROM goods_comments c WHERE c.rec_id = g.id) THEN 1 ELSE 0 END AS is_comment';

// An order of the list as the app reads it, written by SQLite: its goods lines in their order, its tracking
// events newest first. The JSON of a scalar subquery stays JSON inside the record; one read back from a FROM
// subquery would be text again, so the records of a list come one a row and are joined as they are.
const ORDER_RECORD_JSON = `json_object(
  'order_id', o.id, 'order_sn', o.order_sn, 'status', o.status,
  'zi_order', (SELECT json_group_array(json_object(
      'goods_id', g.goods_id, 'rec_id', g.id, 'cover', g.cover, 'title', g.title,
      'price', ${yuanSql('g.price_cents')}, 'goods_price', ${yuanSql('g.price_cents')}, 'spec_key_name', g.spec_name,
      'goods_num', g.goods_num, 'is_integral', g.is_integral, 'integral_price', g.integral_price,
      'is_flash_exchange', g.is_flash_exchange, 'coupon_price', g.coupon_price, 'is_send', g.is_send,
      'is_comment', EXISTS (SELECT 1 FROM goods_comments c WHERE c.rec_id = g.id)) ORDER BY g.id)
    FROM order_goods g WHERE g.order_id = o.id),
  'goods_amount', ${yuanSql('o.amount_cents')}, 'shipping_price', ${yuanSql('o.shipping_cents')},
  'total_amount', ${yuanSql('o.total_cents')}, 'points_cost', o.points_cost, 'buy_type', o.buy_type,
  'shipper', json_object(
    'state', CASE WHEN o.shipper_state <> 0 AND EXISTS (SELECT 1 FROM tracking_events e WHERE e.order_id = o.id)
      THEN o.shipper_state ELSE 0 END,
    'info', (SELECT json_group_array(json_object('AcceptTime', e.accept_time, 'AcceptStation', e.accept_station, 'Action', e.action)
        ORDER BY e.created_at DESC, e.id DESC)
      FROM tracking_events e WHERE e.order_id = o.id)),
  'is_dsale', o.is_dsale, 'add_time', o.created_at / 1000)`;

/** The statements of each tab's orders, written once: the tabs' conditions are the constants above. */
const LIST_SQL = Object.fromEntries(
  Object.entries(ORDER_KINDS).map(([kind, where]) => [
    kind,
    {
      orders: `SELECT o.* FROM orders o WHERE o.user_id = $1 AND ${where} ORDER BY o.created_at DESC, o.id DESC`,
      lines: `SELECT ${LINE_COLUMNS} FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE o.user_id = $1 AND ${where} ORDER BY g.id`,
      events: `SELECT e.* FROM orders o JOIN tracking_events e ON e.order_id = o.id WHERE o.user_id = $1 AND ${where}
         ORDER BY e.created_at DESC, e.id DESC`,
      json: `SELECT CAST(${ORDER_RECORD_JSON} AS BLOB) AS record FROM orders o WHERE o.user_id = $1 AND ${where}
         ORDER BY o.created_at DESC, o.id DESC`,
    },
  ]),
) as Record<OrderKind, { orders: string; lines: string; events: string; json: string }>;

/** A constant statement whose one parameter (`$1`, a user's or an order's id) is bound, on either engine. */
function withOne<R>(q: Query, text: string, id: number): Promise<R[]> {
  const [before, after] = text.split('$1') as [string, string];
  return sql<R>`${sql.raw(before)}${id}${sql.raw(after)}`.execute(q).then((r) => r.rows);
}

const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((c) => Buffer.from(c));

/** Rows grouped by their order, in the order they came. */
function byOrder<R extends { order_id: number }>(rows: R[]): Map<number, R[]> {
  const groups = new Map<number, R[]>();
  for (const row of rows) {
    const group = groups.get(row.order_id);
    if (group) group.push(row);
    else groups.set(row.order_id, [row]);
  }
  return groups;
}

const ORDER_DEFAULTS = {
  is_dsale: 0,
  invoice_type: '',
  invoice_no: '',
  shipper_state: 0,
  cancel_reason: null,
  paid_at: null,
  cancelled_at: null,
  confirmation_id: null,
} as const;

const changed = (r: { numUpdatedRows: bigint }) => r.numUpdatedRows === 1n;

/**
 * What the orders of one shop share between the repository over `q` and those over transactions: the placing
 * time of the oldest unpaid order (null: none), so that the expiry check before every request can answer from
 * memory. undefined: not known, read it again. Kept on SQLite only, whose other writers the data versions see (data-versions.ts);
 * on PostgreSQL other processes place and pay orders too, so it is read each time (orders_status serves it).
 */
function ordersState(engine: EngineKind) {
  return { keeps: engine === 'sqlite', oldestUnpaid: undefined as number | null | undefined };
}

/** Orders, their lines, tracking events and sandbox trades, on either engine; `q` may be a transaction. */
export function ordersRepo(q: Query, engine: EngineKind, state = ordersState(engine), inTransaction = false) {
  const order = () => q.selectFrom('orders').selectAll();
  const forgetOldest = () => void (state.oldestUnpaid = undefined);
  const insertLines = async (orderId: number, lines: NewOrderLine[]): Promise<void> => {
    if (lines.length === 0) return;
    await q
      .insertInto('order_goods')
      .values(lines.map((l) => ({ is_send: 0, ...l, order_id: orderId })))
      .execute();
  };
  const addEvents = async (orderId: number, events: { acceptTime: string; station: string; action: string; at: number }[]) => {
    if (events.length === 0) return;
    const rows = events.map((e) => ({
      order_id: orderId,
      accept_time: e.acceptTime,
      accept_station: e.station,
      action: e.action,
      created_at: e.at,
    }));
    await q.insertInto('tracking_events').values(rows).execute();
  };
  return {
    /** Places an order: its row and its lines, in two statements. */
    async insert(row: NewOrder, lines: NewOrderLine[] = []): Promise<OrderRow> {
      if (row.status === 1 && state.oldestUnpaid !== undefined) {
        // Placing can only lower it; one that is undone leaves it too low, which costs one read more.
        state.oldestUnpaid = state.oldestUnpaid === null ? row.created_at : Math.min(state.oldestUnpaid, row.created_at);
      }
      const placed = await q
        .insertInto('orders')
        .values({ ...ORDER_DEFAULTS, ...row })
        .returningAll()
        .executeTakeFirstOrThrow();
      await insertLines(placed.id, lines);
      return placed as OrderRow;
    },
    byId: (id: number): Promise<OrderRow | undefined> => order().where('id', '=', id).executeTakeFirst(),
    bySn: (sn: string): Promise<OrderRow | undefined> => order().where('order_sn', '=', sn).executeTakeFirst(),
    /** The order placed from a confirmation, if any. */
    byConfirmation: (cid: string): Promise<OrderRow | undefined> => order().where('confirmation_id', '=', cid).executeTakeFirst(),
    /** The same order, held until the transaction ends where the engine holds rows (PostgreSQL). */
    locked: (id: number): Promise<OrderRow | undefined> =>
      (engine === 'postgres' ? order().where('id', '=', id).forUpdate() : order().where('id', '=', id)).executeTakeFirst(),
    lockedBySn: (sn: string): Promise<OrderRow | undefined> =>
      (engine === 'postgres' ? order().where('order_sn', '=', sn).forUpdate() : order().where('order_sn', '=', sn)).executeTakeFirst(),
    /**
     * Holds the row of the order's shopper until the transaction ends (PostgreSQL), before the order's own: rows
     * are held in one order everywhere (the shopper's, the order's, then its trades and requests).
     */
    holdShopper: async (orderId: number): Promise<void> => {
      if (engine !== 'postgres') return;
      const owner = q.selectFrom('orders').select('user_id').where('id', '=', orderId);
      await q.selectFrom('users').select('id').where('id', '=', owner).forUpdate().execute();
    },
    /** Holds the order's row until the transaction ends; on SQLite the transaction's write lock holds everything. */
    hold: async (id: number): Promise<void> => {
      if (engine === 'postgres') await order().where('id', '=', id).forUpdate().execute();
    },
    /** Changes where an unpaid order goes; false when it is no longer unpaid. */
    setDelivery: async (id: number, d: Delivery) =>
      changed(await q.updateTable('orders').set(d).where('id', '=', id).where('status', '=', 1).executeTakeFirst()),
    /** The user's orders of one kind, newest first, each with its goods lines and tracking events (newest first). */
    async list(userId: number, kind: OrderKind): Promise<{ order: OrderRow; lines: OrderLineRow[]; events: TrackingRow[] }[]> {
      const text = LIST_SQL[kind];
      const orders = await withOne<OrderRow>(q, text.orders, userId);
      if (orders.length === 0) return [];
      const lines = byOrder(await withOne<OrderLineRow>(q, text.lines, userId));
      const events = byOrder(await withOne<TrackingRow>(q, text.events, userId));
      return orders.map((o) => ({ order: o, lines: lines.get(o.id) ?? [], events: events.get(o.id) ?? [] }));
    },
    /**
     * The same list as the UTF-8 bytes of a JSON array of the app's order records, written by SQLite, which costs
     * the event loop one value instead of an object for every order, line and event. SQLite only.
     */
    async listJson(userId: number, kind: OrderKind): Promise<Buffer> {
      if (engine !== 'sqlite') throw new Error('the order list is written by SQLite only');
      const records = (await withOne<{ record: Buffer }>(q, LIST_SQL[kind].json, userId)).map((r) => r.record);
      const parts: Buffer[] = [OPEN];
      records.forEach((record, i) => parts.push(...(i === 0 ? [record] : [COMMA, record])));
      parts.push(CLOSE);
      return Buffer.concat(parts);
    },
    recent: (limit: number): Promise<OrderRow[]> => order().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute(),
    /** An order's goods lines, each with whether it has its review. */
    lines: (orderId: number): Promise<OrderLineRow[]> =>
      withOne<OrderLineRow>(q, `SELECT ${LINE_COLUMNS} FROM order_goods g WHERE g.order_id = $1 ORDER BY g.id`, orderId),
    /** The lines of several orders at once, by order. */
    async linesOf(orderIds: number[]): Promise<Map<number, OrderLineRow[]>> {
      if (orderIds.length === 0) return new Map();
      return byOrder(await q.selectFrom('order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute());
    },
    /** Whether any goods of the order are flash-sale goods (as they are now), in one statement. */
    hasFlashSaleGoods: async (orderId: number): Promise<boolean> =>
      !!(await q
        .selectFrom('order_goods as g')
        .innerJoin('goods as d', 'd.id', 'g.goods_id')
        .select('g.id')
        .where('g.order_id', '=', orderId)
        .where('d.is_flash_sale', '=', 1)
        .limit(1)
        .executeTakeFirst()),
    line: (id: number): Promise<OrderLineRow | undefined> =>
      q.selectFrom('order_goods').selectAll().where('id', '=', id).executeTakeFirst(),
    /** Tracking events, newest first. */
    events: (orderId: number): Promise<TrackingRow[]> =>
      q
        .selectFrom('tracking_events')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** Tracking events of an order, in one statement. */
    addEvents,
    addEvent: (orderId: number, acceptTime: string, station: string, action: string, at: number): Promise<void> =>
      addEvents(orderId, [{ acceptTime, station, action, at }]),
    unpaidPlacedBefore: (time: number): Promise<OrderRow[]> => order().where('status', '=', 1).where('created_at', '<=', time).execute(),
    /** When the oldest unpaid order was placed; null when there is none. */
    oldestUnpaidAt(): number | null | Promise<number | null> {
      if (state.keeps && state.oldestUnpaid !== undefined) return state.oldestUnpaid;
      return q
        .selectFrom('orders')
        .select((eb) => eb.fn.min<number | null>('created_at').as('at'))
        .where('status', '=', 1)
        .executeTakeFirst()
        .then((row) => {
          const at = row?.at === null || row?.at === undefined ? null : Number(row.at);
          if (state.keeps && !inTransaction) state.oldestUnpaid = at;
          return at;
        });
    },
    /** Makes the oldest unpaid order unknown: read again next time (another connection may have written). */
    forget: forgetOldest,

    // The moves of an order. Each names the state it leaves, so a move that lost a race changes nothing.
    async cancel(id: number, reason: string, now: number): Promise<boolean> {
      forgetOldest();
      const r = await q
        .updateTable('orders')
        .set({ status: 6, cancel_reason: reason, cancelled_at: now })
        .where('id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirst();
      return changed(r);
    },
    async markPaid(id: number, buyType: number, now: number, isDsale: number): Promise<boolean> {
      forgetOldest();
      const r = await q
        .updateTable('orders')
        .set({ status: 2, buy_type: buyType, paid_at: now, is_dsale: isDsale })
        .where('id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirst();
      return changed(r);
    },
    move: async (id: number, from: number, to: number) =>
      changed(await q.updateTable('orders').set({ status: to }).where('id', '=', id).where('status', '=', from).executeTakeFirst()),
    setDsale: async (id: number, from: number, to: number) =>
      changed(
        await q
          .updateTable('orders')
          .set({ is_dsale: to })
          .where('id', '=', id)
          .where('status', '=', 2)
          .where('is_dsale', '=', from)
          .executeTakeFirst(),
      ),
    ship: async (id: number, courier: string, trackingNo: string) =>
      changed(
        await q
          .updateTable('orders')
          .set({ status: 3, invoice_type: courier, invoice_no: trackingNo, shipper_state: 1 })
          .where('id', '=', id)
          .where('status', '=', 2)
          .executeTakeFirst(),
      ),

    // Sandbox trades, stored under the hash of their number only.
    addPayment: async (tradeHash: string, orderId: number, channel: string, amountCents: number, now: number) =>
      void (await q
        .insertInto('payments')
        .values({ trade_hash: tradeHash, order_id: orderId, channel, amount_cents: amountCents, state: 'open', created_at: now })
        .execute()),
    payment: (tradeHash: string): Promise<PaymentRow | undefined> =>
      q.selectFrom('payments').selectAll().where('trade_hash', '=', tradeHash).executeTakeFirst() as Promise<PaymentRow | undefined>,
    settlePayment: async (tradeHash: string, to: 'paid' | 'cancelled', now: number) =>
      changed(
        await q
          .updateTable('payments')
          .set({ state: to, settled_at: now })
          .where('trade_hash', '=', tradeHash)
          .where('state', '=', 'open')
          .executeTakeFirst(),
      ),
    supersedePayments: async (orderId: number, now: number) =>
      void (await q
        .updateTable('payments')
        .set({ state: 'superseded', settled_at: now })
        .where('order_id', '=', orderId)
        .where('state', '=', 'open')
        .execute()),

    /** The orders over a transaction's `tx`. */
    within: (tx: Query) => ordersRepo(tx, engine, state, true),
  };
}

export type OrdersRepo = ReturnType<typeof ordersRepo>;
