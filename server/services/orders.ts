// The life of an order: placing, paying, expiry and cancellation, shipping and receipt.
import type { AddressRow } from '../db/addresses';
import type { Delivery, OrderRow } from '../db/orders';
import { REFUND_STATE } from '../db/refunds';
import type { Query } from '../db/query';
import type { UserRow } from '../db/users';
import { MSG, owned, refuse } from './refusal';
import { shopTime } from './money';
import { BUY_TYPE_OF_CHANNEL, CHANNEL_OF_BUY_TYPE, isChannelStart, openTrade, payReply, type Channel, type ChannelStart } from './payments';
import { couponsCost, couponsReturn, pointsCost, priceLine, quote, type PricedLine, type Quote, type SignedOrder } from './pricing';
import { newOrderSn } from './order-sn';
import { hashToken } from './auth';
import { book } from './ledger';
import type { Shop } from './shop';
import { BY_COMMAND, checkSeen, type Acting } from './acting';

/** An unpaid order is cancelled this long after it was placed. */
export const PAY_WITHIN_MS = 30 * 60 * 1000;

export const BUY_TYPES = ['1', '2', '3'] as const;

/** One goods line of an order, as priced; the goods' own fields are copied so the order keeps them. */
export function insertOrderLine(shop: Shop, orderId: number, l: PricedLine, isSend = 0): number {
  return shop.orders.insertLine(orderId, {
    goods_id: l.goods.id,
    spec_id: l.spec?.id ?? 0,
    title: l.goods.title,
    cover: l.goods.cover,
    spec_name: l.spec?.spec_name ?? '',
    price_cents: l.priceCents,
    old_price_cents: l.goods.old_price_cents,
    goods_num: l.num,
    is_integral: l.goods.is_integral,
    integral_price: l.goods.integral_price,
    is_flash_exchange: l.goods.is_flash_exchange,
    coupon_price: l.goods.coupon_price,
    return_coupon: l.goods.is_flash_sale ? l.goods.return_coupon : 0,
    is_send: isSend,
  });
}

/**
 * Cancels the unpaid orders whose time is up and returns their stock. Runs before every read or write of orders
 * (serve() awaits it); a promise only when some are due.
 */
export function expireDue(shop: Shop): number | Promise<number> {
  const now = shop.now();
  const oldest = shop.orders.oldestUnpaidAt();
  if (oldest === null || now < oldest + PAY_WITHIN_MS) return 0;
  const due = shop.orders.unpaidPlacedBefore(now - PAY_WITHIN_MS);
  // Read the oldest unpaid order afresh next time: it was due, or it was a placing that was undone.
  if (due.length === 0) {
    shop.orders.forget();
    return 0;
  }
  return shop.store
    .transaction(async (tx) => {
      let n = 0;
      for (const order of due) if (await closeUnpaid(shop, tx, order, 'expired', now)) n++;
      return n;
    })
    .finally(() => shop.orders.forget());
}

async function closeUnpaid(shop: Shop, tx: Query, order: OrderRow, reason: 'expired' | 'user' | 'shop', now: number): Promise<boolean> {
  if (!shop.orders.cancel(order.id, reason, now)) return false;
  const catalogue = shop.catalogue.within(tx);
  for (const line of shop.orders.lines(order.id)) await catalogue.returnStock(line.goods_id, line.spec_id, line.goods_num);
  shop.orders.supersedePayments(order.id, now);
  return true;
}

/** The user's own order by id or number; anyone else's is as good as missing. */
export function ownOrder(shop: Shop, user: UserRow, by: { id?: number; sn?: string }): OrderRow {
  // Every request has had its due orders expired before its handler (serve); a call from elsewhere that finds
  // some due has them expired in the background, its failure told.
  const expiring = expireDue(shop);
  if (expiring instanceof Promise) expiring.catch((err: unknown) => shop.log(`expiring unpaid orders failed: ${String(err)}`));
  const order = by.id !== undefined ? shop.orders.byId(by.id) : shop.orders.bySn(by.sn ?? '');
  return owned(order, user, MSG.noOrder);
}

