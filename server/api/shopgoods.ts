import type { FastifyInstance } from 'fastify';
import type { GoodsRow } from '../db/catalogue';
import type { UserRow } from '../db/users';
import { yuan } from '../services/money';
import { placeOrder, BUY_TYPES } from '../services/orders';
import { priceLine, quote, type PricedLine, type Quote } from '../services/pricing';
import type { Shop } from '../services/shop';
import { Serialised, serialised, userEndpoint } from './endpoint';
import { keptReplies } from './kept-replies';
import { parseChoice, parseId, parseIdList, parseLimit, parseOptionalId, parsePage, parseQty, parseText, type Fields } from './parse';
import { MSG, owned, refuse } from '../services/refusal';
import { addressRecord, cartLine, confirmedLine, goodsCard, goodsDetail, promRecord } from './views';

/** The user's own cart lines of `ids`, each checked again against the catalogue. */
function pricedCartLines(shop: Shop, user: UserRow, ids: number[]): PricedLine[] {
  return ids.map((id) => {
    const line = owned(shop.cart.line(id), user, MSG.noCart);
    const priced = priceLine(shop.catalogue, line.goods_id, line.spec_id || null, line.goods_num, { forCart: true, now: shop.now() });
    return { ...priced, cartId: id };
  });
}

const buyNow = (shop: Shop, fields: Fields) => {
  const goodsId = parseId(fields.goods_id, MSG.noGoods);
  const specId = parseOptionalId(fields.spec_id, MSG.noSpec);
  return quote([priceLine(shop.catalogue, goodsId, specId, parseQty(fields.num), { now: shop.now() })]);
};

