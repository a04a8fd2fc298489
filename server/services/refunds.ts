// Refunds of whole orders and after-sales requests for one goods line. The shop agrees or refuses a request and
// completes an agreed one; completing gives back what was paid, and the stock where the goods come back, and
// takes back the coupons the purchase handed out, once and in the same transaction.
import { channelTradesRepo } from '../db/channel-trades';
import type { OrderLineRow, OrderRow } from '../db/orders';
import { lockUser, type Query } from '../db/query';
import { REFUND_STATE, refundsRepo, type GivenBack, type RefundRow } from '../db/refunds';
import { uploadsRepo } from '../db/uploads';
import { usersRepo, type UserRow } from '../db/users';
import { storeWithPicture, type Picture } from './evidence';
import { fitsQuota, STORAGE_MSG } from './object-storage';
import { FieldRefusal, MSG, refuse } from './refusal';
import { book } from './ledger';
import { recordAudit } from './audit';
import { inGoodsOrder, ownOrder, type OrderShop } from './orders';
import { followChannelRefund, type FollowOptions } from './channel-payments';
import type { Shop } from './shop';
import { BY_COMMAND, checkSeen, type Acting } from './acting';

/** After-sales types of one line: refund only, return and refund, exchange. */
export const AFTERSALE_TYPES = ['1', '2', '3'] as const;
export const WHOLE_ORDER = 0;
const EXCHANGE = 3;

/** A line in one of these states has a request under way or done, and takes no other. */
const TAKEN = [REFUND_STATE.requested, REFUND_STATE.agreed, REFUND_STATE.done] as number[];
/** Paid and not closed: states whose lines after-sales takes. */
const AFTERSALE_ORDER_STATES = [2, 3, 4, 5];
/** Sent or waiting to be sent: states a whole order can be refunded in. */
const REFUND_ORDER_STATES = [2, 3];

/** Asks for a refund of the user's own order; the lines show it as requested. */
export async function askOrderRefund(shop: Shop, user: UserRow, orderSn: string, logisticsId: string): Promise<number> {
  const found = await ownOrder(shop, user, { sn: orderSn });
  // Goods on consignment are no longer the shopper's to send back.
  if (!REFUND_ORDER_STATES.includes(found.status) || found.is_dsale >= 2) refuse('该订单不能申请退款');
  return shop.store.transaction(async (tx) => {
    const orders = shop.orders.within(tx);
    const refunds = refundsRepo(tx);
    // The shopper's row and the order's are held (PostgreSQL): shipping or consigning it waits for the request, and
    // the other way round.
    await lockUser(tx, shop.store.engine, user.id);
    const order = (await orders.locked(found.id))!;
    if (!REFUND_ORDER_STATES.includes(order.status) || order.is_dsale >= 2) refuse('该订单不能申请退款');
    const lines = await orders.lines(order.id);
    if (lines.some((l) => TAKEN.includes(l.is_send))) refuse('该订单已申请退款');
    await refuseSpentHandouts(tx, user.id, givenBack(order, lines, WHOLE_ORDER, await refunds.couponsTaken(order.id)));
    const request = { order_id: order.id, rec_id: null, user_id: user.id, type: WHOLE_ORDER, logistics_id: logisticsId };
    const id = await refunds.insert({ ...request, msg: '', picture: '', restock: 1, created_at: shop.now() });
    await refunds.showOnLines(request, REFUND_STATE.requested);
    return id;
  });
}

export interface AftersaleInput {
  orderId: number;
  recId: number;
  type: number;
  msg: string;
}

/**
 * Files an after-sales request for one line of the user's own order, with its evidence picture if one came.
 * The picture counts into what the shopper may store, and stays on disk only when the request is accepted.
 */
