/*
 * Drives both code countdowns on a fake clock and checks what the code row shows second by second.
 * The state is a plain object, and the timers wrap the global functions, looked up at call time,
 * so the fakes installed before each test are the ones used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageTimers } from '@/base/page';
import { startBindingCountdown, startCountdown, type CodeCountdown } from './sms-countdown';

const timers: PageTimers = {
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
  after: (ms, run) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** What the code row shows at each whole second after the reply, until the link is back. */
function shown(state: CodeCountdown, seconds: number): (number | 'link')[] {
  const out: (number | 'link')[] = [];
  for (let s = 0; s <= seconds; s++) {
    // Read before the clock moves, so entry `s` is the row `s` seconds after the start and entry 0
    // is 60.
    out.push(state.sendAuthCode ? 'link' : state.auth_time);
    vi.advanceTimersByTime(1000);
  }
  return out;
}

describe('code countdowns', () => {
  it('registration and passwords: 60 down to 1, the link back after 60 seconds, never a 0', () => {
    const state = { sendAuthCode: true, auth_time: 0 };
    startCountdown(state, timers);
    const seen = shown(state, 61);
    expect(seen.slice(0, 3)).toEqual([60, 59, 58]);
    expect(seen.slice(58)).toEqual([2, 1, 'link', 'link']);
    expect(seen).not.toContain(0);
  });

  it('binding: 60 down to 0, the 0 for one second, the link back after 61 seconds', () => {
    const state = { sendAuthCode: true, auth_time: 0 };
    startBindingCountdown(state, timers);
    const seen = shown(state, 62);
    expect(seen.slice(0, 3)).toEqual([60, 59, 58]);
    // Entry 60 is the 0; the tick at 61 seconds brings the link back and leaves `auth_time` at -1,
    // which `shown` passes over.
    expect(seen.slice(58)).toEqual([2, 1, 0, 'link', 'link']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start restarts the count instead of running two', () => {
    const state = { sendAuthCode: true, auth_time: 0 };
    startCountdown(state, timers);
    vi.advanceTimersByTime(5000);
    startCountdown(state, timers);
    vi.advanceTimersByTime(10_000);
    // 60 less 10 ticks; two intervals on this one state would have left 40.
    expect(state.auth_time).toBe(50);
    expect(vi.getTimerCount()).toBe(1);
  });
});
