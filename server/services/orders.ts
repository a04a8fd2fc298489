// The life of an order: placing, paying, expiry and cancellation, shipping and receipt.
import type { AddressRow } from '../db/addresses';
import type { Delivery, OrderRow } from '../db/orders';
import { REFUND_STATE } from '../db/refunds';
import type { UserRow } from '../db/users';
import { MSG, owned, refuse } from './refusal';
import { shopTime } from './money';
import { BUY_TYPE_OF_CHANNEL, CHANNEL_OF_BUY_TYPE, isChannelStart, openTrade, payReply, type Channel, type ChannelStart } from './payments';
import { couponsCost, couponsReturn, pointsCost, priceLine, quote, type PricedLine, type Quote, type SignedOrder } from './pricing';
import { newOrderSn } from './order-sn';
import { hashToken } from './auth';
import { book } from './ledger';
import type { Shop } from './shop';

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

/** Cancels the unpaid orders whose time is up and returns their stock. Runs before every read or write of orders. */
export function expireDue(shop: Shop): number {
  const now = shop.now();
  const oldest = shop.orders.oldestUnpaidAt();
  if (oldest === null || now < oldest + PAY_WITHIN_MS) return 0;
  const due = shop.orders.unpaidPlacedBefore(now - PAY_WITHIN_MS);
  let n = 0;
  if (due.length > 0) {
    shop.db.transaction(() => {
      for (const order of due) if (closeUnpaid(shop, order, 'expired', now)) n++;
    })();
  }
  // Read the oldest unpaid order afresh next time: it was due, or it was a placing that was undone.
  shop.orders.forget();
  return n;
}

function closeUnpaid(shop: Shop, order: OrderRow, reason: 'expired' | 'user', now: number): boolean {
  if (!shop.orders.cancel(order.id, reason, now)) return false;
  for (const line of shop.orders.lines(order.id)) shop.catalogue.returnStock(line.goods_id, line.spec_id, line.goods_num);
  shop.orders.supersedePayments(order.id, now);
  return true;
}

