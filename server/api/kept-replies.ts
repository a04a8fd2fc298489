import { perShopper, type VersionedKind } from '../db/data-versions';
import type { Shop } from '../services/shop';
import type { Encoded } from './endpoint';

/** The kinds of data a kept reply may be built from: those with a version. */
export type KeptKind = VersionedKind;

export interface KeptBound<V> {
  /** At most this many values are kept. */
  count: number;
  /** The size of a kept value; with `budget`, the values kept together stay within it. */
  weigh?(value: V): number;
  budget?: number;
}

const DEFAULT_BOUND = { count: 10_000 };

/** Bound for encoded replies: their bytes as they are (compressed they take less), within `megabytes` in all. */
export const bytesWithin = (megabytes: number): KeptBound<Encoded> => ({
  count: 100_000,
  weigh: (reply) => reply.size,
  budget: megabytes * 1024 * 1024,
});

interface Held<V> {
  at: string;
  value: V;
}

/**
 * Replies (or parts of them) built once and kept, per shop and key, while the versions of the kinds of data
 * they are built from (`covers`; the shopper's own, with `shopper`, for kinds per shopper) stay the ones they
 * were built at. The versions move with every write of any process (data-versions.ts); so a kept reply is not
 * answered once anything it shows may have changed. Where the shop checks its reads (the tests), a build that
 * reads a kind `covers` leaves out fails with UncoveredRead. Past the bound the oldest kept go first. Only
 * replies that do not depend on the clock are kept as they are; a part that does (a signed time) is added on
 * each request. On SQLite a kept reply is answered at once; on PostgreSQL after the look at the versions.
 */
export function keptReplies<K, V>(covers: readonly KeptKind[], bound: KeptBound<V> = DEFAULT_BOUND) {
  const ofShopper = covers.some(perShopper);
  const shops = new WeakMap<Shop, { kept: Map<K, Held<V>>; weight: number }>();
  const weigh = (value: V) => bound.weigh?.(value) ?? 0;
  const budget = bound.budget ?? Infinity;
  const storeOf = (shop: Shop) => {
    let store = shops.get(shop);
    if (!store) shops.set(shop, (store = { kept: new Map(), weight: 0 }));
    return store;
  };
  function drop(store: { kept: Map<K, Held<V>>; weight: number }, key: K): void {
    const held = store.kept.get(key);
    if (held === undefined) return;
    store.kept.delete(key);
    store.weight -= weigh(held.value);
  }
  // A value built from data that changed meanwhile (a build that awaited its reads) is answered, not kept.
  function keep(shop: Shop, at: string, key: K, value: V, after: string): V {
    if (after !== at) return value;
    const store = storeOf(shop);
    drop(store, key);
    const weight = weigh(value);
    // Maps iterate in the order of insertion: the first key is the oldest.
    for (const [oldest, old] of store.kept) {
      if (store.kept.size < bound.count && store.weight + weight <= budget) break;
      store.kept.delete(oldest);
      store.weight -= weigh(old.value);
    }
    store.kept.set(key, { at, value });
    store.weight += weight;
    return value;
  }
  function build(shop: Shop, make: () => V | Promise<V>): V | Promise<V> {
    return shop.reads ? shop.reads.building(covers, make) : make();
  }
  function kept(shop: Shop, key: K, make: () => V, shopper?: number): V | Promise<V>;
  function kept(shop: Shop, key: K, make: () => Promise<V>, shopper?: number): Promise<V>;
  function kept(shop: Shop, key: K, make: () => V | Promise<V>, shopper?: number): V | Promise<V> {
    // Without the shopper, a kind per shopper has no version of its own on PostgreSQL: the reply would stay.
    if (ofShopper && shopper === undefined) throw new Error(`a reply kept from ${covers.join(', ')} names its shopper`);
    const { versions } = shop.store;
    const stamp = versions.stamp(covers, shopper);
    if (stamp instanceof Promise)
      return stamp.then(
        async (at) => {
          const held = storeOf(shop).kept.get(key);
          if (held !== undefined && held.at === at) return held.value;
          const value = await build(shop, make);
          // On PostgreSQL a build reads at or after the versions looked at: kept under them, it is at worst
          // built again after a write it already shows.
          return keep(shop, at, key, value, at);
        },
        // Versions that cannot be read keep nothing: the reply is built from the database, as if nothing were kept.
        () => build(shop, make),
      );
    const held = storeOf(shop).kept.get(key);
    if (held !== undefined && held.at === stamp) return held.value;
    const built = build(shop, make);
    const after = () => versions.stamp(covers, shopper) as string;
    return built instanceof Promise ? built.then((done) => keep(shop, stamp, key, done, after())) : keep(shop, stamp, key, built, after());
  }
  return kept;
}
