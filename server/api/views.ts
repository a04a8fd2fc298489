// Reply records: database rows in the shape and units the app reads (money as "12.50", ids as numbers).
import type { AddressRow } from '../db/addresses';
import type { CollectWithGoods } from '../db/collects';
import type { OrderLineRow, OrderRow, TrackingRow } from '../db/orders';
import type { ReviewWithUser } from '../db/reviews';
import type { UserRow } from '../db/users';
import { points } from '../services/ledger';
import { yuan } from '../services/money';
import type { PricedLine } from '../services/pricing';
import { maskPhone } from '../services/reviews';

/**
 * Reads a JSON array kept as text. Malformed text, or JSON that is not an array, gives an empty
 * list, so one bad row does not fail the whole reply.
 */
export function jsonList(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * The app's names differ from the columns: `telphone` becomes `address_tel`, and most other fields
 * gain an `address_` prefix.
 */
export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    user_name: a.user_name,
    address_tel: a.telphone,
    address_province: a.province,
    address_city: a.city,
    address_district: a.district,
    address: a.address,
    address_default: a.is_default,
  };
}

/**
 * With a specification, price and stock are the specification's; without one, the goods' own.
 * `spec_id` 0 and an empty name mean no specification. The price is read from the catalogue rows
 * here, so the caller needs no priced line, and `selected` starts at 0 because no selection is
 * stored.
 */
export function cartLine(id: number, line: PricedLineLike) {
  return {
    id,
    goods_id: line.goods.id,
    cover: line.goods.cover,
    title: line.goods.title,
    spec_id: line.spec?.id ?? 0,
    spec_key_name: line.spec?.spec_name ?? '',
    spec: { spec_name: line.spec?.spec_name ?? '' },
    goods_num: line.num,
    stock: line.spec ? line.spec.stock : line.goods.stock,
    price: yuan(line.spec ? line.spec.price_cents : line.goods.price_cents),
    is_integral: line.goods.is_integral,
    integral_price: line.goods.integral_price,
    selected: 0,
  };
}
type PricedLineLike = Pick<PricedLine, 'goods' | 'spec' | 'num'>;

/**
 * Unlike `cartLine`, this shows `priceCents`, the price that pricing settled on for the line.
 * `cart_id` is 0 when the goods are bought at once without a cart line. The picture falls back to
 * the cover if the specification's is missing or empty, and `old_price` is empty text when there
 * is no old price.
 */
export function confirmedLine(l: PricedLine) {
  return {
    goods_id: l.goods.id,
    spec_id: l.spec?.id ?? 0,
    cart_id: l.cartId ?? 0,
    goods_img: l.spec?.img || l.goods.cover,
    goods_name: l.goods.title,
    spec_name: l.spec?.spec_name ?? '',
    goods_num: l.num,
    now_price: yuan(l.priceCents),
    old_price: l.goods.old_price_cents ? yuan(l.goods.old_price_cents) : '',
    is_integral: l.goods.is_integral,
    integral_price: l.goods.integral_price,
    is_flash_exchange: l.goods.is_flash_exchange,
    coupon_price: l.goods.coupon_price,
  };
}

/**
 * The state is reported only when there is at least one tracking event; a stored state of 2 with
 * no events is answered as 0.
 */
export function shipperRecord(o: OrderRow, events: TrackingRow[]) {
  return {
    state: o.shipper_state && events.length ? o.shipper_state : 0,
    info: events.map((e) => ({ AcceptTime: e.accept_time, AcceptStation: e.accept_station, Action: e.action })),
  };
}

/**
 * Title, price and specification come from the order's own line, not from the catalogue. `rec_id`
 * is the line's id, the one `comment_order` takes to post a review. `price` and `goods_price`
 * carry the same amount, and a missing `is_comment` counts as 0.
 */
export function orderGoodsLine(l: OrderLineRow) {
  return {
    goods_id: l.goods_id,
    rec_id: l.id,
    cover: l.cover,
    title: l.title,
    price: yuan(l.price_cents),
    goods_price: yuan(l.price_cents),
    spec_key_name: l.spec_name,
    goods_num: l.goods_num,
    is_integral: l.is_integral,
    integral_price: l.integral_price,
    is_flash_exchange: l.is_flash_exchange,
    coupon_price: l.coupon_price,
    is_send: l.is_send,
    is_comment: l.is_comment ?? 0,
  };
}

/**
 * The caller passes the lines and tracking events of this same order; nothing here checks that
 * they belong to it. `add_time` is in whole seconds, from milliseconds in the row.
 */
export function orderRecord(o: OrderRow, lines: OrderLineRow[], events: TrackingRow[]) {
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    zi_order: lines.map(orderGoodsLine),
    goods_amount: yuan(o.amount_cents),
    shipping_price: yuan(o.shipping_cents),
    total_amount: yuan(o.total_cents),
    points_cost: o.points_cost,
    buy_type: o.buy_type,
    shipper: shipperRecord(o, events),
    is_dsale: o.is_dsale,
    add_time: Math.floor(o.created_at / 1000),
  };
}

/**
 * Carries the invoice, the note and the delivery address, but no goods lines. The address is read
 * from the order row, not from the user's address book.
 */
export function orderDetailRecord(o: OrderRow, events: TrackingRow[]) {
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    invoice_type: o.invoice_type,
    invoice_no: o.invoice_no,
    shipper: shipperRecord(o, events),
    goods_amount: yuan(o.amount_cents),
    shipping_price: yuan(o.shipping_cents),
    total_amount: yuan(o.total_cents),
    user_note: o.user_note,
    consignee: o.consignee,
    mobile: o.telphone,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    is_dsale: o.is_dsale,
    add_time: Math.floor(o.created_at / 1000),
  };
}

/**
 * Balances are stored in small units: `yuan` turns cents into money text and `points` converts
 * `points_centi`, while coupons go out as stored. An empty picture becomes null.
 */
export function userRecord(u: UserRow) {
  return {
    keyid: u.id,
    head_pic: u.head_pic || null,
    nickname: u.nickname,
    phone: u.phone,
    level: u.level,
    user_money: yuan(u.money_cents),
    pay_points: points(u.points_centi),
    user_coupon: u.coupons,
  };
}

/**
 * A missing picture is answered as empty text here, where `userRecord` gives null. The images are
 * stored as JSON text, so unreadable text shows as a review without images.
 */
export function reviewRecord(r: ReviewWithUser) {
  return {
    id: r.id,
    head_pic: r.head_pic ?? '',
    nickname: r.nickname,
    // Other shoppers read this list: the writer's number shows only in part.
    phone: maskPhone(r.phone),
    star: r.star,
    content: r.content,
    img: jsonList(r.img),
    add_time: Math.floor(r.created_at / 1000),
  };
}

/**
 * `collect_id` names the saved entry and `goods_id` the product; the two are not interchangeable.
 */
export function collectRecord(c: CollectWithGoods) {
  return { collect_id: c.id, goods_id: c.goods_id, cover: c.cover, title: c.title, price: yuan(c.price_cents) };
}
