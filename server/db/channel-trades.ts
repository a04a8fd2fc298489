import type { Db } from './database';

export interface ChannelTradeRow {
  trade_hash: string;
  out_trade_no: string;
  gateway: string;
  amount_cents: number;
  description: string;
  pay_url: string;
  return_url: string;
  channel_trade_id: string;
  expires_at: number;
  state: 'open' | 'paid' | 'closed' | 'refunded';
  created_at: number;
  updated_at: number;
}

export interface ChannelRefundRow {
  refund_id: number;
  out_refund_no: string;
  out_trade_no: string;
  gateway: string;
  amount_cents: number;
  total_cents: number;
  state: 'pending' | 'processing' | 'success' | 'failed';
  reason: string;
  created_at: number;
  updated_at: number;
}

export type NewChannelTrade = Pick<
  ChannelTradeRow,
  'trade_hash' | 'out_trade_no' | 'gateway' | 'amount_cents' | 'description' | 'expires_at' | 'created_at'
>;
export type NewChannelRefund = Pick<
  ChannelRefundRow,
  'refund_id' | 'out_refund_no' | 'out_trade_no' | 'gateway' | 'amount_cents' | 'total_cents' | 'created_at'
>;

/** Trades and refunds at the real payment channels. */
export function channelTradesRepo(db: Db) {
  const insert = db.prepare<NewChannelTrade>(
    `INSERT INTO channel_trades (trade_hash, out_trade_no, gateway, amount_cents, description, expires_at, created_at, updated_at)
     VALUES (@trade_hash, @out_trade_no, @gateway, @amount_cents, @description, @expires_at, @created_at, @created_at)`,
  );
  const byNo = db.prepare<[string], ChannelTradeRow>('SELECT * FROM channel_trades WHERE out_trade_no = ?');
  const setPayUrl = db.prepare('UPDATE channel_trades SET pay_url = ?, updated_at = ? WHERE out_trade_no = ?');
  const setReturn = db.prepare("UPDATE channel_trades SET return_url = ?, updated_at = ? WHERE out_trade_no = ? AND state = 'open'");
  const markPaid = db.prepare(
    "UPDATE channel_trades SET state = 'paid', channel_trade_id = ?, updated_at = ? WHERE out_trade_no = ? AND state = 'open'",
  );
  const markClosed = db.prepare("UPDATE channel_trades SET state = 'closed', updated_at = ? WHERE out_trade_no = ? AND state = 'open'");
  const markRefunded = db.prepare("UPDATE channel_trades SET state = 'refunded', updated_at = ? WHERE out_trade_no = ? AND state = 'paid'");
  const due = db.prepare<[number, number], ChannelTradeRow>(
    "SELECT * FROM channel_trades WHERE state = 'open' AND expires_at <= ? ORDER BY expires_at LIMIT ?",
  );
  const openOfOrder = db.prepare<[number], ChannelTradeRow>(
    `SELECT t.* FROM channel_trades t JOIN payments p ON p.trade_hash = t.trade_hash
     WHERE p.order_id = ? AND t.state = 'open'`,
  );
  const paidOfOrder = db.prepare<[number], ChannelTradeRow>(
    `SELECT t.* FROM channel_trades t JOIN payments p ON p.trade_hash = t.trade_hash
     WHERE p.order_id = ? AND p.state = 'paid' LIMIT 1`,
  );
  const insertRefund = db.prepare<NewChannelRefund>(
    `INSERT INTO channel_refunds (refund_id, out_refund_no, out_trade_no, gateway, amount_cents, total_cents, created_at, updated_at)
     VALUES (@refund_id, @out_refund_no, @out_trade_no, @gateway, @amount_cents, @total_cents, @created_at, @created_at)
     ON CONFLICT DO NOTHING`,
  );
  const refund = db.prepare<[number], ChannelRefundRow>('SELECT * FROM channel_refunds WHERE refund_id = ?');
  const moveRefund = db.prepare(
    "UPDATE channel_refunds SET state = ?, reason = ?, updated_at = ? WHERE refund_id = ? AND state <> 'success'",
  );
  const unfinished = db.prepare<[], ChannelRefundRow>(
    "SELECT * FROM channel_refunds WHERE state IN ('pending', 'processing') ORDER BY refund_id",
  );
  const userOf = db.prepare<[string, string], { user_id: number }>(
    `SELECT o.user_id FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.trade_hash = ?
     UNION ALL SELECT user_id FROM recharges WHERE trade_hash = ? LIMIT 1`,
  );
  const openid = db.prepare<[number, string], { openid: string }>('SELECT openid FROM pay_openids WHERE user_id = ? AND app_id = ?');
  const setOpenid = db.prepare(
    `INSERT INTO pay_openids (user_id, app_id, openid, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, app_id) DO UPDATE SET openid = excluded.openid, updated_at = excluded.updated_at`,
  );
  return {
    insert: (row: NewChannelTrade) => void insert.run(row),
    /** The shopper a trade is for: the order's or the top-up's. */
    userOf: (tradeHash: string) => userOf.get(tradeHash, tradeHash)?.user_id,
    openid: (userId: number, appId: string) => openid.get(userId, appId)?.openid,
    setOpenid: (userId: number, appId: string, value: string, now: number) => void setOpenid.run(userId, appId, value, now),
    byNo: (outTradeNo: string) => byNo.get(outTradeNo),
    setPayUrl: (outTradeNo: string, url: string, now: number) => void setPayUrl.run(url, now, outTradeNo),
    setReturn: (outTradeNo: string, url: string, now: number) => setReturn.run(url, now, outTradeNo).changes === 1,
    markPaid: (outTradeNo: string, channelTradeId: string, now: number) => markPaid.run(channelTradeId, now, outTradeNo).changes === 1,
    markClosed: (outTradeNo: string, now: number) => markClosed.run(now, outTradeNo).changes === 1,
    /** A paid trade whose money went back to the shopper instead of paying for anything. */
    markRefunded: (outTradeNo: string, now: number) => markRefunded.run(now, outTradeNo).changes === 1,
    /** Open trades whose time is up, oldest first. */
    due: (now: number, limit: number) => due.all(now, limit),
    openOfOrder: (orderId: number) => openOfOrder.all(orderId),
    /** The channel trade that paid an order, if a channel paid it. */
    paidOfOrder: (orderId: number) => paidOfOrder.get(orderId),
    /** A refund's money to go back through the channel; a second insert for the same refund changes nothing. */
    addRefund: (row: NewChannelRefund) => void insertRefund.run(row),
    refund: (refundId: number) => refund.get(refundId),
    moveRefund: (refundId: number, state: ChannelRefundRow['state'], reason: string, now: number) =>
      moveRefund.run(state, reason, now, refundId).changes === 1,
    unfinishedRefunds: () => unfinished.all(),
  };
}

export type ChannelTradesRepo = ReturnType<typeof channelTradesRepo>;
