/*
 * Records trades opened at payment gateways and the refunds sent back through them, as query
 * functions that share one `q`. A trade starts with `insert`, may be given its URLs, and leaves
 * 'open' through `markPaid` or `markClosed`; only a paid one can become 'refunded'. Those moves
 * put the expected state in the WHERE clause, so check and write are one statement and the boolean
 * tells the caller whether its own call made the move. Orders reach their trades through
 * `payments.trade_hash`, while refunds are separate rows found by `refund_id`.
 */
import type { Query } from './query';

export interface ChannelTradeRow {
  trade_hash: string;
  out_trade_no: string;
  gateway: string;
  amount_cents: number;
  description: string;
  pay_url: string;
  return_url: string;
  channel_trade_id: string;
  /**
   * In the same unit as the `now` passed to `due`, which counts a trade as expired from this very
   * moment on.
   */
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
  /**
   * 'success' is final: `moveRefund` skips such a row. 'failed' is not, so a failed refund can be
   * moved again.
   */
  state: 'pending' | 'processing' | 'success' | 'failed';
  reason: string;
  created_at: number;
  updated_at: number;
}

/**
 * The fields a caller must supply. `insert` adds only `updated_at`, so the state, the URLs and the
 * channel's id start at their column defaults.
 */
export type NewChannelTrade = Pick<
  ChannelTradeRow,
  'trade_hash' | 'out_trade_no' | 'gateway' | 'amount_cents' | 'description' | 'expires_at' | 'created_at'
>;
export type NewChannelRefund = Pick<
  ChannelRefundRow,
  'refund_id' | 'out_refund_no' | 'out_trade_no' | 'gateway' | 'amount_cents' | 'total_cents' | 'created_at'
>;

/**
 * Kysely reports the count as a bigint, hence `1n`: a strict comparison with plain `1` would never
 * hold. False covers both a row that does not exist and one the state condition ruled out.
 */
const changed = (r: { numUpdatedRows: bigint }) => r.numUpdatedRows === 1n;

