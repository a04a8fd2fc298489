import type { UserRow } from '../../db/users';
import { yuan } from '../../services/money';
import { paymentMembers, retireOpenTrades } from '../../services/channel-payments';
import { BUY_TYPES, placeOrder } from '../../services/orders';
import { priceLine, quote, type PricedLine, type Quote } from '../../services/pricing';
import { MSG, owned, refuse } from '../../services/refusal';
import type { Shop } from '../../services/shop';
import { Serialised, serialised, signedIn, type Endpoints, type UserCall } from '../endpoint';
import { keptReplies } from '../kept-replies';
import { parseChoice, parseId, parseIdList, parseOptionalId, parseQty, parseText, type Fields } from '../parse';
import { payingClient } from '../paying-client';
import { addressRecord, confirmedLine } from '../views';

/** The user's own cart lines of `ids`, each checked again against the catalogue. */
async function pricedCartLines(shop: Shop, user: UserRow, ids: number[]): Promise<PricedLine[]> {
  const lines: PricedLine[] = [];
  for (const id of ids) {
    const line = owned(await shop.cart.line(id), user, MSG.noCart);
    const priced = await priceLine(shop.catalogue, line.goods_id, line.spec_id || null, line.goods_num, { forCart: true, now: shop.now() });
    lines.push({ ...priced, cartId: id });
  }
  return lines;
}

async function buyNow(shop: Shop, fields: Fields): Promise<Quote> {
  const goodsId = parseId(fields.goods_id, MSG.noGoods);
  const specId = parseOptionalId(fields.spec_id, MSG.noSpec);
  return quote([await priceLine(shop.catalogue, goodsId, specId, parseQty(fields.num), { now: shop.now() })]);
}

interface Confirmation {
  /** What the quote is of, to tell whether a page's previous confirmation was of the same goods. */
  goods: string;
  reply(now: number, cid: string): Serialised;
}

/** The confirmation of a quote, serialised but for the signed order text, which carries its id and time. */
async function confirmation(shop: Shop, user: UserRow, q: Quote): Promise<Confirmation> {
  const address = await shop.addresses.proposed(user.id);
  const { json } = serialised({
    address: address ? addressRecord(address) : null,
    amount: yuan(q.amountCents),
    total: yuan(q.totalCents),
    shipping_price: yuan(q.shippingCents),
    order_goods: q.lines.map(confirmedLine),
  });
  const head = json.slice(0, -1) + ',"order_goods_json":';
  const signing = shop.signer.signing(user.id, q);
  return { goods: signing.goods, reply: (now, cid) => new Serialised(head + JSON.stringify(signing.sign(now, cid)) + '}') };
}

// Cart confirmations are kept: priced from the cart, a quote does not depend on the time (a promotion's
// window counts for buying at once only).
const confirmations = keptReplies<string, Confirmation>(['catalogue', 'cart', 'addresses']);

async function confirmOrder({ fields, shop, user }: UserCall) {
  const orderType = parseChoice(fields.order_type, ['1', '2'] as const);
  let reply: Confirmation;
  if (orderType === '1') {
    const ids = parseIdList(fields.cart_ids, MSG.noCart);
    reply = await confirmations(
      shop,
      `${user.id}:${ids.join(',')}`,
      async () => confirmation(shop, user, quote(await pricedCartLines(shop, user, ids))),
      user.id,
    );
  } else {
    reply = await confirmation(shop, user, await buyNow(shop, fields));
  }
  // A page pricing again sends the order text it holds, so that it stays the same confirmation.
  return reply.reply(shop.now(), shop.signer.confirmationId(fields.order_goods, user.id, reply.goods));
}

// Places the order of a signed confirmation and starts its payment.
async function payOrder(call: UserCall) {
  const { fields, shop, user } = call;
  const signed = shop.signer.verify(fields.order_goods ?? '') ?? refuse('订单信息无效，请重新确认订单');
  const cartIds = (fields.cart_ids ?? '').trim() === '' ? [] : parseIdList(fields.cart_ids, MSG.noCart);
  const addressId = parseId(fields.address_id, MSG.pickAddress);
  const buyType = Number(parseChoice(fields.buy_type, BUY_TYPES, '请选择支付方式'));
  const note = parseText(fields.user_note, 200, '备注不能超过200字', true);
  // Paying a placed order again: what its earlier trades took is asked first, so nothing is charged twice.
  const placed = await shop.orders.byConfirmation(signed.cid);
  if (placed?.user_id === user.id) await retireOpenTrades(shop, placed.id);
  const { order, payment } = await placeOrder(shop, user, { signed, cartIds, addressId, note, buyType });
  const members = await paymentMembers(shop, payment, payingClient(call));
  return { data: { order_id: order.id, order_sn: order.order_sn, status: order.status }, ...members };
}

export const checkout: Endpoints = {
  confirmOrder: signedIn(confirmOrder),
  payOrder: signedIn(payOrder),
};
