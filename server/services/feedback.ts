import { refuse } from './refusal';
import type { Shop } from './shop';

export const FEEDBACK_MAX_CHARS = 500;
export const FEEDBACK_PER_MINUTE = 3;
const MINUTE = 60_000;

export const FEEDBACK_MSG = {
  empty: '请输入您要反馈的意见',
  tooLong: `反馈内容不能超过${FEEDBACK_MAX_CHARS}字`,
  tooOften: '提交太频繁，请稍后再试',
} as const;

/** Keeps a shopper's feedback as typed (it is shown as text only), a few a minute at most. */
export function sendFeedback(shop: Shop, userId: number, text: string): void {
  if (text.trim() === '') refuse(FEEDBACK_MSG.empty);
  if ([...text].length > FEEDBACK_MAX_CHARS) refuse(FEEDBACK_MSG.tooLong);
  const now = shop.now();
  shop.db.transaction(() => {
    if (shop.service.feedbackSince(userId, now - MINUTE) >= FEEDBACK_PER_MINUTE) refuse(FEEDBACK_MSG.tooOften);
    shop.service.addFeedback(userId, text, now);
  })();
}