/** The user's own order by id or number; anyone else's is as good as missing. */
export function ownOrder(shop: Shop, user: UserRow, by: { id?: number; sn?: string }): OrderRow {
  expireDue(shop);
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
function settlePaid(shop: Shop, order: OrderRow, buyType: number): void {
  const now = shop.now();
  const userId = order.user_id;
  const ref = `order:${order.id}`;
  book(shop, 'coupons', { userId, amount: -order.coupons_cost, kind: 'order', info: '购物使用', ref });
  if (buyType === 2) book(shop, 'points', { userId, amount: -order.points_cost * 100, kind: 'order', info: '积分购物', ref });
  const lines = shop.orders.lines(order.id);
  const consignable = lines.some((l) => shop.catalogue.goods(l.goods_id)?.is_flash_sale) ? 1 : 0;
  if (!shop.orders.markPaid(order.id, buyType, now, consignable)) refuseUnpayable(shop.orders.byId(order.id)!);
  for (const line of lines) shop.catalogue.addSales(line.goods_id, line.goods_num);
  book(shop, 'coupons', { userId, amount: order.coupons_return, kind: 'order_return', info: '抢购返券', ref: `order-return:${order.id}` });
}

function checkBuyType(order: OrderRow, buyType: number, hasPointsGoods: boolean): void {
  if (hasPointsGoods && buyType !== 2) refuse('积分商品请使用积分支付');
  if (buyType === 2 && order.points_cost <= 0) refuse(MSG.badParams);
}

/** What starting a payment gives: the reply's members at once, or a channel's trade to open once the step is done. */
export type PaymentStart = { members: Record<string, unknown> } | { trade: ChannelStart };

/** Starts paying an order: points settle at once, the sandbox answers its order information, a channel a trade. */
function startPayment(shop: Shop, order: OrderRow, buyType: number): PaymentStart {
  const hasPointsGoods = shop.orders.lines(order.id).some((l) => l.is_integral);
  checkBuyType(order, buyType, hasPointsGoods);
  // Settling takes the coupons; coupons spent since the order was placed would leave a channel's money paid
  // for an order that cannot be settled.
  if (order.coupons_cost > shop.userFigures.byId(order.user_id)!.coupons) refuse(MSG.noCoupons);
  if (buyType === 2) {
    settlePaid(shop, order, 2);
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
function repriced(shop: Shop, signed: SignedOrder, now: number): { lines: PricedLine[]; q: Quote } {
  const changed = '商品价格已变动，请重新确认订单';
  const lines = signed.goods.map((g) => {
    const priced = priceLine(shop.catalogue, g.goods_id, g.spec_id || null, g.num, { now, forCart: signed.cart_ids.length > 0 });
    const same =
      priced.priceCents === g.price &&
      priced.goods.integral_price === g.integral_price &&
      priced.goods.coupon_price === g.coupon_price &&
      (priced.spec?.id ?? 0) === g.spec_id;
    if (!same) refuse(changed);
    return priced;
  });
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
function payAgain(shop: Shop, user: UserRow, placed: OrderRow, req: PlaceRequest) {
  const order = owned(placed, user, MSG.noOrder);
  if (order.status === 6) refuseUnpayable(order);
  if (order.status !== 1) refuse(MSG.paidAlready);
  const address = owned(shop.addresses.one(req.addressId), user, MSG.noAddress);
  shop.orders.setDelivery(order.id, deliveryTo(address, req.note));
  const payment = startPayment(shop, shop.orders.byId(order.id)!, req.buyType);
  return { order: shop.orders.byId(order.id)!, payment };
}

/**
 * Places an order from a signed confirmation, once: every goods line, price, stock and the address are
 * checked again against the database; the stock is taken and the ordered cart lines removed, all in one step.
 * A confirmation older than the payment window places nothing.
 */
export function placeOrder(shop: Shop, user: UserRow, req: PlaceRequest) {
  expireDue(shop);
  const stale = '订单信息已变化，请重新确认订单';
  return shop.db.transaction(() => {
    const { signed } = req;
    if (signed.uid !== user.id) refuse(stale);
    const sameCart = req.cartIds.length === signed.cart_ids.length && [...req.cartIds].sort().join() === [...signed.cart_ids].sort().join();
    if (!sameCart) refuse(stale);
    const placed = shop.orders.byConfirmation(signed.cid);
    if (placed) return payAgain(shop, user, placed, req);
    const now = shop.now();
    if (now - signed.iat > PAY_WITHIN_MS) refuse(MSG.orderExpired);
    for (const id of req.cartIds) owned(shop.cart.line(id), user, MSG.noCart);
    const { lines, q } = repriced(shop, signed, now);

    const address = owned(shop.addresses.one(req.addressId), user, MSG.noAddress);
    const hasPointsGoods = lines.some((l) => l.goods.is_integral);
    if (hasPointsGoods && req.buyType !== 2) refuse('积分商品请使用积分支付');
    const coupons = couponsCost(q);
    if (coupons > user.coupons) refuse(MSG.noCoupons);
    const points = pointsCost(q);
    if (req.buyType === 2 && points * 100 > user.points_centi) refuse(MSG.noPoints);

    for (const l of lines) if (!shop.catalogue.takeStock(l.goods.id, l.spec?.id ?? 0, l.num)) refuse(MSG.noStock);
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
    for (const id of req.cartIds) shop.cart.remove(user.id, id);
    const order = shop.orders.byId(orderId)!;
    const payment = startPayment(shop, order, req.buyType);
    return { order: shop.orders.byId(orderId)!, payment };
  })();
}

/** Pays an existing unpaid order of the user, named by its number. */
export function payExisting(shop: Shop, user: UserRow, orderSn: string, buyType: number) {
  const order = ownOrder(shop, user, { sn: orderSn });
  if (order.status !== 1) refuseUnpayable(order);
  return shop.db.transaction(() => startPayment(shop, order, buyType))();
}

export function cancelOrder(shop: Shop, user: UserRow, orderId: number): void {
  const order = ownOrder(shop, user, { id: orderId });
  if (order.status !== 1) refuse('只有待付款的订单可以取消');
  shop.db.transaction(() => {
    if (!closeUnpaid(shop, order, 'user', shop.now())) refuse('只有待付款的订单可以取消');
  })();
}

/** The answer for a trade (the sandbox cashier's, or a channel's checked word): pay marks the order paid, cancel only records it. */
export function settleTrade(shop: Shop, tradeNo: string, action: 'pay' | 'cancel'): void {
  expireDue(shop);
  const hash = hashToken(tradeNo);
  shop.db.transaction(() => {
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
    settlePaid(shop, order, BUY_TYPE_OF_CHANNEL[payment.channel as Channel]);
    shop.orders.settlePayment(hash, 'paid', shop.now());
  })();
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

/** The operator ships a paid order: courier, tracking number and the first tracking event. */
export function shipOrder(shop: Shop, orderSn: string, courier: string, trackingNo: string, events: string[]): OrderRow {
  expireDue(shop);
  const order = shop.orders.bySn(orderSn) ?? refuse(MSG.noOrder);
  if (order.status !== 2) refuse('只有待发货的订单可以发货');
  if (order.is_dsale === 2) refuse('该订单已寄售，无需发货');
  return shop.db.transaction(() => {
    // A refund the shopper asked for is answered first: refused, the order ships; completed, it has nothing to ship.
    if (shop.orders.lines(order.id).some((l) => UNDER_WAY.includes(l.is_send))) refuse('该订单有未处理完的退款申请，不能发货');
    if (order.is_dsale === 1) shop.orders.setDsale(order.id, 1, 0);
    if (!shop.orders.ship(order.id, courier, trackingNo)) refuse('只有待发货的订单可以发货');
    const now = shop.now();
    const texts = events.length ? events : [`【${courier}】已揽收，快递单号 ${trackingNo}`];
    texts.forEach((text, i) => shop.orders.addEvent(order.id, shopTime(now + i), text, '2', now + i));
    return shop.orders.byId(order.id)!;
  })();
}

/** The operator adds a later tracking event to a shipped order. */
export function trackOrder(shop: Shop, orderSn: string, text: string, action: string): OrderRow {
  const order = shop.orders.bySn(orderSn) ?? refuse(MSG.noOrder);
  if (order.shipper_state === 0) refuse('订单尚未发货');
  const now = shop.now();
  shop.orders.addEvent(order.id, shopTime(now), text, action, now);
  return order;
}
