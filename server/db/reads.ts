import { AsyncLocalStorage } from 'node:async_hooks';
// The kinds of data that replies kept from one request to the next are built from, and the check that a kept
// reply's key covers everything its build read: a key that misses a kind keeps the reply after that data changed.

/** Each kind has a version that moves with every change of its data, in this process or another. */
export type DataKind = 'catalogue' | 'cards' | 'cart' | 'addresses' | 'settings' | 'users' | 'orders' | 'ledgers' | 'wallet';

/** A kept reply's build read data of a kind its key does not cover. */
export class UncoveredRead extends Error {
  constructor(
    readonly kind: DataKind,
    readonly covers: readonly DataKind[],
  ) {
    super(`a kept reply read ${kind} data, which its key (${covers.join(', ')}) does not cover`);
  }
}

/** Whether a key over `covers` moves with `kind`: the catalogue's version moves with every change of its cards. */
export const covered = (kind: DataKind, covers: readonly DataKind[]) =>
  covers.includes(kind) || (kind === 'cards' && covers.includes('catalogue'));

export interface ReadTracker {
  /** Called by a repository before it reads; refuses a read that the kept reply being built does not cover. */
  note(kind: DataKind): void;
  /** Builds a kept reply whose key covers `covers`. */
  building<T>(covers: readonly DataKind[], build: () => T): T;
}

// The build under way follows its own awaits: a read after one still counts for the reply it builds.
export function readTracker(): ReadTracker {
  const open = new AsyncLocalStorage<readonly DataKind[]>();
  return {
    note(kind) {
      const covers = open.getStore();
      if (covers && !covered(kind, covers)) throw new UncoveredRead(kind, covers);
    },
    building: (covers, build) => open.run(covers, build),
  };
}

/**
 * `repo` with each of its functions telling `tracker` the kind of data it reads before it runs; `kindOf` names
 * the kind of each function (null: none, as for its version).
 */
export function trackedRepo<T extends object>(repo: T, tracker: ReadTracker, kindOf: (name: string) => DataKind | null): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(repo)) {
    const kind = kindOf(name);
    // A repository of parts (the ledger's figures) has each part's reads told too.
    const part = member !== null && typeof member === 'object' && Object.getPrototypeOf(member) === Object.prototype;
    wrapped[name] =
      typeof member === 'function' && kind
        ? (...args: unknown[]) => {
            tracker.note(kind);
            return (member as (...a: unknown[]) => unknown)(...args);
          }
        : part && kind
          ? trackedRepo(member, tracker, () => kind)
          : member;
  }
  return wrapped as T;
}
