import type { AppContext } from '@/base/page';
import { Delay } from '@/net/conventions';
import type { ApiEnvelope } from '@/net/envelope';
import { featureSet } from '@/net/session';
import { withQuery } from '@/base/target';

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

/** Starts a payment channel of the phone with the backend's order information; true when it reports success. */
export async function startChannel(ctx: AppContext, channel: 'wxpay' | 'alipay', orderInfo: unknown): Promise<boolean> {
  try {
    return await ctx.platform.payment.pay(channel, orderInfo);
  } catch {
    return false;
  }
}

/**
 * Hands an accepted payment request to the phone: the channel named by `buy_type`, then the moves
 * to the order list. The delayed moves use plain timers: they still happen after the page is gone.
 */
export async function handOff(ctx: AppContext, buyType: number, reply: ApiEnvelope, options: HandOffOptions): Promise<void> {
  const { feedback, nav } = ctx;
  if (buyType === BuyType.alipay) {
    const result = reply.result as { res?: unknown } | undefined;
    if (!(await startChannel(ctx, 'alipay', result?.res))) return;
    feedback.toast('支付成功');
    setTimeout(() => nav.replace(PAID_ORDERS), Delay.alipayPaid);
  } else if (buyType === BuyType.wechat) {
    if (!(await startChannel(ctx, 'wxpay', reply.res))) return options.onWechatFailure();
    feedback.toast('支付成功');
    setTimeout(() => nav.open(PAID_ORDERS), Delay.wechatPaid);
  } else if (buyType === BuyType.points) {
    // Points are settled by the server at once: the order is already waiting to be sent.
    feedback.toast('支付成功');
    setTimeout(() => nav.replace(PAID_ORDERS), Delay.afterSuccess);
  }
}
