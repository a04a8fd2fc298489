// Who does an operation of the shop's, and what he saw before he did it: the console and the operator command
// call the same services with it.
import { refuse } from './refusal';

export interface Acting {
  /** The console's operator; null for the operator command. */
  by: number | null;
  /**
   * The state the operator's page showed (an order's status, a request's or a withdrawal's state). Checked in
   * the operation's transaction: anything else there means someone acted first, and nothing is done.
   */
  seen?: number | string;
}

export const BY_COMMAND: Acting = { by: null };

export const STALE_STATE = '订单状态已变化，请刷新';

/** Refuses when the operator saw another state than the one stored now. */
export function checkSeen(acting: Acting, now: number | string): void {
  if (acting.seen !== undefined && acting.seen !== now) refuse(STALE_STATE, 409);
}
