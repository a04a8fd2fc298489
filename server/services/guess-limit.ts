import { Refusal } from './refusal';

export interface GuessLimitOptions {
  /** Wrong guesses allowed within the window before the key is locked. */
  maxWrong: number;
  windowMs: number;
  lockMs: number;
}

export const GUESS_LIMIT: GuessLimitOptions = { maxWrong: 10, windowMs: 30 * 60_000, lockMs: 30 * 60_000 };
export const MSG_LOCKED = '尝试次数过多，请30分钟后再试';
const MAX_KEYS = 50_000;

interface Entry {
  wrong: number;
  since: number;
  lockedUntil: number;
}

/**
 * Limits wrong guesses of a secret (a password, an SMS code) per key, usually the phone number: after
 * `maxWrong` wrong guesses within the window every check of that key is refused until the lock ends, right
 * guesses included, so that guessing on cannot find the secret.
 */
export function guessLimit(now: () => number, options: GuessLimitOptions = GUESS_LIMIT) {
  const entries = new Map<string, Entry>();

  function entry(key: string): Entry | undefined {
    const e = entries.get(key);
    if (!e) return undefined;
    const t = now();
    if (e.lockedUntil > t) return e;
    if (e.lockedUntil === 0 && t - e.since < options.windowMs) return e;
    entries.delete(key);
    return undefined;
  }

  return {
    /** Refuses when the key is locked. */
    check(key: string): void {
      const e = entry(key);
      if (e && e.lockedUntil > now()) throw new Refusal(1, MSG_LOCKED);
    },
    wrong(key: string): void {
      const t = now();
      let e = entry(key);
      if (!e) {
        if (entries.size >= MAX_KEYS) entries.clear();
        e = { wrong: 0, since: t, lockedUntil: 0 };
        entries.set(key, e);
      }
      e.wrong++;
      if (e.wrong >= options.maxWrong) e.lockedUntil = t + options.lockMs;
    },
    right(key: string): void {
      const e = entry(key);
      if (e && e.lockedUntil <= now()) entries.delete(key);
    },
  };
}

export type GuessLimit = ReturnType<typeof guessLimit>;
