// The life of an order: placing, paying, expiry and cancellation, shipping and receipt.
import type { AddressRow } from '../db/addresses';
import type { Delivery, NewOrderLine, OrderLineRow, OrderRow } from '../db/orders';
import { REFUND_STATE } from '../db/refunds';
import { lockUser, type Query } from '../db/query';
import { usersRepo, type UserRow } from '../db/users';
import { MSG, owned, refuse } from './refusal';
import { shopTime } from './money';
import { BUY_TYPE_OF_CHANNEL, CHANNEL_OF_BUY_TYPE, isChannelStart, openTrade, payReply, type Channel, type ChannelStart } from './payments';
import { couponsCost, couponsReturn, pointsCost, priceLine, quote, type PricedLine, type Quote, type SignedOrder } from './pricing';
import { newOrderSn } from './order-sn';
import { hashToken } from './auth';
import { book } from './ledger';
import type { Shop } from './shop';
import { BY_COMMAND, checkSeen, type Acting } from './acting';
import { recordAudit } from './audit';

/** An unpaid order is cancelled this long after it was placed. */
export const PAY_WITHIN_MS = 30 * 60 * 1000;

export const BUY_TYPES = ['1', '2', '3'] as const;

/** What the life of an order takes from the shop. */
export type OrderShop = Pick<
  Shop,
  'store' | 'now' | 'orders' | 'catalogue' | 'cart' | 'addresses' | 'gateways' | 'paymentSandbox' | 'channelTrades' | 'log'
>;

/** One goods line of an order, as priced; the goods' own fields are copied so the order keeps them. */
export function orderLine(l: PricedLine, isSend = 0): NewOrderLine {
  return {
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
  };
}

/**
 * Lines in the order of their goods and specifications: the order in which every step changes stock and sales,
 * so that two steps at once on PostgreSQL wait for each other rather than each for the other.
 */
export function inGoodsOrder<L extends { goods_id: number; spec_id: number }>(lines: readonly L[]): L[] {
  return [...lines].sort((a, b) => a.goods_id - b.goods_id || a.spec_id - b.spec_id);
}

/**
 * Cancels the unpaid orders whose time is up and returns their stock. Runs before every read or write of orders
 * (serve() awaits it); a promise only when the oldest unpaid order is not known or some are due.
 */
export function expireDue(shop: Pick<OrderShop, 'store' | 'now' | 'orders' | 'catalogue'>): number | Promise<number> {
  const now = shop.now();
  const oldest = shop.orders.oldestUnpaidAt();
  if (oldest instanceof Promise) return oldest.then((at) => expireFrom(shop, now, at));
  return expireFrom(shop, now, oldest);
}

function expireFrom(shop: Pick<OrderShop, 'store' | 'orders' | 'catalogue'>, now: number, oldest: number | null): number | Promise<number> {
  if (oldest === null || now < oldest + PAY_WITHIN_MS) return 0;
  return (
    shop.store
      .transaction(async (tx) => {
        const orders = shop.orders.within(tx);
        const due = await orders.unpaidPlacedBefore(now - PAY_WITHIN_MS);
        let n = 0;
        for (const order of due) if (await closeUnpaid(shop, tx, order.id, 'expired', now)) n++;
        return n;
      })
      // Read the oldest unpaid order afresh next time: it was due, or it was a placing that was undone.
      .finally(() => shop.orders.forget())
  );
}

/** Cancels an unpaid order by a guarded move and gives its stock back; false when it was no longer unpaid. */
async function closeUnpaid(
  shop: Pick<OrderShop, 'orders' | 'catalogue'>,
  tx: Query,
  orderId: number,
  reason: 'expired' | 'user' | 'shop',
  now: number,
): Promise<boolean> {
  const orders = shop.orders.within(tx);
  if (!(await orders.cancel(orderId, reason, now))) return false;
  const catalogue = shop.catalogue.within(tx);
  for (const line of inGoodsOrder(await orders.lines(orderId))) await catalogue.returnStock(line.goods_id, line.spec_id, line.goods_num);
  await orders.supersedePayments(orderId, now);
  return true;
}

/** The user's own order by id or number; anyone else's is as good as missing. */
export async function ownOrder(shop: OrderShop, user: UserRow, by: { id?: number; sn?: string }): Promise<OrderRow> {
  // Every request has had its due orders expired before its handler (serve); a call from elsewhere that finds
  // some due has them expired in the background, its failure told.
  const expiring = expireDue(shop);
  if (expiring instanceof Promise) expiring.catch((err: unknown) => shop.log(`expiring unpaid orders failed: ${String(err)}`));
  const order = by.id !== undefined ? await shop.orders.byId(by.id) : await shop.orders.bySn(by.sn ?? '');
  return owned(order, user, MSG.noOrder);
}

