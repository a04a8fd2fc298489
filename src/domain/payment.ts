import type { AppContext } from '@/base/page';
import { Delay } from '@/net/conventions';
import type { ApiEnvelope } from '@/net/envelope';
import { featureSet } from '@/net/session';
import { withQuery } from '@/base/target';
import type { PaymentReturn } from '@/platform/types';

/** Where a picture comes from: the image host (through changeImg) or the app's own static folder. */
export type PayIcon = { image: string } | { static: string };

export interface PayMethod {
  /** Position in the full list; `buy_type` is this plus 1 whichever list is shown. */
  position: number;
  name: string;
  icon: PayIcon;
}

/** The full list, in this order. */
export const pay: readonly PayMethod[] = [
  { position: 0, name: '微信', icon: { image: 'web/wx.png' } },
  { position: 1, name: '积分', icon: { static: 'static/shop/jifen.png' } },
  { position: 2, name: '支付宝', icon: { static: 'static/shop/alipay.png' } },
];

/** The reduced list: no points. */
export const payone: readonly PayMethod[] = [pay[0], pay[2]];

export const BuyType = { wechat: 1, points: 2, alipay: 3 } as const;

/** The methods offered for a value of the feature switch; an unknown value offers none (payment then goes by WeChat). */
export function payMethodsFor(isClose: unknown): readonly PayMethod[] {
  const set = featureSet(isClose);
  return set === 'full' ? pay : set === 'reduced' ? payone : [];
}

export function buyTypeOf(current: number): number {
  return current + 1;
}

/** Targets relative to the paying page; both payers live one folder below `pages/`. */
export const PAID_ORDERS = withQuery('../mine/oder', { indexType: 2 });
export const ALL_ORDERS = '../mine/oder';

export interface HandOffOptions {
  /** What a failed or cancelled WeChat payment leads to. */
  onWechatFailure(): void;
}

/**
 * Opens a pay button again once its payment is over: at once when it failed or was cancelled; when paid, only
 * after the move to the order list, so that a tap meanwhile cannot hide "支付成功". A paid order that is paid
 * again later (back to its page) is refused by the server in its own words.
 */
export function reopenAfter(paid: boolean, again: () => void): void {
  if (paid) setTimeout(again, Math.max(Delay.wechatPaid, Delay.alipayPaid, Delay.afterSuccess));
  else again();
}

/**
 * Where a page notes, under its own stack entry, that it started a payment: a channel that leaves the app for
 * its own page comes back to a rebuilt stack, and only this page takes the outcome.
 */
const AWAY = 'payment-away';

/** Starts a payment channel of the phone with the backend's order information; true when it reports success. */
export async function startChannel(ctx: AppContext, channel: 'wxpay' | 'alipay', orderInfo: unknown): Promise<boolean> {
  ctx.memory.write(AWAY, channel);
  try {
    return await ctx.platform.payment.pay(channel, orderInfo);
  } catch {
    return false;
  } finally {
    ctx.memory.write(AWAY, '');
  }
}

/** What a channel's outcome leads to: the moves to the order list, as the channel's hand-off has them. True once paid. */
function afterChannel(ctx: AppContext, channel: 'wxpay' | 'alipay', paid: boolean, options: HandOffOptions): boolean {
  const { feedback, nav } = ctx;
  if (!paid) {
    if (channel === 'wxpay') options.onWechatFailure();
    return false;
  }
  feedback.toast('支付成功');
  if (channel === 'alipay') setTimeout(() => nav.replace(PAID_ORDERS), Delay.alipayPaid);
  else setTimeout(() => nav.open(PAID_ORDERS), Delay.wechatPaid);
  return true;
}

/**
 * Hands an accepted payment request to the phone: the channel named by `buy_type`, then the moves
 * to the order list. The delayed moves use plain timers: they still happen after the page is gone.
 * True once paid.
 */
export async function handOff(ctx: AppContext, buyType: number, reply: ApiEnvelope, options: HandOffOptions): Promise<boolean> {
  const { feedback, nav } = ctx;
  if (buyType === BuyType.alipay) {
    const result = reply.result as { res?: unknown } | undefined;
    return afterChannel(ctx, 'alipay', await startChannel(ctx, 'alipay', result?.res), options);
  } else if (buyType === BuyType.wechat) {
    return afterChannel(ctx, 'wxpay', await startChannel(ctx, 'wxpay', reply.res), options);
  } else if (buyType === BuyType.points) {
    // Points are settled by the server at once: the order is already waiting to be sent.
    feedback.toast('支付成功');
    setTimeout(() => nav.replace(PAID_ORDERS), Delay.afterSuccess);
  } else {
    return false;
  }
  return true;
}

/** The payment this page sent to a channel's page, back now: paid or not, as the server says. Null when none. */
export async function paymentBack(ctx: AppContext): Promise<PaymentReturn | null> {
  if (!ctx.memory.read(AWAY)) return null;
  ctx.memory.write(AWAY, '');
  try {
    return await ctx.platform.payment.returned();
  } catch {
    return null;
  }
}

/** Back from a channel's page: the hand-off goes on where the page left it. True once paid. */
export async function resumeHandOff(ctx: AppContext, options: HandOffOptions): Promise<boolean> {
  const back = await paymentBack(ctx);
  return !!back && afterChannel(ctx, back.channel, back.paid, options);
}
