// Trades at the real payment channels: opening them once their step is recorded, believing a channel's signed
// notification or its answer to a query, closing what expired there, and sending refunds back the way the money came.
import { sql } from 'kysely';
import { channelTradesRepo, type ChannelRefundRow, type ChannelTradeRow } from '../db/channel-trades';
import type { Query } from '../db/query';
import { refundsRepo } from '../db/refunds';
import { hashToken } from './auth';
import {
  GatewayError,
  NoticeRefused,
  type Gateway,
  type GatewayName,
  type Opened,
  type PaidNotice,
  type RefundRequest,
  type RefundState,
} from './channels/gateway';
import { yuan } from './money';
import { expireDue, settleTradeIn, type OrderShop, type PaymentStart } from './orders';
import { payReply, type Channel, type ChannelStart } from './payments';
import { Refusal, refuse } from './refusal';
import type { Shop } from './shop';
import { settleTopUpIn } from './wallet';

export const UNREACHABLE = '支付渠道暂时无法连接，请稍后再试';

/**
 * What the app needs to pay a channel's trade: the bridge's parameters in WeChat's browser, else the way to its
 * page; `authorize` is the way through WeChat's web authorisation first, for a shopper whose openid is not known.
 */
export interface ChannelOrderInfo {
  gateway: GatewayName;
  channel: Channel;
  trade_no: string;
  amount: string;
  kind: 'jsapi' | 'redirect' | 'authorize';
  params?: Record<string, string>;
}

export interface PayingClient {
  ip: string;
  /** Paying inside WeChat's browser, where WeChat Pay runs in the page. */
  inWechat: boolean;
  userId: number;
}

const CHANNEL_OF_GATEWAY: Record<GatewayName, Channel> = { wechatpay: 'wxpay', alipay: 'alipay' };

/** What settling a channel's word and following its refunds take from the shop. */
export type ChannelShop = OrderShop & Pick<Shop, 'refunds'>;

export function gatewayNamed(shop: Pick<Shop, 'gateways'>, name: string): Gateway | undefined {
  return shop.gateways[CHANNEL_OF_GATEWAY[name as GatewayName]];
}

const why = (err: unknown) => (err instanceof Error ? err.message : 'failed');

/** Where the channel's page sends the shopper back: through the server, which knows the page that paid. */
export const backUrl = (shop: Shop, tradeNo: string) =>
  `${shop.gateways.publicUrl}/center/pay/back?trade_no=${encodeURIComponent(tradeNo)}`;

/** Opens a recorded trade at its channel. A channel that fails is refused in words; the trade stays to be queried. */
async function openAt(shop: Shop, gateway: Gateway, start: ChannelStart, ip: string, openid?: string): Promise<Opened> {
  try {
    return await gateway.open({
      outTradeNo: start.tradeNo,
      amountCents: start.amountCents,
      description: start.description,
      expiresAt: start.expiresAt,
      openid,
      clientIp: ip,
      backUrl: backUrl(shop, start.tradeNo),
    });
  } catch (err) {
    shop.log(`payment: opening a ${gateway.name} trade failed: ${why(err)}`);
    return refuse(UNREACHABLE);
  }
}

/**
 * Opens a recorded trade at its channel and answers what the app pays it with. Inside WeChat's browser it is
 * a JSAPI payment under the shopper's openid; one not known yet is learnt first, on the way to paying.
 */
export async function openAtChannel(shop: Shop, start: ChannelStart, client: PayingClient): Promise<ChannelOrderInfo> {
  const gateway = shop.gateways[start.channel] ?? refuse('该支付方式暂未开通');
  const info = { gateway: gateway.name, channel: start.channel, trade_no: start.tradeNo, amount: yuan(start.amountCents) };
  const authorize = client.inWechat ? gateway.authorize : undefined;
  const openid = authorize && (await shop.channelTrades.openid(client.userId, authorize.appId));
  if (authorize && !openid) return { ...info, kind: 'authorize' };
  const opened = await openAt(shop, gateway, start, client.ip, openid);
  if (opened.kind === 'jsapi') return { ...info, kind: 'jsapi', params: opened.params };
  await shop.channelTrades.setPayUrl(start.tradeNo, opened.url, shop.now());
  return { ...info, kind: 'redirect' };
}

