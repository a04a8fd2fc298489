import type { GoodsRow } from '../../db/catalogue';
import { MSG, refuse } from '../../services/refusal';
import type { Shop } from '../../services/shop';
import { Serialised, serialised, signedIn, type Call, type Endpoints } from '../endpoint';
import { keptReplies } from '../kept-replies';
import { parseId, parseLimit, parseOptionalId, parsePage, parseText } from '../parse';
import { goodsCard, goodsDetail, promRecord } from '../views';

function goodsList({ fields, shop: { catalogue } }: Call) {
  const typeId = parseOptionalId(fields.type_id, MSG.noCategory);
  const goods = typeId === null ? catalogue.allGoods() : catalogue.goodsInCategory(typeId);
  return { data: { goods_list: goods.map(goodsCard) } };
}

const tile = (c: { id: number; type_name: string; type_image: string }) => ({ id: c.id, type_name: c.type_name, type_image: c.type_image });

// With one_type: the sub-categories of that top category; without: the top categories and the first one's.
function goodsType({ fields, shop: { catalogue } }: Call) {
  const tops = catalogue.topCategories();
  if ((fields.one_type ?? '').trim() !== '') {
    const id = parseId(fields.one_type, MSG.noCategory);
    if (!tops.some((t) => t.id === id)) refuse(MSG.noCategory);
    return { data: { two_type_list: catalogue.subCategories(id).map(tile) } };
  }
  return {
    data: {
      one_type_list: tops.map((t) => ({ id: t.id, type_name: t.type_name })),
      two_type_list: tops.length ? catalogue.subCategories(tops[0].id).map(tile) : [],
    },
  };
}

function goodsSearch({ fields, shop: { catalogue } }: Call) {
  const words = parseText(fields.search, 50, MSG.badParams, true).trim();
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit);
  return { data: { goods_list: catalogue.search(words, limit, (page - 1) * limit).map(goodsCard) } };
}

// Product replies are kept split where the visit count goes, as that changes with every view. Inside JSON
// strings quotes are escaped, so the first "goods_visit": is the member's own.
const VISITS = '"goods_visit":';
const details = keptReplies<number, { before: string; after: string }>((shop) => String(shop.catalogue.version()));

function detailReply(shop: Shop, goods: GoodsRow, visits: number): Serialised {
  const { catalogue } = shop;
  const { before, after } = details(shop, goods.id, () => {
    const record = { ...goodsDetail(goods, catalogue.specs(goods.id)), goods_visit: 0 };
    const { json } = serialised({ data: { goods_detail: record, prom: promRecord(catalogue.promotion(goods.id)) } });
    const at = json.indexOf(VISITS + '0') + VISITS.length;
    return { before: json.slice(0, at), after: json.slice(at + 1) };
  });
  return new Serialised(before + visits + after);
}

function goodsDetailEndpoint({ fields, shop }: Call) {
  const { catalogue } = shop;
  const goods = catalogue.goods(parseId(fields.goods_id, MSG.noGoods)) ?? refuse(MSG.noGoods);
  if (!goods.is_on_sale) refuse(MSG.offSale);
  catalogue.countVisit(goods.id);
  return detailReply(shop, goods, goods.goods_visit + catalogue.pendingVisits(goods.id));
}

export const catalogue: Endpoints = {
  goods_list: signedIn(goodsList),
  goods_type: signedIn(goodsType),
  goods_search: signedIn(goodsSearch),
  goods_detail: signedIn(goodsDetailEndpoint),
};