function refuseUnpayable(order: OrderRow): never {
  if (order.status === 6) refuse(order.cancel_reason === 'expired' ? MSG.orderExpired : '订单已取消');
  return refuse('订单已支付');
}

/**
 * Marks an unpaid order paid: takes the coupons it costs (and its points when paid with points), counts the
 * sales and gives the coupons that flash-sale goods return. Orders with flash-sale goods may then be consigned.
 */
async function settlePaid(shop: Shop, tx: Query, order: OrderRow, buyType: number): Promise<void> {
  const now = shop.now();
  const catalogue = shop.catalogue.within(tx);
  const userId = order.user_id;
  const ref = `order:${order.id}`;
  await book(tx, 'coupons', { userId, amount: -order.coupons_cost, kind: 'order', info: '购物使用', ref, at: now });
  if (buyType === 2) await book(tx, 'points', { userId, amount: -order.points_cost * 100, kind: 'order', info: '积分购物', ref, at: now });
  const lines = shop.orders.lines(order.id);
  let consignable = 0;
  for (const l of lines) if ((await catalogue.goods(l.goods_id))?.is_flash_sale) consignable = 1;
  if (!shop.orders.markPaid(order.id, buyType, now, consignable)) refuseUnpayable(shop.orders.byId(order.id)!);
  for (const line of lines) await catalogue.addSales(line.goods_id, line.goods_num);
  const returned = {
    userId,
    amount: order.coupons_return,
    kind: 'order_return',
    info: '抢购返券',
    ref: `order-return:${order.id}`,
    at: now,
  };
  await book(tx, 'coupons', returned);
}

function checkBuyType(order: OrderRow, buyType: number, hasPointsGoods: boolean): void {
  if (hasPointsGoods && buyType !== 2) refuse('积分商品请使用积分支付');
  if (buyType === 2 && order.points_cost <= 0) refuse(MSG.badParams);
}

/** What starting a payment gives: the reply's members at once, or a channel's trade to open once the step is done. */
export type PaymentStart = { members: Record<string, unknown> } | { trade: ChannelStart };

/** Starts paying an order: points settle at once, the sandbox answers its order information, a channel a trade. */
async function startPayment(shop: Shop, tx: Query, order: OrderRow, buyType: number): Promise<PaymentStart> {
  const hasPointsGoods = shop.orders.lines(order.id).some((l) => l.is_integral);
  checkBuyType(order, buyType, hasPointsGoods);
  // Settling takes the coupons; coupons spent since the order was placed would leave a channel's money paid
  // for an order that cannot be settled.
  if (order.coupons_cost > shop.userFigures.byId(order.user_id)!.coupons) refuse(MSG.noCoupons);
  if (buyType === 2) {
    await settlePaid(shop, tx, order, 2);
    return { members: {} };
  }
  const start = openTrade(shop, order, CHANNEL_OF_BUY_TYPE[buyType]!, PAY_WITHIN_MS);
  return isChannelStart(start) ? { trade: start } : { members: payReply(start.channel, start) };
}

export interface PlaceRequest {
  signed: SignedOrder;
  cartIds: number[];
  addressId: number;
  note: string;
  buyType: number;
}

/** The lines of a signed confirmation priced again now; refused when any price or the postage has changed. */
async function repriced(shop: Shop, tx: Query, signed: SignedOrder, now: number): Promise<{ lines: PricedLine[]; q: Quote }> {
  const changed = '商品价格已变动，请重新确认订单';
  const catalogue = shop.catalogue.within(tx);
  const lines: PricedLine[] = [];
  for (const g of signed.goods) {
    const priced = await priceLine(catalogue, g.goods_id, g.spec_id || null, g.num, { now, forCart: signed.cart_ids.length > 0 });
    const same =
      priced.priceCents === g.price &&
      priced.goods.integral_price === g.integral_price &&
      priced.goods.coupon_price === g.coupon_price &&
      (priced.spec?.id ?? 0) === g.spec_id;
    if (!same) refuse(changed);
    lines.push(priced);
  }
  const q = quote(lines);
  if (q.shippingCents !== signed.shipping || q.amountCents !== signed.amount) refuse(changed);
  return { lines, q };
}