export async function askAftersale(shop: Shop, user: UserRow, input: AftersaleInput, picture: Picture | null = null): Promise<number> {
  const line = await shop.orders.line(input.recId);
  // A line named with another order's id is as good as missing.
  if (!line || line.order_id !== input.orderId) refuse(MSG.noOrderLine);
  const order = await ownOrder(shop, user, { id: input.orderId });
  if (!AFTERSALE_ORDER_STATES.includes(order.status) || order.is_dsale >= 2) refuse('该订单不能申请售后');
  if (TAKEN.includes(line!.is_send)) refuse('该商品已申请售后');
  const handouts = async (q: Query) => givenBack(order, [line!], input.type, await refundsRepo(q).couponsTaken(order.id));
  await refuseSpentHandouts(shop.store.q, user.id, await handouts(shop.store.q));
  const refuseOverQuota = async (q: Query, bytes: number) => {
    if (!(await fitsQuota(uploadsRepo(q), user.id, bytes))) refuse(STORAGE_MSG.overQuota);
  };
  if (picture) await refuseOverQuota(shop.store.q, picture.bytes.length);
  // Checked again in the transaction: another server may have taken the line meanwhile.
  return storeWithPicture(shop.storageDir, picture, (held) =>
    shop.store.transaction(async (tx) => {
      const orders = shop.orders.within(tx);
      const refunds = refundsRepo(tx);
      // As for a refund of the whole order; the shopper's row also keeps two pictures at once from both fitting.
      await lockUser(tx, shop.store.engine, user.id);
      await orders.hold(order.id);
      if (TAKEN.includes((await orders.line(line!.id))!.is_send)) refuse('该商品已申请售后');
      await refuseSpentHandouts(tx, user.id, await handouts(tx));
      if (held) {
        await refuseOverQuota(tx, held.bytes);
        await uploadsRepo(tx).record(held.key, user.id, held.bytes, shop.now());
      }
      // Goods that come back go into stock again; a refund only before shipping keeps them in the shop too.
      const restock = input.type === 2 || (input.type === 1 && order.status === 2) ? 1 : 0;
      const request = { order_id: order.id, rec_id: line!.id, user_id: user.id, type: input.type, logistics_id: '' };
      const id = await refunds.insert({ ...request, msg: input.msg, picture: held?.url ?? '', restock, created_at: shop.now() });
      await refunds.showOnLines(request, REFUND_STATE.requested);
      return id;
    }),
  );
}

export type RefundAction = 'agree' | 'refuse' | 'done';
export const REFUND_ACTIONS: readonly RefundAction[] = ['agree', 'refuse', 'done'];

function refuseMove(refund: RefundRow, action: RefundAction): never {
  if (refund.state === REFUND_STATE.done) refuse('该申请已完成');
  if (refund.state === REFUND_STATE.refused) refuse('该申请已拒绝');
  if (action === 'done') refuse('请先同意该申请');
  return refuse('该申请已同意');
}

/** The longest reason of a refusal, in characters: it is one message in the app. */
export const REPLY_MAX = 200;

/** The reason of a refusal as the shopper will read it: one line, 1 to REPLY_MAX characters. */
export function refusalReason(text: string): string {
  // eslint-disable-next-line no-control-regex -- line breaks and control characters have no place in one message
  const reason = text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
  if (!reason) throw new FieldRefusal('reason', '请填写拒绝原因');
  if ([...reason].length > REPLY_MAX) throw new FieldRefusal('reason', `拒绝原因最多 ${REPLY_MAX} 个字`);
  return reason;
}

/**
 * The shop's answer to a request: agree or refuse an open one (a refusal with the reason the shopper is told,
 * in an order message), complete an agreed one.
 */
