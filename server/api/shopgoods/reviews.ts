/*
 * Serves the reviews shown on a product's page, to signed-in users.
 */
import { MSG, refuse } from '../../services/refusal';
import { signedIn, type Call, type Endpoints } from '../endpoint';
import { parseId, parseLimit, parsePage } from '../parse';
import { reviewRecord } from '../views';

/** One page of a product's reviews, newest first, and how many there are. */
async function goodsComments({ fields, shop }: Call) {
  // The product is looked up first, so an unknown id is refused and not answered with an empty
  // list. Whether it is on sale isn't asked, so reviews stay readable afterwards.
  const goods = (await shop.catalogue.goods(parseId(fields.goods_id, MSG.noGoods))) ?? refuse(MSG.noGoods);
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit);
  return {
    data: {
      count: await shop.reviews.count(goods.id),
      comments: (await shop.reviews.page(goods.id, limit, (page - 1) * limit)).map(reviewRecord),
    },
  };
}

export const reviews: Endpoints = {
  goods_comments: signedIn(goodsComments),
};
