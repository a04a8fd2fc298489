// Reviews: a shopper reviews each goods line of a received order once; the product lists them.
import { reviewsRepo } from '../db/reviews';
import type { UserRow } from '../db/users';
import { MSG, refuse } from './refusal';
import { ownOrder } from './orders';
import type { Shop } from './shop';

export const REVIEW_MAX_CHARS = 300;

/** Order states whose lines can be reviewed: received, and reviewed in part. */
const REVIEWABLE = [4, 5];

export interface ReviewInput {
  recId: number;
  content: string;
  star: number;
}

/** Stores the review of one line of the user's own received order; the order counts as reviewed once every line is. */
export async function postReview(shop: Shop, user: UserRow, input: ReviewInput): Promise<number> {
  const line = await shop.orders.line(input.recId);
  if (!line) refuse(MSG.noOrderLine);
  const order = await ownOrder(shop, user, { id: line!.order_id });
  if (!REVIEWABLE.includes(order.status)) refuse('订单完成后才能评价');
  return shop.store.transaction(async (tx) => {
    const reviews = reviewsRepo(tx);
    if (await reviews.byLine(line!.id)) refuse('该商品已评价');
    const id = await reviews.insert({
      goods_id: line!.goods_id,
      user_id: user.id,
      rec_id: line!.id,
      star: input.star,
      content: input.content,
      img: '[]',
      created_at: shop.now(),
    });
    if ((await reviews.unreviewedLines(order.id)) === 0) await shop.orders.within(tx).move(order.id, 4, 5);
    return id;
  });
}

/** A phone number as other shoppers see it: the middle four digits hidden. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone.replace(/\d(?=\d{2})/g, '*');
}
