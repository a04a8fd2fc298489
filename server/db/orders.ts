import type { Db } from './database';
import { yuanSql } from './product-pages';

export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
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
  settled_at: number | null;
}

type DefaultedColumns =
  'paid_at' | 'cancelled_at' | 'cancel_reason' | 'invoice_type' | 'invoice_no' | 'shipper_state' | 'is_dsale' | 'confirmation_id';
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

const LINE_COLUMNS = 'g.*, EXISTS (SELECT 1 FROM goods_comments c WHERE c.rec_id = g.id) AS is_comment';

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

// Each tab's orders; and the same list written whole by SQLite, which costs the event loop one value instead of
// an object for every order, line and event.
function orderLists(db: Db) {
  const byKind = <R>(sql: (where: string) => string) =>
    Object.fromEntries(Object.entries(ORDER_KINDS).map(([kind, where]) => [kind, db.prepare<[number], R>(sql(where))])) as Record<
      OrderKind,
      ReturnType<typeof db.prepare<[number], R>>
    >;
  return {
    orders: byKind<OrderRow>((where) => `SELECT o.* FROM orders o WHERE o.user_id = ? AND ${where} ORDER BY o.created_at DESC, o.id DESC`),
    lines: byKind<OrderLineRow>(
      (where) =>
        `SELECT ${LINE_COLUMNS} FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE o.user_id = ? AND ${where} ORDER BY g.id`,
    ),
    events: byKind<TrackingRow>(
      (where) =>
        `SELECT e.* FROM orders o JOIN tracking_events e ON e.order_id = o.id WHERE o.user_id = ? AND ${where}
         ORDER BY e.created_at DESC, e.id DESC`,
    ),
    json: byKind<Buffer>(
      (where) =>
        `SELECT CAST(${ORDER_RECORD_JSON} AS BLOB) FROM orders o WHERE o.user_id = ? AND ${where} ORDER BY o.created_at DESC, o.id DESC`,
    ),
  };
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

function trackingEvents(db: Db) {
  const events = db.prepare<[number], TrackingRow>('SELECT * FROM tracking_events WHERE order_id = ? ORDER BY created_at DESC, id DESC');
  const addEvent = db.prepare(
    'INSERT INTO tracking_events (order_id, accept_time, accept_station, action, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    /** Tracking events, newest first. */
    events: (orderId: number) => events.all(orderId),
    addEvent: (orderId: number, acceptTime: string, station: string, action: string, now: number) =>
      void addEvent.run(orderId, acceptTime, station, action, now),
  };
}

/** Sandbox trades, stored under the hash of their number only. */
function orderPayments(db: Db) {
  const insertPayment = db.prepare(
    'INSERT INTO payments (trade_hash, order_id, channel, amount_cents, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const payment = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE trade_hash = ?');
  const settle = db.prepare("UPDATE payments SET state = ?, settled_at = ? WHERE trade_hash = ? AND state = 'open'");
  const supersede = db.prepare("UPDATE payments SET state = 'superseded', settled_at = ? WHERE order_id = ? AND state = 'open'");

  return {
    addPayment: (tradeHash: string, orderId: number, channel: string, amountCents: number, now: number) =>
      void insertPayment.run(tradeHash, orderId, channel, amountCents, 'open', now),
    payment: (tradeHash: string) => payment.get(tradeHash),
    settlePayment: (tradeHash: string, state: 'paid' | 'cancelled', now: number) => settle.run(state, now, tradeHash).changes === 1,
    supersedePayments: (orderId: number, now: number) => void supersede.run(now, orderId),
  };
}

function orderInserts(db: Db) {
  const insert = db.prepare(
    `INSERT INTO orders (order_sn, user_id, status, amount_cents, shipping_cents, total_cents, points_cost, coupons_cost,
       coupons_return, buy_type, user_note, consignee, telphone, province, city, district, address, is_dsale,
       invoice_type, invoice_no, shipper_state, cancel_reason, created_at, paid_at, cancelled_at, confirmation_id)
     VALUES (@order_sn, @user_id, @status, @amount_cents, @shipping_cents, @total_cents, @points_cost, @coupons_cost,
       @coupons_return, @buy_type, @user_note, @consignee, @telphone, @province, @city, @district, @address, @is_dsale,
       @invoice_type, @invoice_no, @shipper_state, @cancel_reason, @created_at, @paid_at, @cancelled_at, @confirmation_id)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, spec_id, title, cover, spec_name, price_cents, old_price_cents, goods_num,
       is_integral, integral_price, is_flash_exchange, coupon_price, return_coupon, is_send)
     VALUES (@order_id, @goods_id, @spec_id, @title, @cover, @spec_name, @price_cents, @old_price_cents, @goods_num,
       @is_integral, @integral_price, @is_flash_exchange, @coupon_price, @return_coupon, @is_send)`,
  );
  return {
    insert: (order: NewOrder) =>
      Number(
        insert.run({
          is_dsale: 0,
          invoice_type: '',
          invoice_no: '',
          shipper_state: 0,
          cancel_reason: null,
          paid_at: null,
          cancelled_at: null,
          confirmation_id: null,
          ...order,
        }).lastInsertRowid,
      ),
    insertLine: (orderId: number, line: NewOrderLine) => Number(insertLine.run({ is_send: 0, ...line, order_id: orderId }).lastInsertRowid),
  };
}

/** The moves of a paid order. Each names the state it leaves, so a move that lost a race changes nothing. */
function paidOrderMoves(db: Db) {
  const move = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?');
  const setDsale = db.prepare('UPDATE orders SET is_dsale = ? WHERE id = ? AND status = 2 AND is_dsale = ?');
  const ship = db.prepare('UPDATE orders SET status = 3, invoice_type = ?, invoice_no = ?, shipper_state = 1 WHERE id = ? AND status = 2');
  return {
    move: (id: number, from: number, to: number) => move.run(to, id, from).changes === 1,
    setDsale: (id: number, from: number, to: number) => setDsale.run(to, id, from).changes === 1,
    ship: (id: number, courier: string, trackingNo: string) => ship.run(courier, trackingNo, id).changes === 1,
  };
}

export function ordersRepo(db: Db) {
  const inserts = orderInserts(db);
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const bySn = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?');
  const byConfirmation = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE confirmation_id = ?');
  const setDelivery = db.prepare(
    `UPDATE orders SET consignee = @consignee, telphone = @telphone, province = @province, city = @city, district = @district,
       address = @address, user_note = @user_note WHERE id = @id AND status = 1`,
  );
  const lists = orderLists(db);
  const recent = db.prepare<[number], OrderRow>('SELECT * FROM orders ORDER BY created_at DESC, id DESC LIMIT ?');
  const lines = db.prepare<[number], OrderLineRow>(`SELECT ${LINE_COLUMNS} FROM order_goods g WHERE g.order_id = ? ORDER BY g.id`);
  const line = db.prepare<[number], OrderLineRow>('SELECT * FROM order_goods WHERE id = ?');
  const unpaidBefore = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE status = 1 AND created_at <= ?');
  const firstUnpaid = db.prepare<[], number | null>('SELECT MIN(created_at) FROM orders WHERE status = 1').pluck();
  const cancel = db.prepare('UPDATE orders SET status = 6, cancel_reason = ?, cancelled_at = ? WHERE id = ? AND status = 1');
  const pay = db.prepare('UPDATE orders SET status = 2, buy_type = ?, paid_at = ?, is_dsale = ? WHERE id = ? AND status = 1');

  // The placing time of the oldest unpaid order (null: none), so that the expiry check before every request
  // can answer from memory. undefined: not known, read it again. Placing an order can only lower it; paying or
  // cancelling one, another connection's commit or a transaction that may yet be undone make it unknown.
  let oldestUnpaid: number | null | undefined;

  return {
    insert(order: NewOrder): number {
      if (order.status === 1 && oldestUnpaid !== undefined) {
        oldestUnpaid = oldestUnpaid === null ? order.created_at : Math.min(oldestUnpaid, order.created_at);
      }
      return inserts.insert(order);
    },
    insertLine: inserts.insertLine,
    byId: (id: number) => byId.get(id),
    bySn: (sn: string) => bySn.get(sn),
    /** The order placed from a confirmation, if any. */
    byConfirmation: (cid: string) => byConfirmation.get(cid),
    /** Changes where an unpaid order goes; false when it is no longer unpaid. */
    setDelivery: (id: number, delivery: Delivery) => setDelivery.run({ ...delivery, id }).changes === 1,
    /** The user's orders of one kind, newest first, each with its goods lines and tracking events (newest first). */
    list(userId: number, kind: OrderKind): { order: OrderRow; lines: OrderLineRow[]; events: TrackingRow[] }[] {
      const orders = lists.orders[kind].all(userId);
      if (orders.length === 0) return [];
      const lines = byOrder(lists.lines[kind].all(userId));
      const events = byOrder(lists.events[kind].all(userId));
      return orders.map((order) => ({ order, lines: lines.get(order.id) ?? [], events: events.get(order.id) ?? [] }));
    },
    /** The same list as the UTF-8 bytes of a JSON array of the app's order records. */
    listJson(userId: number, kind: OrderKind): Buffer {
      const records = lists.json[kind].pluck().all(userId);
      const parts: Buffer[] = [OPEN];
      records.forEach((record, i) => parts.push(...(i === 0 ? [record] : [COMMA, record])));
      parts.push(CLOSE);
      return Buffer.concat(parts);
    },
    recent: (limit: number) => recent.all(limit),
    lines: (orderId: number) => lines.all(orderId),
    line: (id: number) => line.get(id),
    ...trackingEvents(db),
    unpaidPlacedBefore: (time: number) => unpaidBefore.all(time),
    /** When the oldest unpaid order was placed; null when there is none. */
    oldestUnpaidAt(): number | null {
      if (oldestUnpaid !== undefined) return oldestUnpaid;
      const at = firstUnpaid.get() ?? null;
      if (!db.inTransaction) oldestUnpaid = at;
      return at;
    },
    /** Makes the oldest unpaid order unknown: read again next time (another connection may have written). */
    forget: () => void (oldestUnpaid = undefined),

    // Like the moves of a paid order, these name the state they leave.
    cancel(id: number, reason: string, now: number): boolean {
      oldestUnpaid = undefined;
      return cancel.run(reason, now, id).changes === 1;
    },
    markPaid(id: number, buyType: number, now: number, isDsale: number): boolean {
      oldestUnpaid = undefined;
      return pay.run(buyType, now, isDsale, id).changes === 1;
    },
    ...paidOrderMoves(db),

    ...orderPayments(db),
  };
}

export type OrdersRepo = ReturnType<typeof ordersRepo>;