/** Trades and refunds at the real payment channels, on either engine; `q` may be a transaction. */
export function channelTradesRepo(q: Query) {
  const trades = () => q.selectFrom('channel_trades').selectAll();
  const refunds = () => q.selectFrom('channel_refunds').selectAll();
  // An unfinished update: the caller adds `set` and, where the move depends on it, the state the
  // trade must be in.
  const trade = (outTradeNo: string) => q.updateTable('channel_trades').where('out_trade_no', '=', outTradeNo);
  // An order's channel trades, through the payments that name them.
  const ofOrder = (orderId: number) =>
    q
      .selectFrom('channel_trades as t')
      .innerJoin('payments as p', 'p.trade_hash', 't.trade_hash')
      .selectAll('t')
      .where('p.order_id', '=', orderId);
  return {
    insert: async (row: NewChannelTrade) =>
      void (await q
        .insertInto('channel_trades')
        .values({ ...row, updated_at: row.created_at })
        .execute()),
    /** The shopper a trade is for: the order's or the top-up's. */
    async userOf(tradeHash: string): Promise<number | undefined> {
      // The inner join gives no row for a payment without an order, so such a hash falls through
      // to the top-ups below.
      const ofOrder = await q
        .selectFrom('payments as p')
        .innerJoin('orders as o', 'o.id', 'p.order_id')
        .select('o.user_id')
        .where('p.trade_hash', '=', tradeHash)
        .executeTakeFirst();
      if (ofOrder) return ofOrder.user_id;
      return (await q.selectFrom('recharges').select('user_id').where('trade_hash', '=', tradeHash).executeTakeFirst())?.user_id;
    },
    openid: async (userId: number, appId: string) =>
      (await q.selectFrom('pay_openids').select('openid').where('user_id', '=', userId).where('app_id', '=', appId).executeTakeFirst())
        ?.openid,
    // One openid per user and app: `excluded` is the row that was about to be inserted, so a
    // second call replaces the openid and its time. The conflict target needs a unique index on
    // these two columns.
    setOpenid: async (userId: number, appId: string, value: string, now: number) =>
      void (await q
        .insertInto('pay_openids')
        .values({ user_id: userId, app_id: appId, openid: value, updated_at: now })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'app_id'])
            .doUpdateSet((eb) => ({ openid: eb.ref('excluded.openid'), updated_at: eb.ref('excluded.updated_at') })),
        )
        .execute()),
    byNo: (outTradeNo: string) =>
      trades().where('out_trade_no', '=', outTradeNo).executeTakeFirst() as Promise<ChannelTradeRow | undefined>,
    // Has no state condition, unlike `setReturn`, so it also writes to a trade that has left
    // 'open'.
    setPayUrl: async (outTradeNo: string, url: string, now: number) =>
      void (await trade(outTradeNo).set({ pay_url: url, updated_at: now }).execute()),
    setReturn: async (outTradeNo: string, url: string, now: number) =>
      changed(await trade(outTradeNo).set({ return_url: url, updated_at: now }).where('state', '=', 'open').executeTakeFirst()),
    // When the same payment is reported twice, the first call finds the trade open and returns
    // true; the second matches no row, returns false and leaves the stored channel id alone. Work
    // that must happen once can hang on that result.
    markPaid: async (outTradeNo: string, channelTradeId: string, now: number) =>
      changed(
        await trade(outTradeNo)
          .set({ state: 'paid', channel_trade_id: channelTradeId, updated_at: now })
          .where('state', '=', 'open')
          .executeTakeFirst(),
      ),
    // Competes with `markPaid` for the same open row: whichever runs first wins and the other gets
    // false, so a paid trade is not closed here.
    markClosed: async (outTradeNo: string, now: number) =>
      changed(await trade(outTradeNo).set({ state: 'closed', updated_at: now }).where('state', '=', 'open').executeTakeFirst()),
    /** A paid trade whose money went back to the shopper instead of paying for anything. */
    markRefunded: async (outTradeNo: string, now: number) =>
      changed(await trade(outTradeNo).set({ state: 'refunded', updated_at: now }).where('state', '=', 'paid').executeTakeFirst()),
    /** Open trades whose time is up, oldest first. */
    due: (now: number, limit: number) =>
      trades().where('state', '=', 'open').where('expires_at', '<=', now).orderBy('expires_at').limit(limit).execute() as Promise<
        ChannelTradeRow[]
      >,
    // Filters on the trade's own state, whereas `paidOfOrder` looks at the payment's.
    openOfOrder: (orderId: number) => ofOrder(orderId).where('t.state', '=', 'open').execute() as Promise<ChannelTradeRow[]>,
    /** The channel trade that paid an order, if a channel paid it. */
    paidOfOrder: (orderId: number) =>
      ofOrder(orderId).where('p.state', '=', 'paid').limit(1).executeTakeFirst() as Promise<ChannelTradeRow | undefined>,
    /** A refund's money to go back through the channel; a second insert for the same refund changes nothing. */
    addRefund: async (row: NewChannelRefund) =>
      void (await q
        .insertInto('channel_refunds')
        .values({ ...row, updated_at: row.created_at })
        .onConflict((oc) => oc.doNothing())
        .execute()),
    refund: (refundId: number) => refunds().where('refund_id', '=', refundId).executeTakeFirst() as Promise<ChannelRefundRow | undefined>,
    // Moves between any states except out of 'success', so a late 'failed' cannot undo a finished
    // refund. Repeating the current state still counts as a change and overwrites the reason.
    moveRefund: async (refundId: number, state: ChannelRefundRow['state'], reason: string, now: number) =>
      changed(
        await q
          .updateTable('channel_refunds')
          .set({ state, reason, updated_at: now })
          .where('refund_id', '=', refundId)
          .where('state', '<>', 'success')
          .executeTakeFirst(),
      ),
    // Leaves out 'failed' rows: one shows up here again only after `moveRefund` sets it back to
    // 'pending' or 'processing'.
    unfinishedRefunds: () =>
      refunds().where('state', 'in', ['pending', 'processing']).orderBy('refund_id').execute() as Promise<ChannelRefundRow[]>,
  };
}

export type ChannelTradesRepo = ReturnType<typeof channelTradesRepo>;