export function moveRefund(shop: OrderShop, id: number, action: RefundAction, acting: Acting = BY_COMMAND, reply = ''): Promise<RefundRow> {
  return shop.store.transaction(async (tx) => {
    const refunds = refundsRepo(tx);
    // Held until the step ends (PostgreSQL), after its shopper's: two answers to one request go one after the other.
    await refunds.holdShopper(id, shop.store.engine);
    const refund = (await refunds.locked(id, shop.store.engine)) ?? refuse('申请不存在');
    checkSeen(acting, refund.state);
    const now = shop.now();
    if (action === 'done') {
      await completeRefund(shop, tx, refund, now);
    } else {
      const to = action === 'agree' ? REFUND_STATE.agreed : REFUND_STATE.refused;
      if (!(await refunds.move(refund.id, REFUND_STATE.requested, to, now, action === 'refuse' ? reply : ''))) refuseMove(refund, action);
      await refunds.showOnLines(refund, to);
      if (action === 'refuse') await tellRefused(shop, tx, refund, reply, now);
    }
    const after = (await refunds.one(id))!;
    await recordAudit(tx, {
      operatorId: acting.by,
      action: `refund.${action}`,
      target: `refund:${refund.id}`,
      at: shop.now(),
      change: { before: { state: refund.state }, after: { state: after.state, ...(action === 'refuse' ? { reply } : {}) } },
    });
    return after;
  });
}

/**
 * Answers a request and, once it is done, sends money paid through a channel back through it; a done request
 * whose channel refund has not succeeded is sent again (its number keeps that to one refund).
 */
export async function answerRefund(
  shop: Shop,
  id: number,
  action: RefundAction,
  acting: Acting = BY_COMMAND,
  reply = '',
  follow?: FollowOptions,
): Promise<RefundRow> {
  const pending = await shop.channelTrades.refund(id);
  const current = await shop.refunds.one(id);
  const retry = action === 'done' && current?.state === REFUND_STATE.done && pending && pending.state !== 'success';
  const r = retry ? current! : await moveRefund(shop, id, action, acting, reply);
  if (r.state === REFUND_STATE.done) await followChannelRefund(shop, r.id, follow);
  return r;
}

async function tellRefused(shop: OrderShop, tx: Query, refund: RefundRow, reply: string, now: number): Promise<void> {
  const sn = (await shop.orders.within(tx).byId(refund.order_id))?.order_sn ?? '';
  const what = refund.type === WHOLE_ORDER ? '退款申请' : '售后申请';
  await refundsRepo(tx).tell(refund.user_id, `您的订单${sn}的${what}未通过${reply ? `：${reply}` : '。'}`, now);
}

async function completeRefund(shop: OrderShop, tx: Query, refund: RefundRow, now: number): Promise<void> {
  const orders = shop.orders.within(tx);
  const refunds = refundsRepo(tx);
  const order = (await orders.locked(refund.order_id)) ?? refuse(MSG.noOrder);
  const lines = (await orders.lines(order.id)).filter((l) => refund.rec_id === null || l.id === refund.rec_id);
  const given = givenBack(order, lines, refund.type, await refunds.couponsTaken(order.id));
  // The state guard makes a second completion change nothing.
  if (!(await refunds.markDone(refund.id, given, now))) refuseMove(refund, 'done');
  // Asked for before the goods went on consignment: those goods are no longer the shopper's to give back.
  if (order.is_dsale >= 2) refuse('该订单已寄售，不能退款');
  await refuseSpentHandouts(tx, refund.user_id, given);
  await refundPayment(shop, tx, refund, given, order.order_sn);
  await takeBackHandouts(shop, tx, refund, given);
  const catalogue = shop.catalogue.within(tx);
  if (refund.restock) for (const l of inGoodsOrder(lines)) await catalogue.returnStock(l.goods_id, l.spec_id, l.goods_num);
  await refunds.showOnLines(refund, REFUND_STATE.done);
  if (await refunds.allLinesRefunded(order.id)) await orders.move(order.id, order.status, 7);
}

/**
 * What a completed request gives back: the order's whole payment, or one line's share of it; an exchange nothing.
 * It takes back the coupons the refunded goods handed out when paid, never more than the order handed out over
 * all its requests (`takenBefore` by those completed already).
 */
