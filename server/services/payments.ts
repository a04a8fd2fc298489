import { randomBytes } from 'node:crypto';
import type { OrderLineRow, OrderRow } from '../db/orders';
import type { Query } from '../db/query';
import { channelTradesRepo } from '../db/channel-trades';
import { hashToken } from './auth';
import type { GatewayName } from './channels/gateway';
import { yuan } from './money';
import { refuse } from './refusal';
import type { Shop } from './shop';

export type Channel = 'wxpay' | 'alipay';
export const CHANNEL_OF_BUY_TYPE: Record<number, Channel> = { 1: 'wxpay', 3: 'alipay' };
export const BUY_TYPE_OF_CHANNEL: Record<Channel, number> = { wxpay: 1, alipay: 3 };
export const GATEWAY_OF_CHANNEL: Record<Channel, GatewayName> = { wxpay: 'wechatpay', alipay: 'alipay' };

/** The order information the app's sandbox cashier takes. */
export interface SandboxOrderInfo {
  sandbox: 'velmora';
  channel: Channel;
  trade_no: string;
  amount: string;
  subject: string;
}

/** A trade recorded for a real channel, to be opened there once the step that recorded it is done. */
export interface ChannelStart {
  channel: Channel;
  tradeNo: string;
  amountCents: number;
  description: string;
  expiresAt: number;
}

export type TradeStart = SandboxOrderInfo | ChannelStart;

export const isChannelStart = (start: TradeStart): start is ChannelStart => !('sandbox' in start);

/** How long a top-up's trade stays payable at the channel. */
export const TOPUP_PAY_WITHIN_MS = 30 * 60 * 1000;

function subject(lines: Pick<OrderLineRow, 'title'>[]): string {
  const first = lines[0]?.title ?? 'Velmora订单';
  const text = lines.length > 1 ? `${first}等${lines.length}件商品` : first;
  return [...text].slice(0, 40).join('');
}

/** Refuses a channel that is neither set up nor served by the sandbox: before an order is placed, not after. */
export function checkChannel(shop: Pick<Shop, 'gateways' | 'paymentSandbox'>, channel: Channel): void {
  if (!shop.gateways[channel] && !shop.paymentSandbox) refuse('该支付方式暂未开通');
}

// 24 random bytes: 32 characters, the most WeChat Pay takes as a merchant's trade number.
const newTradeNo = () => randomBytes(24).toString('base64url');

/**
 * A new trade number for a real channel, recorded with what it pays; the caller records the order's or the
 * top-up's side under the same hash.
 */
export async function recordChannelTrade(
  shop: Pick<Shop, 'now'>,
  tx: Query,
  channel: Channel,
  amountCents: number,
  description: string,
  expiresAt: number,
): Promise<ChannelStart> {
  const tradeNo = newTradeNo();
  const now = shop.now();
  await channelTradesRepo(tx).insert({
    trade_hash: hashToken(tradeNo),
    out_trade_no: tradeNo,
    gateway: GATEWAY_OF_CHANNEL[channel],
    amount_cents: amountCents,
    description,
    expires_at: expiresAt,
    created_at: now,
  });
  return { channel, tradeNo, amountCents, description, expiresAt };
}

/**
 * Opens a trade for an unpaid order, through the channel when it is set up, else the sandbox. Only the trade
 * number's hash is kept beside the order: for the sandbox whoever holds the number may settle the trade, once;
 * a real channel's trade is settled only by the channel's signed word. An order has at most one open trade.
 */
export async function openTrade(
  shop: Pick<Shop, 'now' | 'orders' | 'gateways' | 'paymentSandbox'>,
  tx: Query,
  order: OrderRow,
  channel: Channel,
  payWithinMs: number,
  lines: Pick<OrderLineRow, 'title'>[],
  /** False for an order placed in the same step, which has no trades to supersede. */
  mayHaveTrades = true,
): Promise<TradeStart> {
  checkChannel(shop, channel);
  const now = shop.now();
  const orders = shop.orders.within(tx);
  if (mayHaveTrades) await orders.supersedePayments(order.id, now);
  const description = subject(lines);
  if (shop.gateways[channel]) {
    const start = await recordChannelTrade(shop, tx, channel, order.total_cents, description, order.created_at + payWithinMs);
    await orders.addPayment(hashToken(start.tradeNo), order.id, channel, order.total_cents, now);
    return start;
  }
  const tradeNo = newTradeNo();
  await orders.addPayment(hashToken(tradeNo), order.id, channel, order.total_cents, now);
  return { sandbox: 'velmora', channel, trade_no: tradeNo, amount: yuan(order.total_cents), subject: description };
}

/** The reply members a payment call answers with, by channel: WeChat at the top level, Alipay under `result`. */
export function payReply(channel: Channel, info: unknown) {
  return channel === 'alipay' ? { result: { res: info } } : { res: info };
}
