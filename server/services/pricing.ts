import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { CatalogueRepo, GoodsRow, SpecRow } from '../db/catalogue';
import { MSG, refuse } from './refusal';

/** Goods amounts from this much on ship free; below it the order pays the highest postage of its goods. */
export const FREE_SHIPPING_FROM = 9900;

export interface PricedLine {
  goods: GoodsRow;
  spec: SpecRow | null;
  num: number;
  priceCents: number;
  cartId: number | null;
}

export interface Quote {
  lines: PricedLine[];
  cartIds: number[];
  amountCents: number;
  shippingCents: number;
  totalCents: number;
}

export interface SellOptions {
  forCart?: boolean;
  now: number;
}

/**
 * Checks that `num` pieces of a product (and specification) can be sold and prices them. A product with
 * specifications and no chosen one sells its first specification.
 */
export async function priceLine(
  catalogue: CatalogueRepo,
  goodsId: number,
  specId: number | null,
  num: number,
  options: SellOptions,
): Promise<PricedLine> {
  const goods = (await catalogue.goods(goodsId)) ?? refuse(MSG.noGoods);
  if (!goods.is_on_sale) refuse(MSG.offSale);
  if (goods.is_soldout) refuse(MSG.soldOut);
  if (options.forCart && (goods.is_flash_exchange || goods.is_flash_sale)) refuse(MSG.notForCart);
  const specs = await catalogue.specs(goods.id);
  let spec: SpecRow | null = null;
  if (specs.length > 0) spec = (specId === null ? specs[0] : specs.find((s) => s.id === specId)) ?? refuse(MSG.noSpec);
  else if (specId !== null) refuse(MSG.noSpec);
  const stock = spec ? spec.stock : goods.stock;
  if (num > stock) refuse(MSG.noStock);
  if (!options.forCart && (goods.is_flash_exchange || goods.is_flash_sale)) {
    const prom = await catalogue.promotion(goods.id);
    if (prom) {
      const nowSec = Math.floor(options.now / 1000);
      if (nowSec < prom.start_time) refuse('活动尚未开始');
      if (nowSec > prom.end_time) refuse('活动已结束');
      if (num > prom.goods_num) refuse(`每单限购${prom.goods_num}件`);
    }
  }
  return { goods, spec, num, priceCents: spec ? spec.price_cents : goods.price_cents, cartId: null };
}

export function quote(lines: PricedLine[]): Quote {
  const amountCents = lines.reduce((sum, l) => sum + l.priceCents * l.num, 0);
  const postage = Math.max(0, ...lines.map((l) => l.goods.postage_cents));
  const shippingCents = amountCents >= FREE_SHIPPING_FROM ? 0 : postage;
  return {
    lines,
    cartIds: lines.flatMap((l) => (l.cartId === null ? [] : [l.cartId])),
    amountCents,
    shippingCents,
    totalCents: amountCents + shippingCents,
  };
}

/** Points a points payment takes: points goods at their points price, everything else at 1 point per cent. */
export function pointsCost(q: Quote): number {
  return q.lines.reduce((sum, l) => sum + (l.goods.is_integral ? l.goods.integral_price : l.priceCents) * l.num, 0) + q.shippingCents;
}

export const couponsCost = (q: Quote) =>
  q.lines.reduce((sum, l) => sum + (l.goods.is_flash_exchange ? l.goods.coupon_price * l.num : 0), 0);
export const couponsReturn = (q: Quote) => q.lines.reduce((sum, l) => sum + (l.goods.is_flash_sale ? l.goods.return_coupon * l.num : 0), 0);

/**
 * What the signed order text holds: enough to place the order again exactly as it was priced, the id of
 * the confirmation (at most one order is placed from it) and when it was issued.
 */
export interface SignedOrder {
  uid: number;
  cart_ids: number[];
  goods: { goods_id: number; spec_id: number; num: number; price: number; integral_price: number; coupon_price: number }[];
  shipping: number;
  amount: number;
  cid: string;
  iat: number;
}

type OrderContent = Omit<SignedOrder, 'cid' | 'iat'>;

/** A new confirmation id: 128 random bits. */
export const newConfirmationId = () => randomBytes(16).toString('hex');
const CONFIRMATION_ID = /^[0-9a-f]{32}$/;

