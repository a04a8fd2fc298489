import { ApiError } from './client';
import type { Feedback } from '../platform/feedback';

/** Tells the operator why a request failed; a session that is gone says nothing here (the console signs in again). */
export function tellFailure(feedback: Feedback, err: unknown): void {
  if (err instanceof ApiError && err.signedOut) return;
  feedback.error(err instanceof ApiError ? err.message : '操作失败，请稍后再试');
}

/**
 * Puts a refusal of one field beside it (in `errors`, by the field's name); true when it did. Other failures
 * are told as a message.
 */
export function fieldRefusal(feedback: Feedback, err: unknown, errors: Record<string, string>, fields: readonly string[]): boolean {
  if (err instanceof ApiError && err.field && fields.includes(err.field)) {
    errors[err.field] = err.message;
    return true;
  }
  tellFailure(feedback, err);
  return false;
}