export function givenBack(
  order: Pick<OrderRow, 'buy_type' | 'total_cents' | 'points_cost' | 'coupons_cost' | 'coupons_return'>,
  lines: OrderLineRow[],
  type: number,
  takenBefore: number,
): GivenBack {
  if (type === EXCHANGE) return { money_cents: 0, points: 0, coupons: 0, coupons_taken: 0 };
  const byPoints = order.buy_type === 2;
  const sum = (part: (l: OrderLineRow) => number) => lines.reduce((n, l) => n + part(l) * l.goods_num, 0);
  const handedOut = type === WHOLE_ORDER ? order.coupons_return : sum((l) => l.return_coupon);
  const coupons_taken = Math.max(0, Math.min(handedOut, order.coupons_return - takenBefore));
  if (type === WHOLE_ORDER) {
    return {
      money_cents: byPoints ? 0 : order.total_cents,
      points: byPoints ? order.points_cost : 0,
      coupons: order.coupons_cost,
      coupons_taken,
    };
  }
  return {
    money_cents: byPoints ? 0 : sum((l) => l.price_cents),
    points: byPoints ? sum((l) => (l.is_integral ? l.integral_price : l.price_cents)) : 0,
    coupons: sum((l) => (l.is_flash_exchange ? l.coupon_price : 0)),
    coupons_taken,
  };
}

/**
 * The one way money, points and coupons go back to a shopper for a refund, each as a ledger row named by the
 * request. Money paid through a real channel goes back through it (recorded here, sent by
 * followChannelRefund once this step is done); other money to the balance. A request's rows are booked once at most.
 */
export async function refundPayment(
  shop: Pick<Shop, 'now'>,
  tx: Query,
  refund: RefundRow,
  given: GivenBack,
  orderSn: string,
): Promise<void> {
  const base = { userId: refund.user_id, kind: 'refund', ref: `refund:${refund.id}`, at: shop.now() };
  const channelTrades = channelTradesRepo(tx);
  const paidBy = given.money_cents > 0 ? await channelTrades.paidOfOrder(refund.order_id) : undefined;
  if (paidBy) {
    await channelTrades.addRefund({
      refund_id: refund.id,
      out_refund_no: `${orderSn}R${refund.id}`,
      out_trade_no: paidBy.out_trade_no,
      gateway: paidBy.gateway,
      amount_cents: given.money_cents,
      total_cents: paidBy.amount_cents,
      created_at: shop.now(),
    });
  } else {
    await book(tx, 'money', { ...base, amount: given.money_cents, info: '订单退款' });
  }
  await book(tx, 'points', { ...base, amount: given.points * 100, info: '退款退回积分' });
  await book(tx, 'coupons', { ...base, amount: given.coupons, info: '退款退回优惠券' });
}

const HANDOUTS_SPENT = '该订单的抢购返券已使用，不能退款';

/**
 * A refund is refused while the shopper no longer holds the coupons it would take back: a purchase cannot be
 * refunded after what it handed out was spent. Checked when the shopper asks and again when it is completed.
 */
async function refuseSpentHandouts(q: Query, userId: number, given: GivenBack): Promise<void> {
  const held = (await usersRepo(q).byId(userId))?.coupons ?? 0;
  if (held + given.coupons < given.coupons_taken) refuse(HANDOUTS_SPENT);
}

/** Takes back, once, the coupons the refunded purchase handed out; after refundPayment, whose coupons count. */
async function takeBackHandouts(shop: Pick<Shop, 'now'>, tx: Query, refund: RefundRow, given: GivenBack): Promise<void> {
  const ref = `refund-return:${refund.id}`;
  const booking = { userId: refund.user_id, amount: -given.coupons_taken, kind: 'refund', info: '退款收回返券', ref, at: shop.now() };
  await book(tx, 'coupons', booking);
}