// Rebuilt field by field in a fixed order, so the signature covers values and not their spelling;
// the id and the time come last, so that the rest can be serialised once.
function canonicalContent(o: OrderContent): string {
  return JSON.stringify({
    uid: o.uid,
    cart_ids: o.cart_ids,
    goods: o.goods.map((g) => ({
      goods_id: g.goods_id,
      spec_id: g.spec_id,
      num: g.num,
      price: g.price,
      integral_price: g.integral_price,
      coupon_price: g.coupon_price,
    })),
    shipping: o.shipping,
    amount: o.amount,
  }).slice(0, -1);
}

const canonicalTail = (cid: string, iat: number) => `,"cid":${JSON.stringify(cid)},"iat":${JSON.stringify(iat)}}`;
const canonical = (o: SignedOrder) => canonicalContent(o) + canonicalTail(o.cid, o.iat);

/** What an order is of, whatever its prices: the cart lines, and each product, specification and quantity. */
export function orderedGoods(o: Pick<SignedOrder, 'cart_ids' | 'goods'>): string {
  return [o.cart_ids.join(','), ...o.goods.map((g) => `${g.goods_id}:${g.spec_id}:${g.num}`)].join('|');
}

export function orderSigner(secret: string) {
  const mac = (text: string) => createHmac('sha256', secret).update(text, 'utf8').digest('hex');
  /**
   * Signs the quote for the user as confirmation `cid`, issued at `now`: all but the id and the time is
   * serialised once, ahead of the calls. `goods` is what the quote is of (`orderedGoods`).
   */
  function signing(userId: number, q: Quote): { goods: string; sign(now: number, cid: string): string } {
    const order: OrderContent = {
      uid: userId,
      cart_ids: q.cartIds,
      goods: q.lines.map((l) => ({
        goods_id: l.goods.id,
        spec_id: l.spec?.id ?? 0,
        num: l.num,
        price: l.priceCents,
        integral_price: l.goods.integral_price,
        coupon_price: l.goods.coupon_price,
      })),
      shipping: q.shippingCents,
      amount: q.amountCents,
    };
    const head = canonicalContent(order);
    return {
      goods: orderedGoods(order),
      sign(now, cid) {
        const body = head + canonicalTail(cid, now);
        return body.slice(0, -1) + `,"sig":"${mac(body)}"}`;
      },
    };
  }

  /** The order in a signed text, or null when the text is not one this server signed unchanged. */
  function verify(text: string): SignedOrder | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    const o = parsed as SignedOrder & { sig?: unknown };
    const isInt = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
    if (!o || typeof o !== 'object' || typeof o.sig !== 'string' || !/^[0-9a-f]{64}$/.test(o.sig)) return null;
    if (!isInt(o.uid) || !isInt(o.shipping) || !isInt(o.amount) || !isInt(o.iat)) return null;
    if (typeof o.cid !== 'string' || !CONFIRMATION_ID.test(o.cid)) return null;
    if (!Array.isArray(o.cart_ids) || !o.cart_ids.every(isInt)) return null;
    if (!Array.isArray(o.goods) || o.goods.length === 0) return null;
    for (const g of o.goods) {
      if (!g || typeof g !== 'object') return null;
      if (![g.goods_id, g.spec_id, g.num, g.price, g.integral_price, g.coupon_price].every(isInt)) return null;
    }
    const expected = Buffer.from(mac(canonical(o)), 'hex');
    const given = Buffer.from(o.sig, 'hex');
    return expected.length === given.length && timingSafeEqual(expected, given) ? o : null;
  }

  return {
    signing,
    verify,

    /**
     * The id for a new pricing of `goods` for the user: the id of the previous confirmation the page holds
     * when that is of the same goods (a page that prices again stays one confirmation), else a new one.
     */
    confirmationId(previousText: string | undefined, userId: number, goods: string): string {
      const previous = previousText ? verify(previousText) : null;
      return previous && previous.uid === userId && orderedGoods(previous) === goods ? previous.cid : newConfirmationId();
    },
  };
}

export type OrderSigner = ReturnType<typeof orderSigner>;
