import type { Db } from './database';

export interface RefundRow {
  id: number;
  order_id: number;
  rec_id: number | null;
  user_id: number;
  type: number;
  logistics_id: string;
  msg: string;
  picture: string;
  restock: number;
  state: number;
  money_cents: number;
  points: number;
  coupons: number;
  /** The coupons the purchase handed out that the refund took back. */
  coupons_taken: number;
  /** 1 for money a channel took that the server sent back by itself, the order never paid. */
  payback: number;
  /** Why the shop refused it, as the shopper was told. */
  reply: string;
  created_at: number;
  updated_at: number;
}

export type NewRefund = Pick<
  RefundRow,
  'order_id' | 'rec_id' | 'user_id' | 'type' | 'logistics_id' | 'msg' | 'picture' | 'restock' | 'created_at'
>;

/** What a completed request gives back to the shopper, and the coupons the purchase had handed out that it takes back. */
export interface GivenBack {
  money_cents: number;
  points: number;
  coupons: number;
  coupons_taken: number;
}

/** Refund states, the same values a goods line shows in is_send. */
export const REFUND_STATE = { requested: 1, agreed: 2, refused: 3, done: 4 } as const;

export function refundsRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO refunds (order_id, rec_id, user_id, type, logistics_id, msg, picture, restock, state, created_at, updated_at)
     VALUES (@order_id, @rec_id, @user_id, @type, @logistics_id, @msg, @picture, @restock, 1, @created_at, @created_at)`,
  );
  const payback = db.prepare(
    `INSERT INTO refunds (order_id, rec_id, user_id, type, msg, state, money_cents, payback, created_at, updated_at)
     VALUES (?, NULL, ?, 0, ?, 4, ?, 1, ?, ?)`,
  );
  const one = db.prepare<[number], RefundRow>('SELECT * FROM refunds WHERE id = ?');
  const pictures = db.prepare<[], string>("SELECT picture FROM refunds WHERE picture != ''").pluck();
  const recent = db.prepare<[number], RefundRow>('SELECT * FROM refunds ORDER BY state = 1 DESC, created_at DESC, id DESC LIMIT ?');
  const move = db.prepare('UPDATE refunds SET state = ?, reply = ?, updated_at = ? WHERE id = ? AND state = ?');
  // an order message (type 1) of the shopper's notices
  const tell = db.prepare('INSERT INTO notices (user_id, type, content, created_at) VALUES (?, 1, ?, ?)');
  const done = db.prepare(
    'UPDATE refunds SET state = 4, money_cents = ?, points = ?, coupons = ?, coupons_taken = ?, updated_at = ? WHERE id = ? AND state = 2',
  );
  const couponsTaken = db
    .prepare<[number], number>('SELECT COALESCE(SUM(coupons_taken), 0) FROM refunds WHERE order_id = ? AND state = 4')
    .pluck();
  const setLines = db.prepare('UPDATE order_goods SET is_send = ? WHERE order_id = ?');
  const setLine = db.prepare('UPDATE order_goods SET is_send = ? WHERE id = ? AND order_id = ?');
  // Lines whose money has come back: covered by a done request that was not an exchange.
  const unrefundedLines = db
    .prepare<[number], number>(
      `SELECT COUNT(*) FROM order_goods g WHERE g.order_id = ? AND NOT EXISTS (
       SELECT 1 FROM refunds r WHERE r.order_id = g.order_id AND r.state = 4 AND r.type != 3 AND r.payback = 0 AND (r.rec_id IS NULL OR r.rec_id = g.id))`,
    )
    .pluck();

  return {
    insert: (refund: NewRefund) => Number(insert.run(refund).lastInsertRowid),
    /** Records, done, money the server sends back by itself for an order it could not apply a payment to. */
    addPayback: (orderId: number, userId: number, moneyCents: number, msg: string, now: number) =>
      Number(payback.run(orderId, userId, msg, moneyCents, now, now).lastInsertRowid),
    one: (id: number) => one.get(id),
    /** The evidence pictures the requests name, as addresses on the image host. */
    pictures: () => new Set(pictures.all()),
    /** Open requests first, then the newest. */
    recent: (limit: number) => recent.all(limit),
    /** Moves a request on from the state it is in, with the shop's reply; false when it was not in `from`. */
    move: (id: number, from: number, to: number, now: number, reply = '') => move.run(to, reply, now, id, from).changes === 1,
    /** Tells the shopper about a request, among the order messages of the app's notices. */
    tell: (userId: number, content: string, now: number) => void tell.run(userId, content, now),
    /** Marks an agreed request done with what it gave back; false when it was not agreed. */
    markDone: (id: number, given: GivenBack, now: number) =>
      done.run(given.money_cents, given.points, given.coupons, given.coupons_taken, now, id).changes === 1,
    /** The handed-out coupons that the order's completed requests have taken back. */
    couponsTaken: (orderId: number) => couponsTaken.get(orderId) ?? 0,
    /** The refund state that the request's lines show. */
    showOnLines(refund: Pick<RefundRow, 'order_id' | 'rec_id'>, state: number): void {
      if (refund.rec_id === null) setLines.run(state, refund.order_id);
      else setLine.run(state, refund.rec_id, refund.order_id);
    },
    /** Whether every line of the order has had its money back. */
    allLinesRefunded: (orderId: number) => (unrefundedLines.get(orderId) ?? 0) === 0,
  };
}

export type RefundsRepo = ReturnType<typeof refundsRepo>;
