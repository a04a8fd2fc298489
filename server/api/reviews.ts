/*
 * Serves a product's reviews page by page and takes new ones for an order line. Reading goes from
 * the parsed product id through the review store to reviewRecord, which sets what other shoppers
 * see. Writing parses its fields and leaves the rest to postReview.
 */
import type { FastifyInstance } from 'fastify';
import type { ReviewWithUser } from '../db/reviews';
import { maskPhone, postReview, REVIEW_MAX_CHARS } from '../services/reviews';
import type { Shop } from '../services/shop';
import { userEndpoint } from './endpoint';
import { parseId, parseLimit, parsePage, parseText } from './parse';
import { MSG, refuse } from './refusal';
import { jsonList } from './views';

/**
 * add_time is in whole seconds, rounded down: a created_at of 5999 gives 5. A missing picture
 * becomes an empty string.
 */
function reviewRecord(r: ReviewWithUser) {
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

/** A star rating; the review screen sends none, which counts as five. */
function parseStar(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (t === '') return 5;
  // One digit only, so "4.5", "05" and "0" are refused.
  return /^[1-5]$/.test(t) ? Number(t) : refuse('评分应为1到5星');
}

export function reviewRoutes(app: FastifyInstance, shop: Shop): void {
  userEndpoint(app, shop, '/shopgoods/goods_comments', ({ fields }) => {
    // An unknown product is refused rather than shown with an empty list.
    const goods = shop.catalogue.goods(parseId(fields.goods_id, MSG.noGoods)) ?? refuse(MSG.noGoods);
    const page = parsePage(fields.page);
    const limit = parseLimit(fields.limit);
    return {
      data: {
        count: shop.reviews.count(goods.id),
        comments: shop.reviews.page(goods.id, limit, (page - 1) * limit).map(reviewRecord),
      },
    };
  });

  userEndpoint(app, shop, '/shopcenter/comment_order', ({ fields, user }) => {
    const recId = parseId(fields.rec_id, MSG.noOrderLine);
    // Counted by code points, so an emoji outside the basic plane is one character. Tested ahead
    // of parseText, whose message then only has to cover blank content.
    if ([...(fields.content ?? '')].length > REVIEW_MAX_CHARS) refuse(`评价内容不能超过${REVIEW_MAX_CHARS}字`);
    const content = parseText(fields.content, REVIEW_MAX_CHARS, '请填写评论内容');
    const id = postReview(shop, user, { recId, content, star: parseStar(fields.star) });
    return { data: { comment_id: id } };
  });
}
