import { MSG, refuse } from '../../services/refusal';
import type { Shop } from '../../services/shop';
import { Encoded, encodeToKeep, serialised, signedIn, type Call, type Endpoints } from '../endpoint';
import { cardListReply } from '../card-lists';
import { keptReplies } from '../kept-replies';
import { parseId, parseLimit, parseOptionalId, parsePage, parseText } from '../parse';
import { goodsDetail, promRecord } from '../views';

// Without a category the answer is empty: the one caller without one (the home pull-down) does not use it, and
// it would be the whole catalogue.
function goodsList({ fields, shop }: Call) {
  const typeId = parseOptionalId(fields.type_id, MSG.noCategory);
  if (typeId === null) return { data: { goods_list: [] } };
  return cardListReply(shop, `goods_list ${typeId}`, 'goods_list', () => shop.catalogue.goodsInCategory(typeId));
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

// Shoppers search for the same words again and again: the pages of a search are kept too.
function goodsSearch({ fields, shop }: Call) {
  const words = parseText(fields.search, 50, MSG.badParams, true).trim();
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit);
  return cardListReply(shop, `goods_search ${page} ${limit} ${words}`, 'goods_list', () =>
    shop.catalogue.search(words, limit, (page - 1) * limit),
  );
}

// Product replies are kept encoded, split where the visit count goes, as that changes with every view. Inside
// JSON strings quotes are escaped, so the first "goods_visit": is the member's own. null: no such product.
const VISITS = '"goods_visit":';
// Kept within a budget: a large catalogue's pages do not all fit, and a product seen once is often seen again.
// `at`: where the count goes in the bytes.
type DetailParts = { onSale: boolean; bytes: Buffer; at: number } | null;
const DETAIL_MEGABYTES = 32;
const details = keptReplies<number, DetailParts>((shop) => String(shop.catalogue.version()), {
  count: 100_000,
  weigh: (parts) => parts?.bytes.length ?? 0,
  budget: DETAIL_MEGABYTES * 1024 * 1024,
});

function detailParts(shop: Shop, id: number) {
  return details(shop, id, () => {
    const page = shop.catalogue.productPage(id);
    if (!page) return null;
    const record = goodsDetail(page.goods, page.specs, 0);
    const { json } = serialised({ data: { goods_detail: record, prom: promRecord(page.promotion) } });
    const at = json.indexOf(VISITS + '0') + VISITS.length;
    const before = json.slice(0, at);
    return { onSale: Boolean(page.goods.is_on_sale), bytes: encodeToKeep(before + json.slice(at + 1)), at: Buffer.byteLength(before) };
  });
}

function goodsDetailEndpoint({ fields, shop }: Call) {
  const { catalogue } = shop;
  const id = parseId(fields.goods_id, MSG.noGoods);
  const parts = detailParts(shop, id) ?? refuse(MSG.noGoods);
  if (!parts.onSale) refuse(MSG.offSale);
  catalogue.countVisit(id);
  const { bytes, at } = parts;
  return new Encoded(Buffer.concat([bytes.subarray(0, at), Buffer.from(String(catalogue.visits(id))), bytes.subarray(at)]));
}

export const catalogue: Endpoints = {
  goods_list: signedIn(goodsList),
  goods_type: signedIn(goodsType),
  goods_search: signedIn(goodsSearch),
  goods_detail: signedIn(goodsDetailEndpoint),
};