/** Where an order goes: a copy of the address as it is now, which later edits of the address leave alone. */
export function deliveryTo(address: AddressRow, note: string): Delivery {
  return {
    consignee: address.user_name,
    telphone: address.telphone,
    province: address.province,
    city: address.city,
    district: address.district,
    address: address.address,
    user_note: note,
  };
}

/**
 * A confirmation paid again pays the order placed from it while that is unpaid (a new trade, to the
 * address and note given now), so that a second tap, a retry after a cancelled payment or a return to the
 * page neither places nor holds stock twice. A paid one is refused.
 */
async function payAgain(shop: Shop, tx: Query, user: UserRow, placed: OrderRow, req: PlaceRequest) {
  const order = owned(placed, user, MSG.noOrder);
  if (order.status === 6) refuseUnpayable(order);
  if (order.status !== 1) refuse(MSG.paidAlready);
  const address = owned(await shop.addresses.within(tx).one(req.addressId), user, MSG.noAddress);
  shop.orders.setDelivery(order.id, deliveryTo(address, req.note));
  const payment = await startPayment(shop, tx, shop.orders.byId(order.id)!, req.buyType);
  return { order: shop.orders.byId(order.id)!, payment };
}

/**
 * Places an order from a signed confirmation, once: every goods line, price, stock and the address are
 * checked again against the database; the stock is taken and the ordered cart lines removed, all in one step.
 * A confirmation older than the payment window places nothing.
 */
export async function placeOrder(shop: Shop, user: UserRow, req: PlaceRequest) {
  await expireDue(shop);
  const stale = '订单信息已变化，请重新确认订单';
  return shop.store.transaction(async (tx) => {
    const cart = shop.cart.within(tx);
    const { signed } = req;
    if (signed.uid !== user.id) refuse(stale);
    const sameCart = req.cartIds.length === signed.cart_ids.length && [...req.cartIds].sort().join() === [...signed.cart_ids].sort().join();
    if (!sameCart) refuse(stale);
    const placed = shop.orders.byConfirmation(signed.cid);
    if (placed) return payAgain(shop, tx, user, placed, req);
    const now = shop.now();
    if (now - signed.iat > PAY_WITHIN_MS) refuse(MSG.orderExpired);
    for (const id of req.cartIds) owned(await cart.line(id), user, MSG.noCart);
    const { lines, q } = await repriced(shop, tx, signed, now);

    const address = owned(await shop.addresses.within(tx).one(req.addressId), user, MSG.noAddress);
    const hasPointsGoods = lines.some((l) => l.goods.is_integral);
    if (hasPointsGoods && req.buyType !== 2) refuse('积分商品请使用积分支付');
    const coupons = couponsCost(q);
    if (coupons > user.coupons) refuse(MSG.noCoupons);
    const points = pointsCost(q);
    if (req.buyType === 2 && points * 100 > user.points_centi) refuse(MSG.noPoints);

    const catalogue = shop.catalogue.within(tx);
    for (const l of lines) if (!(await catalogue.takeStock(l.goods.id, l.spec?.id ?? 0, l.num))) refuse(MSG.noStock);
    const orderId = shop.orders.insert({
      order_sn: newOrderSn(now, (sn) => !!shop.orders.bySn(sn)),
      user_id: user.id,
      status: 1,
      amount_cents: q.amountCents,
      shipping_cents: q.shippingCents,
      total_cents: q.totalCents,
      points_cost: points,
      coupons_cost: coupons,
      coupons_return: couponsReturn(q),
      buy_type: req.buyType,
      ...deliveryTo(address, req.note),
      created_at: now,
      confirmation_id: signed.cid,
    });
    for (const l of lines) {
      insertOrderLine(shop, orderId, l);
    }
    for (const id of req.cartIds) await cart.remove(user.id, id);
    const order = shop.orders.byId(orderId)!;
    const payment = await startPayment(shop, tx, order, req.buyType);
    return { order: shop.orders.byId(orderId)!, payment };
  });
}