function refuseUnpayable(order: OrderRow): never {
  if (order.status === 6) refuse(order.cancel_reason === 'expired' ? MSG.orderExpired : '订单已取消');
  return refuse('订单已支付');
}

/** What paying needs of an order's lines. */
type PaidLine = Pick<OrderLineRow, 'goods_id' | 'spec_id' | 'goods_num' | 'title' | 'is_integral'>;

/**
 * Marks an unpaid order paid: takes the coupons it costs (and its points when paid with points), counts the
 * sales and gives the coupons that flash-sale goods return. Orders with flash-sale goods may then be consigned.
 */
async function settlePaid(shop: OrderShop, tx: Query, order: OrderRow, buyType: number, lines: PaidLine[]): Promise<void> {
  const now = shop.now();
  const catalogue = shop.catalogue.within(tx);
  const orders = shop.orders.within(tx);
  const userId = order.user_id;
  const ref = `order:${order.id}`;
  await book(tx, 'coupons', { userId, amount: -order.coupons_cost, kind: 'order', info: '购物使用', ref, at: now });
  if (buyType === 2) await book(tx, 'points', { userId, amount: -order.points_cost * 100, kind: 'order', info: '积分购物', ref, at: now });
  const consignable = (await orders.hasFlashSaleGoods(order.id)) ? 1 : 0;
  if (!(await orders.markPaid(order.id, buyType, now, consignable))) refuseUnpayable((await orders.byId(order.id))!);
  for (const line of inGoodsOrder(lines)) await catalogue.addSales(line.goods_id, line.goods_num);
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

/**
 * Starts paying an order: points settle at once, the sandbox answers its order information, a channel a trade.
 * `placedLines`: the lines of an order placed in this same step, which has no trades yet.
 */
async function startPayment(shop: OrderShop, tx: Query, order: OrderRow, buyType: number, placedLines?: PaidLine[]): Promise<PaymentStart> {
  const lines = placedLines ?? (await shop.orders.within(tx).lines(order.id));
  checkBuyType(
    order,
    buyType,
    lines.some((l) => l.is_integral),
  );
  // Settling takes the coupons; coupons spent since the order was placed would leave a channel's money paid
  // for an order that cannot be settled.
  if (order.coupons_cost > 0 && order.coupons_cost > ((await usersRepo(tx).byId(order.user_id))?.coupons ?? 0)) refuse(MSG.noCoupons);
  if (buyType === 2) {
    await settlePaid(shop, tx, order, 2, lines);
    return { members: {} };
  }
  const start = await openTrade(shop, tx, order, CHANNEL_OF_BUY_TYPE[buyType]!, PAY_WITHIN_MS, lines, !placedLines);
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
async function repriced(shop: OrderShop, tx: Query, signed: SignedOrder, now: number): Promise<{ lines: PricedLine[]; q: Quote }> {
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
async function payAgain(shop: OrderShop, tx: Query, user: UserRow, placed: OrderRow, req: PlaceRequest) {
  const orders = shop.orders.within(tx);
  const order = owned(await orders.locked(placed.id), user, MSG.noOrder);
  if (order.status === 6) refuseUnpayable(order);
  if (order.status !== 1) refuse(MSG.paidAlready);
  const address = owned(await shop.addresses.within(tx).one(req.addressId), user, MSG.noAddress);
  const delivery = deliveryTo(address, req.note);
  await orders.setDelivery(order.id, delivery);
  const payment = await startPayment(shop, tx, { ...order, ...delivery }, req.buyType);
  return { order: (await orders.byId(order.id))!, payment };
}

/**
 * Places an order from a signed confirmation, once: every goods line, price, stock and the address are
 * checked again against the database; the stock is taken and the ordered cart lines removed, all in one step.
 * A confirmation older than the payment window places nothing.
 */
export async function placeOrder(shop: OrderShop, user: UserRow, req: PlaceRequest) {
  await expireDue(shop);
  const stale = '订单信息已变化，请重新确认订单';
  const { signed } = req;
  if (signed.uid !== user.id) refuse(stale);
  const sameCart = req.cartIds.length === signed.cart_ids.length && [...req.cartIds].sort().join() === [...signed.cart_ids].sort().join();
  if (!sameCart) refuse(stale);
  return shop.store.transaction(async (tx) => {
    // The shopper's placings go one after another: a confirmation paid twice at once finds the order of the first.
    await lockUser(tx, shop.store.engine, user.id);
    const orders = shop.orders.within(tx);
    const cart = shop.cart.within(tx);
    const placed = await orders.byConfirmation(signed.cid);
    if (placed) return payAgain(shop, tx, user, placed, req);
    const now = shop.now();
    if (now - signed.iat > PAY_WITHIN_MS) refuse(MSG.orderExpired);
    for (const id of req.cartIds) owned(await cart.line(id), user, MSG.noCart);
    const { lines, q } = await repriced(shop, tx, signed, now);

    const address = owned(await shop.addresses.within(tx).one(req.addressId), user, MSG.noAddress);
    const hasPointsGoods = lines.some((l) => l.goods.is_integral);
    if (hasPointsGoods && req.buyType !== 2) refuse('积分商品请使用积分支付');
    const coupons = couponsCost(q);
    const points = pointsCost(q);
    if (coupons > user.coupons) refuse(MSG.noCoupons);
    if (req.buyType === 2 && points * 100 > user.points_centi) refuse(MSG.noPoints);

    const catalogue = shop.catalogue.within(tx);
    const newLines = lines.map((l) => orderLine(l));
    for (const l of inGoodsOrder(newLines)) if (!(await catalogue.takeStock(l.goods_id, l.spec_id, l.goods_num))) refuse(MSG.noStock);
    const order = await orders.insert(
      {
        order_sn: await newOrderSn(now, async (sn) => !!(await orders.bySn(sn))),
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
      },
      newLines,
    );
    for (const id of req.cartIds) await cart.remove(user.id, id);
    const payment = await startPayment(shop, tx, order, req.buyType, newLines);
    return { order: req.buyType === 2 ? (await orders.byId(order.id))! : order, payment };
  });
}

/** Pays an existing unpaid order of the user, named by its number. */
export async function payExisting(shop: OrderShop, user: UserRow, orderSn: string, buyType: number): Promise<PaymentStart> {
  await expireDue(shop);
  const order = await ownOrder(shop, user, { sn: orderSn });
  if (order.status !== 1) refuseUnpayable(order);
  return shop.store.transaction(async (tx) => {
    const current = (await shop.orders.within(tx).locked(order.id))!;
    if (current.status !== 1) refuseUnpayable(current);
    return startPayment(shop, tx, current, buyType);
  });
}

export async function cancelOrder(shop: OrderShop, user: UserRow, orderId: number): Promise<void> {
  await expireDue(shop);
  const order = await ownOrder(shop, user, { id: orderId });
  if (order.status !== 1) refuse('只有待付款的订单可以取消');
  await shop.store.transaction(async (tx) => {
    if (!(await closeUnpaid(shop, tx, order.id, 'user', shop.now()))) refuse('只有待付款的订单可以取消');
  });
}

/** The answer for a trade (the sandbox cashier's, or a channel's checked word): pay marks the order paid, cancel only records it. */
export async function settleTrade(shop: OrderShop, tradeNo: string, action: 'pay' | 'cancel'): Promise<void> {
  await expireDue(shop);
  await shop.store.transaction((tx) => settleTradeIn(shop, tx, tradeNo, action));
}

/** Refuses a trade that is not open, as its order's state says. */
function refuseClosedTrade(order: OrderRow): never {
  if (order.status === 6) refuseUnpayable(order);
  return refuse('交易已失效');
}

/** The same inside the caller's transaction `tx`, whose caller has expired the due orders first. */
export async function settleTradeIn(shop: OrderShop, tx: Query, tradeNo: string, action: 'pay' | 'cancel'): Promise<void> {
  const orders = shop.orders.within(tx);
  const hash = hashToken(tradeNo);
  const found = (await orders.payment(hash)) ?? refuse('交易不存在');
  // The shopper's row, then the order's, then its trades: as everywhere, so that no two steps wait for each other.
  await orders.holdShopper(found.order_id);
  const order = (await orders.locked(found.order_id)) ?? refuse(MSG.noOrder);
  // Read again once the order is held where others write at the same time: one that went first has settled it.
  const payment = shop.store.engine === 'postgres' ? ((await orders.payment(hash)) ?? found) : found;
  if (payment.state !== 'open') refuseClosedTrade(order);
  const now = shop.now();
  if (action === 'cancel') {
    await orders.settlePayment(hash, 'cancelled', now);
    return;
  }
  if (order.status !== 1) refuseUnpayable(order);
  // Closed by a guarded update: of confirmations at once, one finds the trade open.
  if (!(await orders.settlePayment(hash, 'paid', now))) refuseClosedTrade((await orders.byId(order.id))!);
  await settlePaid(shop, tx, order, BUY_TYPE_OF_CHANNEL[payment.channel as Channel], await orders.lines(order.id));
}

export async function receiveOrder(shop: OrderShop, user: UserRow, orderId: number): Promise<void> {
  const order = await ownOrder(shop, user, { id: orderId });
  if (order.status !== 3) refuse('订单不是待收货状态');
  if (order.is_dsale === 2 || order.is_dsale === 3) refuse('寄售订单无需确认收货');
  if (!(await shop.orders.move(order.id, 3, 4))) refuse('订单不是待收货状态');
}

/** Consignment: a paid order whose shopper may choose puts its goods up for consignment instead of shipping. */
export async function consignOrder(shop: OrderShop, user: UserRow, orderId: number): Promise<void> {
  const order = await ownOrder(shop, user, { id: orderId });
  if (order.status !== 2 || order.is_dsale !== 1) refuse('该订单不能寄售');
  await shop.store.transaction(async (tx) => {
    const orders = shop.orders.within(tx);
    await orders.hold(order.id);
    // A refund asked for is answered first: consigned goods are no longer the shopper's to give back.
    if ((await orders.lines(order.id)).some((l) => UNDER_WAY.includes(l.is_send))) refuse('该订单有未处理完的退款申请，不能寄售');
    if (!(await orders.setDsale(order.id, 1, 2))) refuse('该订单不能寄售');
  });
}

/** Gives up consignment (or the choice of it): the order is shipped as usual. */
export async function shipInstead(shop: OrderShop, user: UserRow, orderId: number): Promise<void> {
  const order = await ownOrder(shop, user, { id: orderId });
  const ok =
    order.status === 2 && (order.is_dsale === 1 || order.is_dsale === 2) && (await shop.orders.setDsale(order.id, order.is_dsale, 0));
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
export async function shipOrder(shop: OrderShop, orderSn: string, shipment: Shipment, acting: Acting = BY_COMMAND): Promise<OrderRow> {
  await expireDue(shop);
  const { courier, trackingNo, events } = shipment;
  return shop.store.transaction(async (tx) => {
    const orders = shop.orders.within(tx);
    const order = (await orders.lockedBySn(orderSn)) ?? refuse(MSG.noOrder);
    checkSeen(acting, order.status);
    if (order.status !== 2) refuse('只有待发货的订单可以发货');
    if (order.is_dsale === 2) refuse('该订单已寄售，无需发货');
    // A refund the shopper asked for is answered first: refused, the order ships; completed, it has nothing to ship.
    if ((await orders.lines(order.id)).some((l) => UNDER_WAY.includes(l.is_send))) refuse('该订单有未处理完的退款申请，不能发货');
    if (order.is_dsale === 1) await orders.setDsale(order.id, 1, 0);
    if (!(await orders.ship(order.id, courier, trackingNo))) refuse('只有待发货的订单可以发货');
    const now = shop.now();
    const texts = events.length ? events : [`【${courier}】已揽收，快递单号 ${trackingNo}`];
    await orders.addEvents(
      order.id,
      texts.map((text, i) => ({ acceptTime: shopTime(now + i), station: text, action: '2', at: now + i })),
    );
    await recordAudit(tx, {
      operatorId: acting.by,
      action: 'order.ship',
      target: `order:${order.order_sn}`,
      at: now,
      change: { before: { status: order.status }, after: { status: 3, courier, tracking_no: trackingNo, events: texts } },
    });
    return (await orders.byId(order.id))!;
  });
}

/** The operator adds a later tracking event to a shipped order. */
export async function trackOrder(
  shop: OrderShop,
  orderSn: string,
  text: string,
  action: string,
  acting: Acting = BY_COMMAND,
): Promise<OrderRow> {
  return shop.store.transaction(async (tx) => {
    const orders = shop.orders.within(tx);
    const order = (await orders.lockedBySn(orderSn)) ?? refuse(MSG.noOrder);
    checkSeen(acting, order.status);
    if (order.shipper_state === 0) refuse('订单尚未发货');
    const now = shop.now();
    await orders.addEvent(order.id, shopTime(now), text, action, now);
    await recordAudit(tx, {
      operatorId: acting.by,
      action: 'order.track',
      target: `order:${order.order_sn}`,
      at: now,
      change: { after: { event: text, action } },
    });
    return order;
  });
}

/** The shop cancels an unpaid order: its stock goes back, once, and its open trades lapse. */
export async function cancelUnpaidOrder(shop: OrderShop, orderSn: string, acting: Acting = BY_COMMAND): Promise<OrderRow> {
  await expireDue(shop);
  try {
    return await shop.store.transaction(async (tx) => {
      const orders = shop.orders.within(tx);
      const order = (await orders.lockedBySn(orderSn)) ?? refuse(MSG.noOrder);
      checkSeen(acting, order.status);
      const now = shop.now();
      if (order.status !== 1 || !(await closeUnpaid(shop, tx, order.id, 'shop', now))) refuse('只有待付款的订单可以取消');
      await recordAudit(tx, {
        operatorId: acting.by,
        action: 'order.cancel',
        target: `order:${order.order_sn}`,
        at: now,
        change: { before: { status: 1 }, after: { status: 6 } },
      });
      return (await orders.byId(order.id))!;
    });
  } finally {
    shop.orders.forget();
  }
}
