import type { PageTimers } from '@/base/page';
import type { RequestOptions, Requester } from '@/net/request';
import { once } from './submit-once';

/** The part of a page's state that shows the code link or its countdown. */
export interface CodeCountdown {
  /** true: the link that asks for a code is shown; false: the countdown. */
  sendAuthCode: boolean;
  auth_time: number;
}

export const COUNTDOWN_FROM = 60;
const TICK_MS = 1000;

// A second reply (two quick taps) restarts the countdown instead of running two at once.
const running = new WeakMap<CodeCountdown, () => void>();

function start(state: CodeCountdown, timers: PageTimers, tick: (stop: () => void) => void): void {
  running.get(state)?.();
  const stop = timers.every(TICK_MS, () => tick(stop));
  running.set(state, stop);
}

/** 60, 59 … 1, and the link is back 60 seconds after the reply: registration and both password pages. */
export function startCountdown(state: CodeCountdown, timers: PageTimers): void {
  state.auth_time = COUNTDOWN_FROM;
  state.sendAuthCode = false;
  start(state, timers, (stop) => {
    state.auth_time -= 1;
    if (state.auth_time <= 0) {
      stop();
      state.sendAuthCode = true;
    }
  });
}

/** 60, 59 … 1, 0, and the link is back 61 seconds after the reply: the phone-binding pages. */
export function startBindingCountdown(state: CodeCountdown, timers: PageTimers): void {
  let counter = COUNTDOWN_FROM;
  state.sendAuthCode = false;
  state.auth_time = counter;
  start(state, timers, (stop) => {
    if (counter <= 0) {
      state.sendAuthCode = true;
      stop();
    }
    counter -= 1;
    state.auth_time = counter;
  });
}

/**
 * Sends the code request unless one is on its way (a second tap would send a second SMS and show the resend
 * refusal); a refusal or no reply lets the next tap ask again, and so does the reply itself.
 */
export function requestCode(api: Requester, state: CodeCountdown, options: RequestOptions): void {
  once(state, 'code', (answered) =>
    api.request({
      ...options,
      success: (reply) => {
        answered();
        options.success?.(reply);
      },
      failure: (reply, reaction) => {
        answered();
        options.failure?.(reply, reaction);
      },
      noReply: () => {
        answered();
        options.noReply?.();
      },
    }),
  );
}