const startOf = (trade: ChannelTradeRow): ChannelStart => ({
  channel: CHANNEL_OF_GATEWAY[trade.gateway as GatewayName],
  tradeNo: trade.out_trade_no,
  amountCents: trade.amount_cents,
  description: trade.description,
  expiresAt: trade.expires_at,
});

/** The way to WeChat's web authorisation for a trade waiting for the shopper's openid; null for any other trade. */
export function authorizeUrl(shop: Shop, trade: ChannelTradeRow): string | null {
  const authorize = gatewayNamed(shop, trade.gateway)?.authorize;
  if (!authorize || trade.gateway !== 'wechatpay' || trade.pay_url !== '' || trade.state !== 'open') return null;
  return authorize.url(`${shop.gateways.publicUrl}/center/pay/openid?trade_no=${encodeURIComponent(trade.out_trade_no)}`);
}

/** Back from WeChat's web authorisation: the code tells the openid of the shopper the trade is for, kept for later payments. */
export async function learnOpenid(shop: Shop, trade: ChannelTradeRow, code: string): Promise<void> {
  const authorize = gatewayNamed(shop, trade.gateway)?.authorize;
  const userId = await shop.channelTrades.userOf(trade.trade_hash);
  if (!authorize || userId === undefined) return;
  try {
    const openid = await authorize.openid(code);
    await shop.channelTrades.setOpenid(userId, authorize.appId, openid, shop.now());
  } catch (err) {
    shop.log(`payment: ${why(err)}${err instanceof GatewayError && err.channelReason ? ` (${err.channelReason})` : ''}`);
  }
}

/** The bridge's parameters for a trade that waited for the shopper's openid, now opened at WeChat Pay. */
export async function bridgeFor(shop: Shop, tradeNo: string, ip: string): Promise<Record<string, string>> {
  const trade = await shop.channelTrades.byNo(tradeNo);
  const gateway = trade && gatewayNamed(shop, trade.gateway);
  const userId = trade && (await shop.channelTrades.userOf(trade.trade_hash));
  if (!trade || trade.state !== 'open' || !gateway?.authorize || userId === undefined) return refuse('交易不存在');
  const openid = (await shop.channelTrades.openid(userId, gateway.authorize.appId)) ?? refuse('未能获取微信身份，请重新支付');
  const opened = await openAt(shop, gateway, startOf(trade), ip, openid);
  return opened.kind === 'jsapi' ? opened.params : refuse(UNREACHABLE);
}

export type Settled = 'settled' | 'already' | 'unpaid' | 'paid back';

/** The refund number of money sent back for a trade: one per trade, so the channel refunds it once. */
export const paybackNo = (outTradeNo: string) => `PB${hashToken(outTradeNo).slice(0, 30)}`;

/**
 * Settles a trade on the channel's checked word, once: the trade must be ours and for our amount. The trade is
 * marked paid in the same step that marks its order or top-up, so a repeated, replayed or concurrent word changes
 * nothing. Money for an order that can no longer take it (closed meanwhile, or its coupons spent by another
 * order) goes back through the channel by itself, recorded as a refund the operator sees.
 */
export async function settleChannelPayment(shop: ChannelShop, gateway: GatewayName, notice: PaidNotice): Promise<Settled> {
  const { settled, payback } = await settleOnce(shop, gateway, notice);
  // Not followed round after round here: the channel waits for its answer, and the sweep goes on with it.
  if (payback !== undefined) await followChannelRefund(shop, payback, { rounds: 0 });
  return settled;
}

async function settleOnce(shop: ChannelShop, gateway: GatewayName, notice: PaidNotice): Promise<{ settled: Settled; payback?: number }> {
  const trade = await shop.channelTrades.byNo(notice.outTradeNo);
  if (!trade || trade.gateway !== gateway) throw new NoticeRefused('unknown trade');
  if (notice.amountCents !== trade.amount_cents)
    throw new NoticeRefused(`amount ${notice.amountCents} for a trade of ${trade.amount_cents}`);
  if (!notice.paid) return { settled: 'unpaid' };
  const no = trade.out_trade_no;
  await expireDue(shop);
  return shop.store.transaction(async (tx) => {
    if (!(await channelTradesRepo(tx).markPaid(no, notice.channelTradeId, shop.now()))) return { settled: 'already' as const };
    try {
      // A refused settling leaves nothing of itself behind; the payback below is written instead.
      if (!(await settleTopUpIn(shop, tx, no, 'pay'))) await undoneOnFailure(tx, () => settleTradeIn(shop, tx, no, 'pay'));
      return { settled: 'settled' as const };
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      const payback = await payBack(shop, tx, trade, err.errmsg);
      if (payback !== undefined) return { settled: 'paid back' as const, payback };
      shop.log(
        `payment: ${gateway} trade ${hashToken(no).slice(0, 12)} was paid after it closed here (${err.errmsg}); refund it at the channel`,
      );
      return { settled: 'settled' as const };
    }
  });
}

