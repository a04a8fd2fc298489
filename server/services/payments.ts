import { randomBytes } from 'node:crypto';
import type { OrderLineRow, OrderRow } from '../db/orders';
import { hashToken } from './auth';
import { yuan } from './money';
import { refuse } from './refusal';
import type { Shop } from './shop';

export type Channel = 'wxpay' | 'alipay';
export const CHANNEL_OF_BUY_TYPE: Record<number, Channel> = { 1: 'wxpay', 3: 'alipay' };
export const BUY_TYPE_OF_CHANNEL: Record<Channel, number> = { wxpay: 1, alipay: 3 };

/** The order information the app's sandbox cashier takes. */
export interface SandboxOrderInfo {
  sandbox: 'velmora';
  channel: Channel;
  trade_no: string;
  amount: string;
  subject: string;
}

function subject(lines: OrderLineRow[]): string {
  const first = lines[0]?.title ?? 'Velmora订单';
  const text = lines.length > 1 ? `${first}等${lines.length}件商品` : first;
  return [...text].slice(0, 40).join('');
}

/**
 * Opens a sandbox trade for an unpaid order. Only the trade number's hash is kept: whoever holds the number
 * may settle the trade, once. An order has at most one open trade; a new one replaces the old.
 */
export function openTrade(shop: Shop, order: OrderRow, channel: Channel): SandboxOrderInfo {
  // Without the sandbox no trade could be settled: the order is not placed rather than left unpayable.
  if (!shop.paymentSandbox) refuse('该支付方式暂未开通');
  const tradeNo = randomBytes(24).toString('base64url');
  const now = shop.now();
  shop.orders.supersedePayments(order.id, now);
  shop.orders.addPayment(hashToken(tradeNo), order.id, channel, order.total_cents, now);
  return {
    sandbox: 'velmora',
    channel,
    trade_no: tradeNo,
    amount: yuan(order.total_cents),
    subject: subject(shop.orders.lines(order.id)),
  };
}

/** The reply members a payment call answers with, by channel: WeChat at the top level, Alipay under `result`. */
export function payReply(info: SandboxOrderInfo) {
  return info.channel === 'alipay' ? { result: { res: info } } : { res: info };
}
