import type { DataKind } from '../db/reads';
import type { Shop } from '../services/shop';
import type { Encoded } from './endpoint';

/** The kinds of data a kept reply may be built from: those with a version. */
export type KeptKind = Extract<DataKind, 'catalogue' | 'cards' | 'cart' | 'addresses' | 'settings'>;

const VERSION: Record<KeptKind, (shop: Shop) => number> = {
  catalogue: (shop) => shop.catalogue.version(),
  cards: (shop) => shop.catalogue.cardsVersion(),
  cart: (shop) => shop.cart.version(),
  addresses: (shop) => shop.addresses.version(),
  settings: (shop) => shop.settings.version(),
};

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

/**
 * Replies (or parts of them) built once and kept, per shop and key, while the versions of the kinds of data
 * they are built from (`covers`) stay the same. A kind's version moves with each write of its repository and
 * with other connections' commits; so a kept reply is dropped as soon as anything it shows may have changed.
 * Where the shop checks its reads (the tests), a build that reads a kind `covers` leaves out fails with
 * UncoveredRead. Past the bound the oldest kept go first. Only replies that do not depend on the clock are
 * kept as they are; a part that does (a signed time) is added on each request.
 */
export function keptReplies<K, V>(covers: readonly KeptKind[], bound: KeptBound<V> = DEFAULT_BOUND) {
  const stamp = (shop: Shop) => covers.map((kind) => VERSION[kind](shop)).join(':');
  const shops = new WeakMap<Shop, { keptAt: string; kept: Map<K, V>; weight: number }>();
  const weigh = (value: V) => bound.weigh?.(value) ?? 0;
  const budget = bound.budget ?? Infinity;
  // A value built from data that changed meanwhile (a build that awaited its reads) is answered, not kept.
  function keep(shop: Shop, builtAt: string, key: K, value: V): V {
    const store = shops.get(shop)!;
    if (store.keptAt !== builtAt || stamp(shop) !== builtAt) return value;
    const weight = weigh(value);
    // Maps iterate in the order of insertion: the first key is the oldest.
    for (const [oldest, old] of store.kept) {
      if (store.kept.size < bound.count && store.weight + weight <= budget) break;
      store.kept.delete(oldest);
      store.weight -= weigh(old);
    }
    store.kept.set(key, value);
    store.weight += weight;
    return value;
  }
  function kept(shop: Shop, key: K, build: () => V): V;
  function kept(shop: Shop, key: K, build: () => Promise<V>): Promise<V>;
  function kept(shop: Shop, key: K, build: () => V | Promise<V>): V | Promise<V> {
    // The versions count this process's writes only: on PostgreSQL, where other processes write too, nothing
    // is kept.
    if (shop.store.engine === 'postgres') return build();
    const now = stamp(shop);
    let store = shops.get(shop);
    if (!store) shops.set(shop, (store = { keptAt: now, kept: new Map(), weight: 0 }));
    if (now !== store.keptAt) {
      store.kept.clear();
      store.keptAt = now;
      store.weight = 0;
    }
    const value = store.kept.get(key);
    if (value !== undefined) return value;
    const built = shop.reads ? shop.reads.building(covers, build) : build();
    return built instanceof Promise ? built.then((done) => keep(shop, now, key, done)) : keep(shop, now, key, built);
  }
  return kept;
}
