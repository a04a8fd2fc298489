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
  const keep = (store: { kept: Map<K, V>; weight: number }, key: K, value: V) => {
    const weight = weigh(value);
    const budget = bound.budget ?? Infinity;
    // Maps iterate in the order of insertion: the first key is the oldest.
    for (const [oldest, old] of store.kept) {
      if (store.kept.size < bound.count && store.weight + weight <= budget) break;
      store.kept.delete(oldest);
      store.weight -= weigh(old);
    }
    store.kept.set(key, value);
    store.weight += weight;
  };
  // A build that awaits its reads: the reads made before its first wait are checked, and what it built is kept
  // only if no data it covers changed meanwhile.
  function kept(shop: Shop, key: K, build: () => V): V;
  function kept(shop: Shop, key: K, build: () => Promise<V>): V | Promise<V>;
  function kept(shop: Shop, key: K, build: () => V | Promise<V>): V | Promise<V> {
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
    if (!(built instanceof Promise)) {
      keep(store, key, built);
      return built;
    }
    const at = store;
    return built.then((done) => {
      if (stamp(shop) === now && at.keptAt === now && !at.kept.has(key)) keep(at, key, done);
      return done;
    });
  }
  return kept;
}
