import { isIPv4, isIPv6 } from 'node:net';
import { guessesRepo, type GuessScope, type GuessesRepo } from '../db/guesses';
import type { Query, Store } from '../db/query';
import { refuse } from './refusal';

const MINUTE = 60_000;

/** `max` wrong guesses within `windowMs` lock the key for `lockMs`, from the last of them. */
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

/** Who is guessing: the account guessed at and, where known, the address the guess came from. */
export interface Guesser {
  account: string;
  address?: string;
}

export interface GuessLimitOptions {
  /** What is guessed, as stored: 'password', 'sms-code', ...; each kind is counted on its own. */
  kind: string;
  /** The refusal while locked, given the minutes left. */
  message: (minutesLeft: number) => string;
  rules?: GuessRules;
}

export const PASSWORD_GUESSES: GuessLimitOptions = {
  kind: 'password',
  message: (minutes) => `密码错误次数过多，请${minutes}分钟后再试`,
};

const HALF_HOUR = { windowMs: 30 * MINUTE, lockMs: 30 * MINUTE };
const TRIED_TOO_OFTEN = () => '尝试次数过多，请30分钟后再试';

// A code allows 5 wrong tries itself; the number is locked after two codes' worth, an address after six.
export const SMS_CODE_GUESSES: GuessLimitOptions = {
  kind: 'sms-code',
  message: TRIED_TOO_OFTEN,
  rules: { account: { max: 10, ...HALF_HOUR }, address: { max: 30, ...HALF_HOUR } },
};

// Every code sent counts, as a gateway bills it; a number has its own limits (one a minute, 10 a day).
export const SMS_SENDS: GuessLimitOptions = {
  kind: 'sms-send',
  message: TRIED_TOO_OFTEN,
  rules: { account: { max: 10, ...HALF_HOUR }, address: { max: 20, ...HALF_HOUR } },
};

const SCOPES: GuessScope[] = ['account', 'address'];

