import type { Db } from './database';

const MAX_KEPT = 10_000;

/** Reads kept by key until `clear` (when and why: foreign-writes.ts); inside a transaction, reads go to the database. */
export function keptReads<K, V>(db: Db, read: (key: K) => V) {
  const kept = new Map<K, V>();
  return {
    get(key: K): V {
      if (db.inTransaction) return read(key);
      if (kept.has(key)) return kept.get(key) as V;
      const value = deepFreeze(read(key));
      // Unknown keys are kept too: bounded, so that a stream of them cannot grow the map without end.
      if (kept.size >= MAX_KEPT) kept.clear();
      kept.set(key, value);
      return value;
    },
    clear: () => kept.clear(),
  };
}

/**
 * Rows read by key on the query layer and kept until `clear`, where `keeps`; else each is read afresh. A read
 * under way when `clear` comes is answered but not kept. A read inside a transaction (`keep` false) takes what
 * is kept, which the transaction's own writes have dropped, but keeps nothing: it may see writes that are undone.
 */
export function keptRows<K, V>(keeps: boolean) {
  const kept = new Map<K, V>();
  let cleared = 0;
  return {
    async get(key: K, read: () => Promise<V>, keep = true): Promise<V> {
      if (!keeps) return read();
      if (kept.has(key)) return kept.get(key) as V;
      if (!keep) return read();
      const at = cleared;
      const value = deepFreeze(await read());
      if (at === cleared) {
        if (kept.size >= MAX_KEPT) kept.clear();
        kept.set(key, value);
      }
      return value;
    },
    clear: () => {
      cleared++;
      kept.clear();
    },
  };
}

function deepFreeze<V>(value: V): V {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * A repository's count of its writes, which kept replies built from its data go by (kept-replies.ts compares it
 * before and after a build). It moves as a write is sent and again once it is done, so that no reply built while
 * one was under way is kept.
 */
export function changeCount(onMove?: () => void) {
  let version = 0;
  const moved = (): void => {
    version++;
    onMove?.();
  };
  return {
    version: () => version,
    moved,
    async writing<T>(write: () => Promise<T>): Promise<T> {
      moved();
      try {
        return await write();
      } finally {
        moved();
      }
    },
  };
}

export type ChangeCount = ReturnType<typeof changeCount>;
