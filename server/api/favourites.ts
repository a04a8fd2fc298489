/*
 * Lets a signed-in user list, add and remove favourites. Each handler parses its fields first, and
 * a bad one ends the request in refuse before the collects store is asked anything. The store
 * calls take user.id, which ties each read and write to the caller. Prices are held in cents and
 * pass through yuan on the way out.
 */
import type { FastifyInstance } from 'fastify';
import type { CollectWithGoods } from '../db/collects';
import { yuan } from '../services/money';
import type { Shop } from '../services/shop';
import { userEndpoint } from './endpoint';
import { parseId, parseLimit, parseOptionalId, parsePage } from './parse';
import { MSG, refuse } from './refusal';

const NO_COLLECT = '收藏不存在';

function collectRecord(c: CollectWithGoods) {
  return { collect_id: c.id, goods_id: c.goods_id, cover: c.cover, title: c.title, price: yuan(c.price_cents) };
}

export function favouriteRoutes(app: FastifyInstance, shop: Shop): void {
  const { collects } = shop;

  // With goods_id the list holds that product's entry alone, or nothing: whether it is a favourite.
  userEndpoint(app, shop, '/shopcenter/collect', ({ fields, user }) => {
    // Empty or 0 names no product and leads to the paged list; with a product, page and limit are
    // not parsed.
    const goodsId = parseOptionalId(fields.goods_id, MSG.noGoods);
    if (goodsId !== null) {
      const entry = collects.ofGoods(user.id, goodsId);
      return { data: { collect: entry ? [collectRecord(entry)] : [] } };
    }
    const page = parsePage(fields.page);
    const limit = parseLimit(fields.limit, 6);
    // Pages count from 1: page 3 at the default limit of 6 skips 12 entries.
    return { data: { collect: collects.page(user.id, limit, (page - 1) * limit).map(collectRecord) } };
  });

  userEndpoint(app, shop, '/shopcenter/add_collect', ({ fields, user }) => {
    const goods = shop.catalogue.goods(parseId(fields.goods_id, MSG.noGoods)) ?? refuse(MSG.noGoods);
    // Checked before the add, so an off-sale product leaves no entry.
    if (!goods.is_on_sale) refuse(MSG.offSale);
    return { data: { collect_id: collects.add(user.id, goods.id, shop.now()).id } };
  });

  userEndpoint(app, shop, '/shopcenter/del_collect', ({ fields, user }) => {
    // Someone else's entry is as good as missing.
    if (!collects.remove(user.id, parseId(fields.collect_id, NO_COLLECT))) refuse(NO_COLLECT);
    return {};
  });
}