/** The 8 groups of an IPv6 address (a trailing IPv4 part read as two), or null for anything else. */
function ipv6Groups(address: string): number[] | null {
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return null;
  const parts = (text: string) =>
    text === ''
      ? []
      : text.split(':').flatMap((part) => {
          if (!isIPv4(part)) return [parseInt(part, 16)];
          const [a, b, c, d] = part.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const [head, tail] = bare.split('::');
  const front = parts(head);
  const back = tail === undefined ? [] : parts(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The client a guess is counted for. An IPv6 client is given a whole /64 (often more) and may take a new address
 * in it at will, so it is counted by that prefix; an IPv4 client seen over IPv6 (::ffff:a.b.c.d) by its IPv4
 * address, as when it comes over IPv4.
 */
export function addressKey(address: string): string {
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

type Ids = Partial<Record<GuessScope, number>>;

/**
 * A bound on guessing a secret (a password, an SMS code), per account and per client address. Counts are kept
 * in the database, so every server process shares them and a restart keeps them.
 *
 * - `attempt(who, check)` for a guess (a password, an SMS code): runs `check` unless locked and answers what it
 *   answered; a falsy answer is a wrong guess. The guess counts from the moment it is made, so a crowd of
 *   guesses sent at once (to any process) finds the count full: each key's lock row is held while its count is
 *   read and the guess added.
 * - `take(tx, who)` for a use that counts whatever comes of it (a code sent).
 *
 * The `max`-th wrong guess within a rule's window locks the account or the address for the rule's `lockMs`;
 * while locked every check is refused with `message`, the right secret included. A right guess clears the
 * account's count.
 */
export function guessLimit(store: Store, now: () => number, options: GuessLimitOptions) {
  const { kind } = options;
  const rules = options.rules ?? DEFAULT_GUESS_RULES;
  const longest = Math.max(...SCOPES.map((s) => rules[s].windowMs));
  const scopesOf = (who: Guesser) => SCOPES.filter((scope) => who[scope] !== undefined && who[scope] !== '');
  const key = (who: Guesser, scope: GuessScope) => (scope === 'address' ? addressKey(who.address!) : who[scope]!);
  const outside = guessesRepo(store.q);

  function refuseLocked(until: number, t: number): never {
    refuse(options.message(Math.max(1, Math.ceil((until - t) / MINUTE))));
  }

  /** The scopes whose count of guesses is full, each with the lock it earns. */
  async function full(repo: GuessesRepo, who: Guesser, t: number) {
    const filled = [];
    for (const scope of scopesOf(who)) {
      if ((await repo.count(kind, scope, key(who, scope), t - rules[scope].windowMs)) >= rules[scope].max)
        filled.push({ scope, until: t + rules[scope].lockMs });
    }
    return filled;
  }

  /** Inside the transaction `tx`: holds the keys of `who` and counts a guess, unless they are locked or full. */
  async function count(tx: Query, who: Guesser, t: number): Promise<{ ids: Ids } | { until: number }> {
    const repo = guessesRepo(tx);
    // Always in the same order of scopes, so that two guessers never wait for each other's rows.
    let locked = 0;
    for (const scope of scopesOf(who)) locked = Math.max(locked, await repo.hold(kind, scope, key(who, scope)));
    if (locked > t) return { until: locked };
    // Guesses still being checked fill the count too; the lock itself comes with the wrong answers.
    const filled = await full(repo, who, t);
    if (filled.length > 0) return { until: Math.max(...filled.map((f) => f.until)) };
    const ids: Ids = {};
    for (const scope of scopesOf(who)) ids[scope] = await repo.add(kind, scope, key(who, scope), t);
    return { ids };
  }

  async function begin(who: Guesser, t: number): Promise<{ ids: Ids } | { until: number }> {
    await outside.prune(t - longest, t, store.engine);
    return store.transaction((tx) => count(tx, who, t));
  }

  const lockFull = (repo: GuessesRepo, who: Guesser, t: number) =>
    full(repo, who, t).then(async (filled) => {
      for (const { scope, until } of filled) await repo.lock(kind, scope, key(who, scope), until);
    });

  // The account's count starts afresh; the address keeps its other guesses.
  const right = (who: Guesser, ids: Ids) =>
    store.transaction(async (tx) => {
      const repo = guessesRepo(tx);
      await repo.clear(kind, 'account', who.account);
      if (ids.address !== undefined) await repo.remove(ids.address);
    });

  const takeBack = (ids: Ids) =>
    store.transaction(async (tx) => {
      for (const id of Object.values(ids)) await guessesRepo(tx).remove(id);
    });

  return {
    async attempt<T>(who: Guesser, check: () => T | Promise<T>): Promise<T> {
      const t = now();
      const begun = await begin(who, t);
      if ('until' in begun) refuseLocked(begun.until, t);
      let answer: T;
      try {
        answer = await check();
      } catch (err) {
        // A check that failed for its own reasons is no guess.
        await takeBack(begun.ids);
        throw err;
      }
      if (answer) await right(who, begun.ids);
      else await store.transaction((tx) => lockFull(guessesRepo(tx), who, now()));
      return answer;
    },

    /**
     * Inside the transaction `tx`, for a use that counts whatever comes of it (a code sent): refuses while `who` is
     * locked or its count is full, else counts it, locking `who` when it fills a count. Concurrent takes of one
     * key go one after another, so no more than the count pass. Prune first, outside `tx`.
     */
    async take(tx: Query, who: Guesser): Promise<void> {
      const t = now();
      const taken = await count(tx, who, t);
      if ('until' in taken) refuseLocked(taken.until, t);
      await lockFull(guessesRepo(tx), who, t);
    },

    /** Drops the guesses and locks that ran out: before a `take`, outside its transaction. */
    prune: () => outside.prune(now() - longest, now(), store.engine),
  };
}

export type GuessLimit = ReturnType<typeof guessLimit>;
