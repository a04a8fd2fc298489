import type { DataVersions, VersionedKind } from './data-versions';

const MAX_KEPT = 10_000;

/**
 * Rows of `kind` read by key and kept while the kind's version (the shopper's, with `shopper`) stays the one
 * they were read at, where the versions keep rows (SQLite); else each is read afresh. A read under way when the
 * version moves is answered but not kept. A read inside a transaction (`keep` false) takes what is kept, which
 * the transaction's own writes have made stale, but keeps nothing: it may see writes that are undone.
 */
export function keptRows<K, V>(versions: DataVersions, kind: VersionedKind) {
  const kept = new Map<K, { at: number; value: V }>();
  return {
    async get(key: K, read: () => Promise<V>, keep = true, shopper?: number): Promise<V> {
      if (!versions.keepsRows) return read();
      const at = versions.version(kind, shopper);
      const held = kept.get(key);
      if (held !== undefined && held.at === at) return held.value;
      if (!keep) return read();
      const value = deepFreeze(await read());
      if (versions.version(kind, shopper) === at) {
        // Unknown keys are kept too: bounded, so that a stream of them cannot grow the map without end.
        if (kept.size >= MAX_KEPT) kept.clear();
        kept.set(key, { at, value });
      }
      return value;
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
