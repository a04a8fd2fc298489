/*
 * Refuses blank or overlong feedback before opening a transaction, then counts the shopper's
 * recent entries and adds the new one inside it.
 */
import { lockUser, type Store } from '../db/query';
import { serviceRepo } from '../db/service';
import { refuse } from './refusal';

export const FEEDBACK_MAX_CHARS = 500;
export const FEEDBACK_PER_MINUTE = 3;
const MINUTE = 60_000;

export const FEEDBACK_MSG = {
  empty: '请输入您要反馈的意见',
  tooLong: `反馈内容不能超过${FEEDBACK_MAX_CHARS}字`,
  tooOften: '提交太频繁，请稍后再试',
} as const;

export interface FeedbackDeps {
  store: Store;
  now: () => number;
}

/** Keeps a shopper's feedback as typed (it is shown as text only), a few a minute at most. */
export async function sendFeedback({ store, now }: FeedbackDeps, userId: number, text: string): Promise<void> {
  if (text.trim() === '') refuse(FEEDBACK_MSG.empty);
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...text].length > FEEDBACK_MAX_CHARS) refuse(FEEDBACK_MSG.tooLong);
  const at = now();
  await store.transaction(async (tx) => {
    // Locked before counting; otherwise two simultaneous sends could both count 2 and both be
    // stored, making 4.
    await lockUser(tx, store.engine, userId);
    const service = serviceRepo(tx);
    if ((await service.feedbackSince(userId, at - MINUTE)) >= FEEDBACK_PER_MINUTE) refuse(FEEDBACK_MSG.tooOften);
    await service.addFeedback(userId, text, at);
  });
}
