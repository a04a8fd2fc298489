/*
 * Answers a shopper's requests about orders already placed: listing them, opening one, cancelling,
 * paying and confirming receipt. Handlers parse the fields first and refuse bad ones, then hand
 * the user and the order's id or number to the order services. The two reads shape stored rows
 * into records, and the changes run through the services, with payment adding the members the
 * client pays with.
 */
import { ORDER_KINDS, type OrderKind } from '../../db/orders';
import { paymentMembers, retireOpenTrades } from '../../services/channel-payments';
import { BUY_TYPES, cancelOrder, ownOrder, payExisting, receiveOrder } from '../../services/orders';
import { MSG, refuse } from '../../services/refusal';
import { Encoded, envelopeBytes, signedIn, signedInRead, type Endpoints, type ReadUserCall, type UserCall } from '../endpoint';
import { parseChoice, parseId } from '../parse';
import { payingClient } from '../paying-client';
import { orderDetailRecord, orderGoodsLine, orderRecord } from '../views';

async function orderList({ fields, shop, user }: ReadUserCall) {
  const { orders } = shop;
  // A missing or empty type counts as 'all'; any other value must be a key of ORDER_KINDS.
  const kind = parseChoice(fields.type || 'all', Object.keys(ORDER_KINDS) as OrderKind[]);
  // serve() has expired the due orders before this. SQLite writes the records itself; elsewhere they are built here.
  const list =
    shop.store.engine === 'sqlite'
      ? await orders.listJson(user.id, kind)
      : JSON.stringify((await orders.list(user.id, kind)).map((o) => orderRecord(o.order, o.lines, o.events)));
  // `list` is JSON text already on both paths, so it is set between two literal pieces and not
  // stringified again, which would turn it into a quoted string.
  return new Encoded(envelopeBytes({ data: ['{"order_list":', list, '}'] }));
}

async function orderDetail({ fields, shop, user }: ReadUserCall) {
  // The order is looked up through the user before its events and lines are read, since those two
  // reads go by order id alone.
  const order = await ownOrder(shop, user, { id: parseId(fields.order_id, MSG.noOrder) });
  const [events, lines] = [await shop.orders.events(order.id), await shop.orders.lines(order.id)];
  return { data: { order_detail: orderDetailRecord(order, events), orderGoods: lines.map(orderGoodsLine) } };
}

async function cancel({ fields, shop, user }: UserCall) {
  await cancelOrder(shop, user, parseId(fields.order_id, MSG.noOrder));
  return {};
}

// The order is named by its number here, under the key order_id.
async function payOrder(call: UserCall) {
  const { fields, shop, user } = call;
  const sn = (fields.order_id ?? '').trim();
  // A missing number has become '' and fails here, as the pattern wants at least one digit. The
  // number stays text, so leading zeros and digits beyond a double's precision survive.
  if (!/^\d{1,32}$/.test(sn)) refuse(MSG.noOrder);
  const buyType = Number(parseChoice(fields.buy_type, BUY_TYPES, '请选择支付方式'));
  // Earlier trades of the order are settled before a new payment starts, so that it isn't charged
  // twice; keep this ahead of payExisting.
  await retireOpenTrades(shop, (await ownOrder(shop, user, { sn })).id);
  const payment = await payExisting(shop, user, sn, buyType);
  // Read again after payExisting, so that the status in the reply is the one the payment left.
  const order = (await shop.orders.bySn(sn)) ?? refuse(MSG.noOrder);
  const members = await paymentMembers(shop, payment, payingClient(call));
  return { data: { order_id: order.id, order_sn: order.order_sn, status: order.status }, ...members };
}

async function receive({ fields, shop, user }: UserCall) {
  await receiveOrder(shop, user, parseId(fields.order_id, MSG.noOrder));
  return {};
}

export const orders: Endpoints = {
  // A shopper's own orders are read often (each tab of the list, each order opened): answered directly on GET.
  order_list: signedInRead(orderList),
  order_detail: signedInRead(orderDetail),
  cancel_order: signedIn(cancel),
  payOrder: signedIn(payOrder),
  receive_order: signedIn(receive),
};