async function undoneOnFailure(tx: Query, work: () => Promise<void>): Promise<void> {
  await sql`SAVEPOINT settling`.execute(tx);
  try {
    await work();
  } catch (err) {
    await sql`ROLLBACK TO SAVEPOINT settling`.execute(tx);
    throw err;
  }
  await sql`RELEASE SAVEPOINT settling`.execute(tx);
}

/**
 * Records the money of a trade whose order could not take it as a refund through the same channel, of exactly
 * what was paid, and marks the trade and its payment so that nothing settles them later. Undefined for a top-up,
 * which has no order to record it on.
 */
async function payBack(shop: ChannelShop, tx: Query, trade: ChannelTradeRow, why: string): Promise<number | undefined> {
  const orders = shop.orders.within(tx);
  const channelTrades = channelTradesRepo(tx);
  const payment = await orders.payment(trade.trade_hash);
  const order = payment && (await orders.byId(payment.order_id));
  if (!order) return undefined;
  const now = shop.now();
  if (payment.state === 'open') await orders.settlePayment(trade.trade_hash, 'cancelled', now);
  await channelTrades.markRefunded(trade.out_trade_no, now);
  const msg = `支付到账时订单无法支付（${why}），已自动原路退回`;
  const id = await refundsRepo(tx).addPayback(order.id, order.user_id, trade.amount_cents, msg, now);
  await channelTrades.addRefund({
    refund_id: id,
    out_refund_no: paybackNo(trade.out_trade_no),
    out_trade_no: trade.out_trade_no,
    gateway: trade.gateway,
    amount_cents: trade.amount_cents,
    total_cents: trade.amount_cents,
    created_at: now,
  });
  return id;
}

/** Asks the channel about a trade still open here, and settles or closes it by the answer. */
async function askChannel(shop: Shop, trade: ChannelTradeRow): Promise<void> {
  const gateway = gatewayNamed(shop, trade.gateway);
  if (!gateway) return;
  const answer = await gateway.query(trade.out_trade_no);
  if (answer.state === 'paid') {
    const notice = {
      outTradeNo: trade.out_trade_no,
      amountCents: answer.amountCents ?? -1,
      channelTradeId: answer.channelTradeId ?? '',
      paid: true,
    };
    await settleChannelPayment(shop, gateway.name, notice);
  } else if (answer.state === 'closed') {
    await shop.channelTrades.markClosed(trade.out_trade_no, shop.now());
  }
}

export type TradeStateName = 'paid' | 'open' | 'closed';

/**
 * The state of a trade for the app that paid it. A channel's trade still open here is queried first, so that a
 * payment whose notification is late counts as soon as the shopper is back.
 */
export async function tradeState(shop: Shop, tradeNo: string): Promise<TradeStateName> {
  await expireDue(shop);
  const trade = await shop.channelTrades.byNo(tradeNo);
  if (trade?.state === 'open') {
    try {
      await askChannel(shop, trade);
    } catch (err) {
      // Not known yet: the trade stays open and the shopper may ask again.
      shop.log(`payment: querying a ${trade.gateway} trade failed: ${why(err)}`);
    }
  }
  const hash = hashToken(tradeNo);
  const state = (await shop.orders.payment(hash))?.state ?? (await shop.wallet.recharge(hash))?.state ?? refuse('交易不存在');
  // A top-up's own row stays open; its trade closed at the channel can no longer be paid.
  if (state === 'open' && (await shop.channelTrades.byNo(tradeNo))?.state === 'closed') return 'closed';
  return state === 'paid' ? 'paid' : state === 'open' ? 'open' : 'closed';
}

/** Queries, then closes, a trade at its channel; a paid one is settled instead. */
async function retire(shop: Shop, trade: ChannelTradeRow): Promise<void> {
  const gateway = gatewayNamed(shop, trade.gateway);
  if (!gateway) return;
  await askChannel(shop, trade);
  if ((await shop.channelTrades.byNo(trade.out_trade_no))?.state !== 'open') return;
  await gateway.close(trade.out_trade_no);
  await shop.channelTrades.markClosed(trade.out_trade_no, shop.now());
}

