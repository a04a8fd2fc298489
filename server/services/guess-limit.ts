import type { Db } from '../db/database';
import type { GuessScope, GuessesRepo } from '../db/guesses';
import { refuse } from './refusal';

const MINUTE = 60_000;

/** `max` wrong guesses within `windowMs` lock the key for `lockMs`. */
export interface GuessRule {
  max: number;
  windowMs: number;
  lockMs: number;
}

export interface GuessRules {
  /** Per account: the phone number (or other name) whose secret is guessed. */
  account: GuessRule;
  /** Per client address, whatever accounts it guesses at. */
  address: GuessRule;
}

export const DEFAULT_GUESS_RULES: GuessRules = {
  account: { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  address: { max: 30, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
};

/** Who is guessing: the account guessed at and the address the guess came from. */
export interface Guesser {
  account: string;
  address: string;
}

export interface GuessLimitOptions {
  /** What is guessed, as stored: 'password', 'sms-code', ...; each kind is counted on its own. */
  kind: string;
  /** What is guessed, as the refusal names it: "密码错误次数过多，请15分钟后再试". */
  noun: string;
  rules?: GuessRules;
}

const SCOPES: GuessScope[] = ['account', 'address'];

/**
 * A bound on guessing a secret (a password, an SMS code): `attempt` runs a check unless the account or the
 * address has had too many wrong guesses lately, and counts a wrong answer against both. Counts are kept in
 * the database, so every server on the data folder shares them and a restart keeps them.
 */
export function guessLimit(db: Db, repo: GuessesRepo, now: () => number, options: GuessLimitOptions) {
  const { kind, noun } = options;
  const rules = options.rules ?? DEFAULT_GUESS_RULES;
  const longest = Math.max(...SCOPES.map((s) => rules[s].windowMs));

  function refuseLocked(until: number, t: number): never {
    refuse(`${noun}错误次数过多，请${Math.max(1, Math.ceil((until - t) / MINUTE))}分钟后再试`);
  }

  /** The scopes whose count of guesses is full, each with the lock it earns. */
  const full = (who: Guesser, t: number) =>
    SCOPES.filter((scope) => repo.count(kind, scope, who[scope], t - rules[scope].windowMs) >= rules[scope].max).map((scope) => ({
      scope,
      until: t + rules[scope].lockMs,
    }));

  // A guess counts from the moment it is made, before it is checked, so that a crowd of guesses sent at once
  // finds the count full too; the lock itself comes with the wrong answers.
  const begin = db.transaction((who: Guesser, t: number): { ids: Record<GuessScope, number> } | { until: number } => {
    repo.prune(t - longest, t);
    const locked = Math.max(0, ...SCOPES.map((scope) => repo.lockedUntil(kind, scope, who[scope], t) ?? 0));
    if (locked > t) return { until: locked };
    const filled = full(who, t);
    if (filled.length > 0) return { until: Math.max(...filled.map((f) => f.until)) };
    return { ids: { account: repo.add(kind, 'account', who.account, t), address: repo.add(kind, 'address', who.address, t) } };
  });

  const wrong = db.transaction((who: Guesser, t: number) => {
    for (const { scope, until } of full(who, t)) repo.lock(kind, scope, who[scope], until);
  });

  // The account's count starts afresh; the address keeps its other guesses.
  const right = db.transaction((who: Guesser, ids: Record<GuessScope, number>) => {
    repo.clear(kind, 'account', who.account);
    repo.remove(ids.address);
  });

  const takeBack = db.transaction((ids: Record<GuessScope, number>) => SCOPES.forEach((scope) => repo.remove(ids[scope])));

  return {
    /**
     * Runs `check` (the comparison of a guess with the secret) for `who`, and answers what it answered. A falsy
     * answer is a wrong guess: the `max`-th within a rule's window locks the account or the address for the
     * rule's `lockMs`. A truthy one clears the account's count. While locked, the refusal "<noun>错误次数过多，
     * 请N分钟后再试" is thrown and `check` is not run.
     */
    async attempt<T>(who: Guesser, check: () => T | Promise<T>): Promise<T> {
      const t = now();
      const begun = begin(who, t);
      if ('until' in begun) refuseLocked(begun.until, t);
      const { ids } = begun;
      let answer: T;
      try {
        answer = await check();
      } catch (err) {
        // A check that failed for its own reasons is no guess.
        takeBack(ids);
        throw err;
      }
      if (answer) right(who, ids);
      else wrong(who, now());
      return answer;
    },
  };
}

export type GuessLimit = ReturnType<typeof guessLimit>;