/** Pays an existing unpaid order of the user, named by its number. */
export async function payExisting(shop: Shop, user: UserRow, orderSn: string, buyType: number): Promise<PaymentStart> {
  await expireDue(shop);
  const order = ownOrder(shop, user, { sn: orderSn });
  if (order.status !== 1) refuseUnpayable(order);
  return shop.store.transaction((tx) => startPayment(shop, tx, order, buyType));
}

export async function cancelOrder(shop: Shop, user: UserRow, orderId: number): Promise<void> {
  await expireDue(shop);
  const order = ownOrder(shop, user, { id: orderId });
  if (order.status !== 1) refuse('只有待付款的订单可以取消');
  await shop.store.transaction(async (tx) => {
    if (!(await closeUnpaid(shop, tx, order, 'user', shop.now()))) refuse('只有待付款的订单可以取消');
  });
}

/** The answer for a trade (the sandbox cashier's, or a channel's checked word): pay marks the order paid, cancel only records it. */
export async function settleTrade(shop: Shop, tradeNo: string, action: 'pay' | 'cancel'): Promise<void> {
  await expireDue(shop);
  await shop.store.transaction((tx) => settleTradeIn(shop, tx, tradeNo, action));
}

/**
 * The same inside the caller's transaction `tx`, whose caller has expired the due orders first (on SQLite the
 * repositories not moved yet join the transaction on the same connection).
 */
export async function settleTradeIn(shop: Shop, tx: Query, tradeNo: string, action: 'pay' | 'cancel'): Promise<void> {
  const hash = hashToken(tradeNo);
  const payment = shop.orders.payment(hash) ?? refuse('交易不存在');
  const order = shop.orders.byId(payment.order_id) ?? refuse(MSG.noOrder);
  if (payment.state !== 'open') {
    if (order.status === 6) refuseUnpayable(order);
    refuse('交易已失效');
  }
  if (action === 'cancel') {
    shop.orders.settlePayment(hash, 'cancelled', shop.now());
    return;
  }
  if (order.status !== 1) refuseUnpayable(order);
  await settlePaid(shop, tx, order, BUY_TYPE_OF_CHANNEL[payment.channel as Channel]);
  shop.orders.settlePayment(hash, 'paid', shop.now());
}

export function receiveOrder(shop: Shop, user: UserRow, orderId: number): void {
  const order = ownOrder(shop, user, { id: orderId });
  if (order.status !== 3) refuse('订单不是待收货状态');
  if (order.is_dsale === 2 || order.is_dsale === 3) refuse('寄售订单无需确认收货');
  if (!shop.orders.move(order.id, 3, 4)) refuse('订单不是待收货状态');
}

/** Consignment: a paid order whose shopper may choose puts its goods up for consignment instead of shipping. */
export function consignOrder(shop: Shop, user: UserRow, orderId: number): void {
  const order = ownOrder(shop, user, { id: orderId });
  if (order.status !== 2 || order.is_dsale !== 1) refuse('该订单不能寄售');
  shop.db.transaction(() => {
    // A refund asked for is answered first: consigned goods are no longer the shopper's to give back.
    if (shop.orders.lines(order.id).some((l) => UNDER_WAY.includes(l.is_send))) refuse('该订单有未处理完的退款申请，不能寄售');
    if (!shop.orders.setDsale(order.id, 1, 2)) refuse('该订单不能寄售');
  })();
}

