import { MSG, refuse } from '../../services/refusal';
import { VISIT_SLOT } from '../../db/product-pages';
import { Encoded, envelopeBytes, signedInRead, type Endpoints, type ReadCall } from '../endpoint';
import { cardListReply } from '../card-lists';
import { parseId, parseLimit, parseOptionalId, parsePage, parseText } from '../parse';

// Without a category the answer is empty: the one caller without one (the home pull-down) does not use it, and
// it would be the whole catalogue.
function goodsList({ fields, shop }: ReadCall) {
  const typeId = parseOptionalId(fields.type_id, MSG.noCategory);
  if (typeId === null) return { data: { goods_list: [] } };
  return cardListReply(shop, `goods_list ${typeId}`, 'goods_list', () => shop.catalogue.goodsInCategory(typeId));
}

const tile = (c: { id: number; type_name: string; type_image: string }) => ({ id: c.id, type_name: c.type_name, type_image: c.type_image });

// With one_type: the sub-categories of that top category; without: the top categories and the first one's.
async function goodsType({ fields, shop: { catalogue } }: ReadCall) {
  const tops = await catalogue.topCategories();
  if ((fields.one_type ?? '').trim() !== '') {
    const id = parseId(fields.one_type, MSG.noCategory);
    if (!tops.some((t) => t.id === id)) refuse(MSG.noCategory);
    return { data: { two_type_list: (await catalogue.subCategories(id)).map(tile) } };
  }
  return {
    data: {
      one_type_list: tops.map((t) => ({ id: t.id, type_name: t.type_name })),
      two_type_list: tops.length ? (await catalogue.subCategories(tops[0]!.id)).map(tile) : [],
    },
  };
}

// Shoppers search for the same words again and again: the pages of a search are kept too.
function goodsSearch({ fields, shop }: ReadCall) {
  const words = parseText(fields.search, 50, MSG.badParams, true).trim();
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit);
  return cardListReply(shop, `goods_search ${page} ${limit} ${words}`, 'goods_list', () =>
    shop.catalogue.search(words, limit, (page - 1) * limit),
  );
}

// The page comes as the reply's data with a visit count of 0 in its first member; the count goes in its place.
async function goodsDetailEndpoint({ fields, shop }: ReadCall) {
  const { catalogue } = shop;
  const id = parseId(fields.goods_id, MSG.noGoods);
  const writes = catalogue.visitWrites();
  const page = (await shop.productPages.read(id)) ?? refuse(MSG.noGoods);
  if (!page.onSale) refuse(MSG.offSale);
  if (!page.data.subarray(0, VISIT_SLOT.length).equals(VISIT_SLOT)) throw new Error('a product page without its visit count');
  catalogue.countVisit(id);
  const counted = catalogue.visitsAfterRead(id, page.visits, writes);
  const visits = typeof counted === 'number' ? counted : await counted;
  const { data } = page;
  return new Encoded(envelopeBytes({ data: [data.subarray(0, VISIT_SLOT.length - 1), String(visits), data.subarray(VISIT_SLOT.length)] }));
}

export const catalogue: Endpoints = {
  goods_list: signedInRead(goodsList),
  goods_type: signedInRead(goodsType),
  goods_search: signedInRead(goodsSearch),
  goods_detail: signedInRead(goodsDetailEndpoint),
};