export function shopgoodsRoutes(app: FastifyInstance, shop: Shop): void {
  const { catalogue, cart } = shop;

  userEndpoint(app, shop, '/shopgoods/goods_list', ({ fields }) => {
    const typeId = parseOptionalId(fields.type_id, MSG.noCategory);
    const goods = typeId === null ? catalogue.allGoods() : catalogue.goodsInCategory(typeId);
    return { data: { goods_list: goods.map(goodsCard) } };
  });

  userEndpoint(app, shop, '/shopgoods/goods_type', ({ fields }) => {
    const tops = catalogue.topCategories();
    const tile = (c: { id: number; type_name: string; type_image: string }) => ({ id: c.id, type_name: c.type_name, type_image: c.type_image });
    if ((fields.one_type ?? '').trim() !== '') {
      const id = parseId(fields.one_type, MSG.noCategory);
      if (!tops.some((t) => t.id === id)) refuse(MSG.noCategory);
      return { data: { two_type_list: catalogue.subCategories(id).map(tile) } };
    }
    return {
      data: {
        one_type_list: tops.map((t) => ({ id: t.id, type_name: t.type_name })),
        two_type_list: tops.length ? catalogue.subCategories(tops[0]!.id).map(tile) : [],
      },
    };
  });

  userEndpoint(app, shop, '/shopgoods/goods_search', ({ fields }) => {
    const words = parseText(fields.search, 50, MSG.badParams, true).trim();
    const page = parsePage(fields.page);
    const limit = parseLimit(fields.limit);
    return { data: { goods_list: catalogue.search(words, limit, (page - 1) * limit).map(goodsCard) } };
  });

  // Product replies serialised once and kept until the catalogue changes, split where the visit count goes:
  // the count changes with every view. Inside JSON strings quotes are escaped, so the first "goods_visit":
  // is the member's own.
  const VISITS = '"goods_visit":';
  const details = keptReplies<number, { before: string; after: string }>(() => String(catalogue.version()));
  const detailReply = (goods: GoodsRow, visits: number) => {
    const { before, after } = details(goods.id, () => {
      const record = { ...goodsDetail(goods, catalogue.specs(goods.id)), goods_visit: 0 };
      const { json } = serialised({ data: { goods_detail: record, prom: promRecord(catalogue.promotion(goods.id)) } });
      const at = json.indexOf(VISITS + '0') + VISITS.length;
      return { before: json.slice(0, at), after: json.slice(at + 1) };
    });
    return new Serialised(before + visits + after);
  };

  userEndpoint(app, shop, '/shopgoods/goods_detail', ({ fields }) => {
    const goods = catalogue.goods(parseId(fields.goods_id, MSG.noGoods)) ?? refuse(MSG.noGoods);
    if (!goods.is_on_sale) refuse(MSG.offSale);
    catalogue.countVisit(goods.id);
    return detailReply(goods, goods.goods_visit + catalogue.pendingVisits(goods.id));
  });

  userEndpoint(app, shop, '/shopgoods/cart_goods_num', ({ user }) => ({ data: { count: cart.count(user.id) } }));

  userEndpoint(app, shop, '/shopgoods/addcart', ({ fields, user }) => {
    const goodsId = parseId(fields.goods_id, MSG.noGoods);
    const specId = parseOptionalId(fields.spec_id, MSG.noSpec);
    const num = parseQty(fields.goods_num);
    shop.db.transaction(() => {
      const line = priceLine(catalogue, goodsId, specId, num, { forCart: true, now: shop.now() });
      const key = line.spec?.id ?? 0;
      const existing = cart.find(user.id, goodsId, key);
      const total = (existing?.goods_num ?? 0) + num;
      if (total > (line.spec ? line.spec.stock : line.goods.stock)) refuse(MSG.noStock);
      if (existing) cart.setNum(existing.id, total);
      else cart.insert(user.id, goodsId, key, num, shop.now());
    })();
    return { data: { count: cart.count(user.id) } };
  });

  // Kept serialised until a cart or the catalogue changes.
  const carts = keptReplies<number, Serialised>(() => `${catalogue.version()}:${cart.version()}`);
  userEndpoint(app, shop, '/shopgoods/cart', ({ user }) =>
    carts(user.id, () =>
      serialised({
        data: {
          cart: cart.lines(user.id).flatMap((row) => {
            const goods = catalogue.goods(row.goods_id);
            if (!goods) return [];
            const spec = row.spec_id ? (catalogue.spec(row.spec_id) ?? null) : null;
            return [cartLine(row.id, { goods, spec, num: row.goods_num })];
          }),
        },
      }),
    ),
  );

  userEndpoint(app, shop, '/shopgoods/change_num', ({ fields, user }) => {
    const line = owned(cart.line(parseId(fields.cart_id, MSG.noCart)), user, MSG.noCart);
    const num = parseQty(fields.goods_num);
    const stock = line.spec_id ? (catalogue.spec(line.spec_id)?.stock ?? 0) : (catalogue.goods(line.goods_id)?.stock ?? 0);
    if (num > stock) refuse(MSG.noStock);
    cart.setNum(line.id, num);
    return { data: { goods_num: num } };
  });

  userEndpoint(app, shop, '/shopgoods/delcart', ({ fields, user }) => {
    const ids = parseIdList(fields.cart_ids, MSG.noCart);
    shop.db.transaction(() => {
      for (const id of ids) owned(cart.line(id), user, MSG.noCart);
      for (const id of ids) cart.remove(user.id, id);
    })();
    return {};
  });

  userEndpoint(app, shop, '/shopgoods/clearcart', ({ user }) => {
    cart.clear(user.id);
    return {};
  });

  /** The confirmation of a quote, serialised but for the signed order text, which carries the time. */
  const confirmation = (user: UserRow, q: Quote) => {
    const address = shop.addresses.proposed(user.id);
    const { json } = serialised({
      address: address ? addressRecord(address) : null,
      amount: yuan(q.amountCents),
      total: yuan(q.totalCents),
      shipping_price: yuan(q.shippingCents),
      order_goods: q.lines.map(confirmedLine),
    });
    const head = json.slice(0, -1) + ',"order_goods_json":';
    const sign = shop.signer.signing(user.id, q);
    return (now: number) => new Serialised(head + JSON.stringify(sign(now)) + '}');
  };

  // Cart confirmations kept until a cart, the catalogue or an address changes: priced from the cart, a quote
  // does not depend on the time (a promotion's window counts for buying at once only).
  const confirmations = keptReplies<string, (now: number) => Serialised>(
    () => `${catalogue.version()}:${cart.version()}:${shop.addresses.version()}`,
  );
  const cartConfirmation = (user: UserRow, ids: number[]) =>
    confirmations(`${user.id}:${ids.join(',')}`, () => confirmation(user, quote(pricedCartLines(shop, user, ids))));

  userEndpoint(app, shop, '/shopgoods/confirmOrder', ({ fields, user }) => {
    const orderType = parseChoice(fields.order_type, ['1', '2'] as const);
    const reply =
      orderType === '1' ? cartConfirmation(user, parseIdList(fields.cart_ids, MSG.noCart)) : confirmation(user, buyNow(shop, fields));
    return reply(shop.now());
  });

  userEndpoint(
    app,
    shop,
    '/shopgoods/payOrder',
    ({ fields, user }) => {
      const signed = shop.signer.verify(fields.order_goods ?? '') ?? refuse('订单信息无效，请重新确认订单');
      const cartIds = (fields.cart_ids ?? '').trim() === '' ? [] : parseIdList(fields.cart_ids, MSG.noCart);
      const addressId = parseId(fields.address_id, MSG.pickAddress);
      const buyType = Number(parseChoice(fields.buy_type, BUY_TYPES, '请选择支付方式'));
      const note = parseText(fields.user_note, 200, '备注不能超过200字', true);
      const { order, payment } = placeOrder(shop, user, { signed, cartIds, addressId, note, buyType });
      return { data: { order_id: order.id, order_sn: order.order_sn, status: order.status }, ...payment };
    },
    ['POST', 'GET'],
  );
}
