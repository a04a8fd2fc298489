import { MSG, refuse } from '../../services/refusal';
import { postReview, REVIEW_MAX_CHARS } from '../../services/reviews';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { parseId, parseText } from '../parse';

/** A star rating; the review screen sends none, which counts as five. */
function parseStar(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (t === '') return 5;
  return /^[1-5]$/.test(t) ? Number(t) : refuse('评分应为1到5星');
}

/** The review of one goods line of the user's own received order. */
async function commentOrder({ fields, shop, user }: UserCall) {
  const recId = parseId(fields.rec_id, MSG.noOrderLine);
  if ([...(fields.content ?? '')].length > REVIEW_MAX_CHARS) refuse(`评价内容不能超过${REVIEW_MAX_CHARS}字`);
  const content = parseText(fields.content, REVIEW_MAX_CHARS, '请填写评论内容');
  return { data: { comment_id: await postReview(shop, user, { recId, content, star: parseStar(fields.star) }) } };
}

export const reviews: Endpoints = {
  comment_order: signedIn(commentOrder),
};
