// The operator's refund commands: `refunds` lists the requests, `refund <id> agree|refuse|done` answers one.
import type { ChannelRefundRow } from './db/channel-trades';
import type { RefundRow } from './db/refunds';
import { BY_COMMAND } from './services/acting';
import { yuan, shopTime } from './services/money';
import { answerRefund as answerRequest, givenBack, REFUND_ACTIONS, type RefundAction } from './services/refunds';
import type { Shop } from './services/shop';
import { phonesOf, plainLine, shown } from './shop-cli-text';

/**
 * Indexed by a request's `state`, which counts from 1, hence the empty first entry. State 4, the
 * completed one, is also tested by number in `given` and answerRefund.
 */
const STATE = ['', '待处理', '已同意', '已拒绝', '已完成'];
/**
 * Indexed by a request's `type`, which counts from 0, so the order of the entries matters.
 */
const KIND = ['整单退款', '我要退款', '我要退货退款', '我要换货'];
const GATEWAY: Record<string, string> = { wechatpay: '微信支付', alipay: '支付宝' };
const CHANNEL_STATE: Record<ChannelRefundRow['state'], string> = {
  pending: '待退回',
  processing: '退款中',
  success: '已退回',
  failed: '退回失败',
};

/** Where a refund's money went back through a channel, and how far it got: the operator's to follow up. */
async function channelLine(shop: Shop, r: RefundRow): Promise<string> {
  // A request without a channel refund gives an empty string, which both callers leave out of
  // their output.
  const c = await shop.channelTrades.refund(r.id);
  if (!c) return '';
  // The reason is shown only while the money has not gone out, waiting or failed; a refund in
  // progress or completed is printed without one.
  const reason = c.state === 'failed' || c.state === 'pending' ? plainLine(c.reason) : '';
  return `原路退回${GATEWAY[c.gateway] ?? c.gateway} ￥${yuan(c.amount_cents)} ${CHANNEL_STATE[c.state]}${reason ? `：${reason}` : ''}（退款单号 ${c.out_refund_no}）`;
}

/**
 * What a request gives back, as text: 1250 cents and 30 points without coupons read "￥12.50+30积分",
 * and one reward coupon taken back adds "，收回1张返券".
 */
async function given(shop: Shop, r: RefundRow): Promise<string> {
  const order = (await shop.orders.byId(r.order_id))!;
  // A completed request carries its own figures, so those are printed; for any other state they
  // are worked out from the order, from the lines the request covers and from the coupons already
  // taken for that order.
  const g =
    r.state === 4
      ? r
      : givenBack(
          order,
          (await shop.orders.lines(order.id)).filter((l) => r.rec_id === null || l.id === r.rec_id),
          r.type,
          await shop.refunds.couponsTaken(order.id),
        );
  const parts = [
    g.money_cents ? `￥${yuan(g.money_cents)}` : '',
    g.points ? `${g.points}积分` : '',
    g.coupons ? `${g.coupons}张优惠券` : '',
  ];
  // Zero amounts became empty strings above and drop out here; when nothing is left, a dash stands
  // in.
  const back = parts.filter(Boolean).join('+') || '—';
  return g.coupons_taken ? `${back}，收回${g.coupons_taken}张返券` : back;
}

/** The requests, open ones first; what the shopper wrote is shown with its control characters made visible. */
export async function listRefunds(shop: Shop, limit: number): Promise<string> {
  const rows = await shop.refunds.recent(limit);
  if (rows.length === 0) return '没有退款申请';
  const phones = await phonesOf(shop, rows);
  const texts: string[] = [];
  for (const r of rows) {
    const order = (await shop.orders.byId(r.order_id))!;
    // A null `rec_id` means the request covers the whole order; otherwise just the one line with
    // that id is kept. `given` filters the same way, so the goods shown match the amount beside
    // them.
    const lines = (await shop.orders.lines(order.id)).filter((l) => r.rec_id === null || l.id === r.rec_id);
    const goods = lines.map((l) => `${l.title}${l.spec_name ? `(${l.spec_name})` : ''}×${l.goods_num}`).join('，');
    const phone = phones.get(r.user_id) ?? '?';
    // Empty fields leave falsy entries, filtered out below, so a plain request takes a single line
    // and each further detail an indented one.
    const extra = [
      r.logistics_id && `退货单号 ${plainLine(r.logistics_id)}`,
      r.msg && `说明 ${plainLine(r.msg)}`,
      r.picture && `凭证 ${plainLine(r.picture)}`,
      r.reply && `拒绝原因 ${plainLine(r.reply)}`,
      await channelLine(shop, r),
    ];
    const head = `#${r.id}  ${STATE[r.state]}  ${KIND[r.type]}  ${order.order_sn}  ${shopTime(r.created_at)}  ${phone}  ${await given(shop, r)}  ${goods}`;
    texts.push([head, ...extra.filter(Boolean).map((e) => `      ${e}`)].join('\n'));
  }
  return texts.join('\n');
}

/**
 * Narrows the word for refundAnswer, which can then return it as a RefundAction without a cast.
 */
const isRefundAction = (word: string | undefined): word is RefundAction => REFUND_ACTIONS.includes(word as RefundAction);

/** `refund <id> agree|refuse|done`: the answer to give, or what is wrong with the command line. */
export function refundAnswer(rest: string[]): { id: number; action: RefundAction } | string {
  const [id, action] = rest;
  // At most ten digits keeps the number exact in `Number`; "12 agree" becomes id 12 with action
  // `agree`, while "-1" or "12a" is turned down with the word quoted.
  if (!id || !/^\d{1,10}$/.test(id)) return `refund 需要申请编号（如 refund 12 agree）${id ? `，${shown(id)} 不是编号` : ''}。`;
  if (!isRefundAction(action)) return `refund 需要 agree、refuse 或 done${action ? `，不是 ${shown(action)}` : ''}。`;
  return { id: Number(id), action };
}

/** Answers one request as the console does; the text to print. */
export async function answerRefund(shop: Shop, id: number, action: RefundAction, reason = ''): Promise<string> {
  // The row returned carries the state after the answer, and the text below is built from it. A
  // Refusal thrown here is left to `run`, which prints it.
  const r = await answerRequest(shop, id, action, BY_COMMAND, reason);
  const channel = await channelLine(shop, r);
  // The amount is named only once the request is completed; the channel's progress, if there is
  // any, follows on its own line whatever the state.
  return `退款申请 #${r.id}：${STATE[r.state]}${r.state === 4 ? `，已退还 ${await given(shop, r)}` : ''}${channel ? `\n      ${channel}` : ''}`;
}
