import type { RequestOptions, Requester } from '@/net/request';

// The actions of each page that are on their way, keyed by the page's context: one per page, and never
// wrapped by reactivity, so the page's model and its reactive proxy share one set.
const onTheirWay = new WeakMap<object, Set<string>>();

/**
 * Runs `send` unless the same action of the same page is still on its way, so that a second tap sends
 * nothing. `send` gets `release`, to call once the shopper may try again; an action never released stays
 * closed for the page's life (the page is about to move on). True when `send` ran.
 */
export function once(owner: object, action: string, send: (release: () => void) => void): boolean {
  let actions = onTheirWay.get(owner);
  if (!actions) onTheirWay.set(owner, (actions = new Set()));
  if (actions.has(action)) return false;
  actions.add(action);
  let open = true;
  const release = () => {
    // A late release of an earlier send must not open a newer one.
    if (open) actions.delete(action);
    open = false;
  };
  try {
    send(release);
  } catch (error) {
    release();
    throw error;
  }
  return true;
}

export interface SubmitOptions extends RequestOptions {
  /**
   * After a success the action stays closed: the page moves on or its form is spent, and a second
   * send would only be refused and hide the first one's answer. Without it the action opens again.
   */
  holdAfterSuccess?: boolean;
}

interface Owner {
  ctx: { api: Requester };
}

/** A submission of a page: sent once while on its way; a refusal or no reply lets the next tap try again. */
export function submitOnce(page: Owner, action: string, options: SubmitOptions): boolean {
  const { holdAfterSuccess, ...request } = options;
  return once(page.ctx, action, (release) =>
    page.ctx.api.request({
      ...request,
      success: (reply) => {
        if (!holdAfterSuccess) release();
        request.success?.(reply);
      },
      failure: (reply, reaction) => {
        release();
        request.failure?.(reply, reaction);
      },
      noReply: () => {
        release();
        request.noReply?.();
      },
    }),
  );
}
