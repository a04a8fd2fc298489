import type { Shop } from '../services/shop';

const MAX_KEPT = 10_000;

/**
 * Replies (or parts of them) built once and kept, per shop and key, while the shop's `stamp` stays the same.
 * The stamp joins the versions of every repository the reply is built from, and a repository's version moves
 * with each of its writes and with other connections' commits; so a kept reply is dropped as soon as anything
 * it shows may have changed (and all of them at 10 000 keys). Only replies that do not depend on the clock are
 * kept as they are; a part that does (a signed time) is added on each request.
 */
export function keptReplies<K, V>(stamp: (shop: Shop) => string) {
  const shops = new WeakMap<Shop, { keptAt: string; kept: Map<K, V> }>();
  return (shop: Shop, key: K, build: () => V): V => {
    const now = stamp(shop);
    let store = shops.get(shop);
    if (!store) shops.set(shop, (store = { keptAt: now, kept: new Map() }));
    if (now !== store.keptAt || store.kept.size >= MAX_KEPT) {
      store.kept.clear();
      store.keptAt = now;
    }
    let value = store.kept.get(key);
    if (value === undefined) {
      value = build();
      store.kept.set(key, value);
    }
    return value;
  };
}
