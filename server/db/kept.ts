import type { Db } from './database';

const MAX_KEPT = 10_000;

/**
 * Reads kept in memory by key until `clear`: the repository clears them on each of its writes, and the shop when
 * another connection has committed. Reads inside a transaction go to the database and are not kept, so that a
 * write step sees exactly what its transaction sees and nothing of an undone step stays behind.
 */
export function keptReads<K, V>(db: Db, read: (key: K) => V) {
  const kept = new Map<K, V>();
  return {
    get(key: K): V {
      if (db.inTransaction) return read(key);
      if (kept.has(key)) return kept.get(key) as V;
      const value = deepFreeze(read(key));
      // Unknown keys are kept too; a bound keeps a stream of them from growing the map without end.
      if (kept.size >= MAX_KEPT) kept.clear();
      kept.set(key, value);
      return value;
    },
    clear: () => kept.clear(),
  };
}

/** Kept values are shared by every request: frozen, so that no caller changes them for the others. */
function deepFreeze<V>(value: V): V {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}