/**
 * Before an order is paid again: its open trades at the channels are queried and closed, so that the shopper is
 * never charged twice. One that was paid settles the order instead; a channel that does not answer refuses the retry.
 */
export async function retireOpenTrades(shop: Shop, orderId: number): Promise<void> {
  for (const trade of await shop.channelTrades.openOfOrder(orderId)) {
    try {
      await retire(shop, trade);
    } catch (err) {
      shop.log(`payment: closing a ${trade.gateway} trade before paying again failed: ${why(err)}`);
      refuse(UNREACHABLE);
    }
  }
}

const SWEEP_SLICE = 20;

/** Closes at the channels the trades whose time is up (querying each first); one that fails is tried next time. */
export async function closeDueTrades(shop: Shop): Promise<number> {
  if (shop.channelSweep.running) return 0;
  shop.channelSweep.running = true;
  let n = 0;
  try {
    for (const trade of await shop.channelTrades.due(shop.now(), SWEEP_SLICE)) {
      try {
        await retire(shop, trade);
        n++;
      } catch (err) {
        shop.log(`payment: closing an expired ${trade.gateway} trade failed: ${why(err)}`);
      }
    }
  } finally {
    shop.channelSweep.running = false;
  }
  return n;
}

const requestOf = (row: ChannelRefundRow, orderSn: string): RefundRequest => ({
  outTradeNo: row.out_trade_no,
  outRefundNo: row.out_refund_no,
  amountCents: row.amount_cents,
  totalCents: row.total_cents,
  reason: `订单${orderSn}退款`,
});

export interface FollowOptions {
  /** How many times a refund the channel is still working on is asked about again, and how long apart. */
  rounds?: number;
  waitMs?: number;
}

/**
 * Sends a refund's money back through its channel (again, for one that failed: the refund's number makes that
 * safe) and follows it until the channel says it succeeded or failed, a bounded number of times.
 */
export async function followChannelRefund(
  shop: ChannelShop,
  refundId: number,
  options: FollowOptions = {},
): Promise<ChannelRefundRow | undefined> {
  const row = await shop.channelTrades.refund(refundId);
  if (!row || row.state === 'success') return row;
  const gateway = gatewayNamed(shop, row.gateway);
  if (!gateway) {
    await shop.channelTrades.moveRefund(refundId, 'failed', `${row.gateway} 未配置`, shop.now());
    return shop.channelTrades.refund(refundId);
  }
  const refund = await shop.refunds.one(refundId);
  const order = refund && (await shop.orders.byId(refund.order_id));
  const request = requestOf(row, order?.order_sn ?? '');
  let outcome: RefundState | { state: 'pending' | 'processing'; reason: string };
  try {
    let answer = row.state === 'processing' ? await gateway.refundState(request) : await gateway.refund(request);
    for (let i = 0; answer.state === 'processing' && i < (options.rounds ?? 5); i++) {
      await new Promise((done) => setTimeout(done, options.waitMs ?? 2000));
      answer = await gateway.refundState(request);
    }
    outcome = answer;
  } catch (err) {
    // Not answered: it may have arrived. It is asked about again, never lost.
    const reason = err instanceof GatewayError ? [err.message, err.channelReason].filter(Boolean).join(': ') : why(err);
    outcome = { state: row.state === 'processing' ? 'processing' : 'pending', reason };
  }
  await shop.channelTrades.moveRefund(refundId, outcome.state, outcome.reason ?? '', shop.now());
  return shop.channelTrades.refund(refundId);
}

/** Follows every refund a channel has not finished, one after another (the server's sweep). */
export async function followChannelRefunds(shop: Shop, options: FollowOptions = { rounds: 0 }): Promise<void> {
  for (const row of await shop.channelTrades.unfinishedRefunds()) await followChannelRefund(shop, row.refund_id, options);
}

/** The reply members of a started payment: at once, or once its trade is opened at the channel. */
export async function paymentMembers(shop: Shop, start: PaymentStart, client: PayingClient): Promise<Record<string, unknown>> {
  if ('members' in start) return start.members;
  return payReply(start.trade.channel, await openAtChannel(shop, start.trade, client));
}