/** Gives up consignment (or the choice of it): the order is shipped as usual. */
export function shipInstead(shop: Shop, user: UserRow, orderId: number): void {
  const order = ownOrder(shop, user, { id: orderId });
  const ok = order.status === 2 && (order.is_dsale === 1 || order.is_dsale === 2) && shop.orders.setDsale(order.id, order.is_dsale, 0);
  if (!ok) refuse('该订单不能发货');
}

/** Line states of a refund or after-sales request not answered or not completed yet. */
const UNDER_WAY: number[] = [REFUND_STATE.requested, REFUND_STATE.agreed];

export interface Shipment {
  courier: string;
  trackingNo: string;
  /** The first tracking events; none: one that says the courier took the parcel. */
  events: string[];
}

/** The operator ships a paid order: courier, tracking number and the first tracking event. */
export async function shipOrder(shop: Shop, orderSn: string, shipment: Shipment, acting: Acting = BY_COMMAND): Promise<OrderRow> {
  await expireDue(shop);
  const { courier, trackingNo, events } = shipment;
  return shop.db.transaction(() => {
    const order = shop.orders.bySn(orderSn) ?? refuse(MSG.noOrder);
    checkSeen(acting, order.status);
    if (order.status !== 2) refuse('只有待发货的订单可以发货');
    if (order.is_dsale === 2) refuse('该订单已寄售，无需发货');
    // A refund the shopper asked for is answered first: refused, the order ships; completed, it has nothing to ship.
    if (shop.orders.lines(order.id).some((l) => UNDER_WAY.includes(l.is_send))) refuse('该订单有未处理完的退款申请，不能发货');
    if (order.is_dsale === 1) shop.orders.setDsale(order.id, 1, 0);
    if (!shop.orders.ship(order.id, courier, trackingNo)) refuse('只有待发货的订单可以发货');
    const now = shop.now();
    const texts = events.length ? events : [`【${courier}】已揽收，快递单号 ${trackingNo}`];
    texts.forEach((text, i) => shop.orders.addEvent(order.id, shopTime(now + i), text, '2', now + i));
    shop.audit(acting.by, 'order.ship', `order:${order.order_sn}`, {
      before: { status: order.status },
      after: { status: 3, courier, tracking_no: trackingNo, events: texts },
    });
    return shop.orders.byId(order.id)!;
  })();
}

/** The operator adds a later tracking event to a shipped order. */
export function trackOrder(shop: Shop, orderSn: string, text: string, action: string, acting: Acting = BY_COMMAND): OrderRow {
  return shop.db.transaction(() => {
    const order = shop.orders.bySn(orderSn) ?? refuse(MSG.noOrder);
    checkSeen(acting, order.status);
    if (order.shipper_state === 0) refuse('订单尚未发货');
    const now = shop.now();
    shop.orders.addEvent(order.id, shopTime(now), text, action, now);
    shop.audit(acting.by, 'order.track', `order:${order.order_sn}`, { after: { event: text, action } });
    return order;
  })();
}

/** The shop cancels an unpaid order: its stock goes back, once, and its open trades lapse. */
export async function cancelUnpaidOrder(shop: Shop, orderSn: string, acting: Acting = BY_COMMAND): Promise<OrderRow> {
  await expireDue(shop);
  try {
    return await shop.store.transaction(async (tx) => {
      const order = shop.orders.bySn(orderSn) ?? refuse(MSG.noOrder);
      checkSeen(acting, order.status);
      if (order.status !== 1 || !(await closeUnpaid(shop, tx, order, 'shop', shop.now()))) refuse('只有待付款的订单可以取消');
      shop.audit(acting.by, 'order.cancel', `order:${order.order_sn}`, { before: { status: 1 }, after: { status: 6 } });
      return shop.orders.byId(order.id)!;
    });
  } finally {
    shop.orders.forget();
  }
}
