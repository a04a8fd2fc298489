const MAX_KEPT = 10_000;

/**
 * Replies (or their parts) built once and kept by key while `stamp` stays the same: the stamp names the versions
 * of everything they were built from, so a change to any of them builds them again.
 */
export function keptReplies<K, V>(stamp: () => string) {
  let keptAt = '';
  const kept = new Map<K, V>();
  return (key: K, build: () => V): V => {
    const now = stamp();
    if (now !== keptAt || kept.size >= MAX_KEPT) {
      kept.clear();
      keptAt = now;
    }
    let value = kept.get(key);
    if (value === undefined) {
      value = build();
      kept.set(key, value);
    }
    return value;
  };
}
