import { describe, expect, it } from 'vitest';
import { keptReplies } from '../../server/api/kept-replies';
import { readTracker, trackedRepo, UncoveredRead } from '../../server/db/reads';
import type { Shop } from '../../server/services/shop';

describe('kept replies', () => {
  let version = 0;
  const shop = { cart: { version: () => version } } as unknown as Shop;
  const built: string[] = [];
  const kept = keptReplies<string, string>(['cart'], { count: 3, weigh: (v) => v.length, budget: 10 });
  const get = (key: string, value = key) =>
    kept(shop, key, () => {
      built.push(key);
      return value;
    });

  it('keeps replies until the stamp moves, and past the bound lets the oldest go first', () => {
    ['a', 'b', 'c', 'a'].forEach((k) => get(k));
    expect(built).toEqual(['a', 'b', 'c']);
    get('d'); // four keys: a goes
    get('b');
    get('a');
    expect(built).toEqual(['a', 'b', 'c', 'd', 'a']);
    get('long', 'xxxxxxxx'); // 8 of the budget of 10: c, the oldest, makes room
    get('a');
    expect(built.slice(5)).toEqual(['long']);
    version++;
    get('a');
    expect(built.slice(6)).toEqual(['a']);
  });

  it('keeps what a build that awaits its reads made only if nothing it covers changed meanwhile', async () => {
    const stale = keptReplies<string, string>(['cart']);
    let release = () => {};
    const slow = stale(shop, 'k', () => new Promise<string>((resolve) => (release = () => resolve('old'))));
    version++; // a write while the build waits: what it built may show the data before it
    expect(stale(shop, 'other', () => 'after the write')).toBe('after the write');
    release();
    expect(await slow).toBe('old');
    expect(stale(shop, 'k', () => 'new')).toBe('new');
    // built without a change in between, it is kept
    expect(await stale(shop, 'j', async () => 'first')).toBe('first');
    expect(stale(shop, 'j', () => 'second')).toBe('first');
  });
});

describe('a kept reply whose build reads data its key does not cover', () => {
  const reads = readTracker();
  const versions = { cart: 0, catalogue: 0, cards: 0 };
  const repo = (kind: 'cart' | 'catalogue' | 'cards') =>
    trackedRepo({ read: () => kind, version: () => versions[kind] }, reads, (name) => (name === 'version' ? null : kind));
  const fake = { reads, cart: repo('cart'), catalogue: { ...repo('catalogue'), cardsVersion: () => versions.cards } };
  const shop = fake as unknown as Shop;

  it.each([
    ['the cart, under a key of the catalogue only', ['catalogue'] as const, () => fake.cart.read(), 'cart'],
    ['the catalogue, under a key of its cards only', ['cards'] as const, () => fake.catalogue.read(), 'catalogue'],
  ])('fails when it reads %s', (_, covers, build, kind) => {
    const kept = keptReplies<string, unknown>(covers);
    expect(() => kept(shop, 'k', build)).toThrow(new UncoveredRead(kind as 'cart', covers));
  });

  it('is built when its key covers what it reads; the catalogue covers its cards', () => {
    const kept = keptReplies<string, unknown>(['catalogue', 'cart']);
    expect(kept(shop, 'k', () => [fake.cart.read(), fake.catalogue.read()])).toEqual(['cart', 'catalogue']);
    // Reads outside a build are no one's concern.
    expect(fake.cart.read()).toBe('cart');
  });
});
