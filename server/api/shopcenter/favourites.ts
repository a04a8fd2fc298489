import { MSG, refuse } from '../../services/refusal';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { parseId, parseLimit, parseOptionalId, parsePage } from '../parse';
import { collectRecord } from '../views';

const NO_COLLECT = '收藏不存在';

// With goods_id the list holds that product's entry alone, or nothing: whether it is a favourite.
async function collect({ fields, shop: { collects }, user }: UserCall) {
  const goodsId = parseOptionalId(fields.goods_id, MSG.noGoods);
  if (goodsId !== null) {
    const entry = await collects.ofGoods(user.id, goodsId);
    return { data: { collect: entry ? [collectRecord(entry)] : [] } };
  }
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit, 6);
  return { data: { collect: (await collects.page(user.id, limit, (page - 1) * limit)).map(collectRecord) } };
}

/** Adds a product on sale to the favourites; adding it again answers the entry it has. */
async function addCollect({ fields, shop, user }: UserCall) {
  const goods = (await shop.catalogue.goods(parseId(fields.goods_id, MSG.noGoods))) ?? refuse(MSG.noGoods);
  if (!goods.is_on_sale) refuse(MSG.offSale);
  return { data: { collect_id: (await shop.collects.add(user.id, goods.id, shop.now())).id } };
}

// Someone else's entry is as good as missing.
async function delCollect({ fields, shop, user }: UserCall) {
  if (!(await shop.collects.remove(user.id, parseId(fields.collect_id, NO_COLLECT)))) refuse(NO_COLLECT);
  return {};
}

export const favourites: Endpoints = {
  collect: signedIn(collect),
  add_collect: signedIn(addCollect),
  del_collect: signedIn(delCollect),
};
