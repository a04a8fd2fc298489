/*
 * Tests when keptReplies answers with a reply it holds and when it builds a new one. The first
 * group fakes a shop that has nothing but a version stamp and tells the two cases apart by
 * counting builds or by the value that comes back. The other groups have builds read through
 * tracked repositories, first fakes and then a real test shop, and expect UncoveredRead when a
 * build reads a kind of data that its key does not name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keptReplies } from '../../server/api/kept-replies';
import { readTracker, trackedRepo, UncoveredRead } from '../../server/db/reads';
import type { Shop } from '../../server/services/shop';
import { startTestShop, type TestShop } from './helpers';

describe('kept replies', () => {
  // Shared by the tests of this group and only ever raised, each raise standing for a write to
  // covered data. The tests depend on its changing, not on its value.
  let version = 0;
  const shop = { store: { versions: { stamp: () => String(version) } } } as unknown as Shop;
  const built: string[] = [];
  // Two bounds at once: at most three replies, and at most 10 letters over all of them, since a
  // reply weighs its length.
  const kept = keptReplies<string, string>(['settings'], { count: 3, weigh: (v) => v.length, budget: 10 });
  // answered at once: the versions here are synchronous, as SQLite's
  const get = (key: string, value = key) =>
    kept(shop, key, () => {
      built.push(key);
      return value;
    }) as string;

  it('keeps replies until the stamp moves, and past the bound lets the oldest go first', () => {
    // The second a is answered from what is kept, so three builds are noted for four requests.
    ['a', 'b', 'c', 'a'].forEach((k) => get(k));
    expect(built).toEqual(['a', 'b', 'c']);
    // Age counts from the build, not from the last use: a was read a moment ago and still goes
    // first.
    get('d'); // four keys: a goes
    get('b');
    // Building a again pushes out b, although b was just read. Kept now are c, d and a.
    get('a');
    expect(built).toEqual(['a', 'b', 'c', 'd', 'a']);
    // Without c the weights are 1 + 1 + 8 = 10, just within the budget, so d and a may stay and
    // the next request for a builds nothing.
    get('long', 'xxxxxxxx'); // 8 of the budget of 10: c, the oldest, makes room
    get('a');
    expect(built.slice(5)).toEqual(['long']);
    version++;
    get('a');
    expect(built.slice(6)).toEqual(['a']);
  });

  it('answers a build that awaited its reads, and keeps it only when nothing it covers was written meanwhile', async () => {
    const asyncKept = keptReplies<string, string>(['settings']);
    let builds = 0;
    // With written set, the version moves in the middle of the build, after its await. The caller
    // still gets v1, but the next request builds v2; that one saw no write, so the third request
    // gets v2 again.
    const build = (written: boolean) => async () => {
      builds++;
      await Promise.resolve();
      if (written) version++;
      return `v${builds}`;
    };
    expect(await asyncKept(shop, 'k', build(true))).toBe('v1');
    expect(await asyncKept(shop, 'k', build(false))).toBe('v2');
    expect(await asyncKept(shop, 'k', build(false))).toBe('v2');
  });

  it('looks at versions read from the database, and keeps nothing while they cannot be read', async () => {
    // The stamp calls this variable anew for each look, so assigning another function changes what
    // the later looks meet.
    let look: () => Promise<string> = async () => String(version);
    const postgresShop = { store: { versions: { stamp: () => look() } } } as unknown as Shop;
    const kept = keptReplies<string, string>(['settings']);
    let builds = 0;
    const build = async () => `v${++builds}`;
    expect([await kept(postgresShop, 'k', build), await kept(postgresShop, 'k', build)]).toEqual(['v1', 'v1']);
    look = () => Promise.reject(new Error('Connection terminated'));
    // A look that fails does not fail the request. Each one is built afresh, and nothing from
    // before is served, since nobody can tell whether it still holds.
    expect([await kept(postgresShop, 'k', build), await kept(postgresShop, 'k', build)]).toEqual(['v2', 'v3']);
    version++; // written while no look could tell
    look = async () => String(version);
    // The stamp has moved since v1 was kept, and v2 and v3 were not kept at all, so a fourth build
    // is due.
    expect(await kept(postgresShop, 'k', build)).toBe('v4');
  });

  it('keeps what a build that awaits its reads made only if nothing it covers changed meanwhile', async () => {
    const stale = keptReplies<string, string>(['settings']);
    let release = () => {};
    // The build starts within this call and sets release, so the test decides when it ends and can
    // place a write in between.
    const slow = stale(shop, 'k', () => new Promise<string>((resolve) => (release = () => resolve('old'))));
    version++; // a write while the build waits: what it built may show the data before it
    // A reply under another key is built at the new version while the slow build still waits. The
    // slow one must be judged by the version at its own start, not by the latest one seen.
    expect(stale(shop, 'other', () => 'after the write')).toBe('after the write');
    release();
    expect(await slow).toBe('old');
    // The slow caller got old, but it was not kept: this request runs its build.
    expect(stale(shop, 'k', () => 'new')).toBe('new');
    // built without a change in between, it is kept
    expect(await stale(shop, 'j', async () => 'first')).toBe('first');
    expect(stale(shop, 'j', () => 'second')).toBe('first');
  });
});

describe('a kept reply whose build reads data its key does not cover', () => {
  const reads = readTracker();
  // A repository with a single read, which the tracker files under the given kind.
  const repo = (kind: 'cart' | 'catalogue' | 'cards') => trackedRepo({ read: () => kind }, reads, () => kind);
  const fake = {
    store: { versions: { stamp: () => '0' } },
    reads,
    cart: repo('cart'),
    catalogue: repo('catalogue'),
  };
  const shop = fake as unknown as Shop;

  // Each row gives the name, the kinds the key covers, the build, and the kind whose read has to
  // be refused.
  it.each([
    ['the cart, under a key of the catalogue only', ['catalogue'] as const, () => fake.cart.read(), 'cart'],
    ['the catalogue, under a key of its cards only', ['cards'] as const, () => fake.catalogue.read(), 'catalogue'],
  ])('fails when it reads %s', (_, covers, build, kind) => {
    const kept = keptReplies<string, unknown>(covers);
    expect(() => kept(shop, 'k', build)).toThrow(new UncoveredRead(kind as 'cart', covers));
  });

  it('fails when a read after an await is not covered, and not for a build beside it', async () => {
    const kept = keptReplies<string, unknown>(['catalogue']);
    const later = async () => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      return fake.cart.read();
    };
    // The same function runs inside a build and on its own at the same time. Only the first may
    // fail, so the tracking has to follow one build across its await and not apply to whatever
    // runs meanwhile.
    const [uncovered, beside] = await Promise.allSettled([kept(shop, 'k', later), later()]);
    expect(uncovered).toMatchObject({ status: 'rejected', reason: new UncoveredRead('cart', ['catalogue']) });
    expect(beside).toMatchObject({ status: 'fulfilled', value: 'cart' });
  });

  it('is built when its key covers what it reads; the catalogue covers its cards', () => {
    const kept = keptReplies<string, unknown>(['catalogue', 'cart']);
    // The last argument names the shopper, which a key covering the cart needs.
    expect(kept(shop, 'k', () => [fake.cart.read(), fake.catalogue.read()], 1)).toEqual(['cart', 'catalogue']);
    // A kind per shopper is kept for one shopper, whom the reply names.
    expect(() => kept(shop, 'k', () => 'whose?')).toThrow('names its shopper');
    // Reads outside a build are no one's concern.
    expect(fake.cart.read()).toBe('cart');
  });
});

describe("a shop's kept reply whose build reads data its key does not cover", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(() => shop.close());

  it.each([
    ["a shopper's cart, under the cards' key", ['cards'] as const, (s: Shop) => s.cart.lines(1), 'cart'],
    ["a product row, under the cards' key", ['cards'] as const, (s: Shop) => s.catalogue.goods(1), 'catalogue'],
    ["the notice, under the catalogue's key", ['catalogue'] as const, (s: Shop) => s.settings.get('notice'), 'settings'],
  ])('fails when it reads %s', async (_, covers, build, kind) => {
    const app = shop.server.app.shop;
    const kept = keptReplies<string, unknown>(covers);
    // The async wrapper turns an error thrown at once into a rejection, so the check works whether
    // the read fails before or after an await.
    await expect((async () => kept(app, 'k', () => build(app)))()).rejects.toThrow(new UncoveredRead(kind as 'cart', covers));
    // covered, the same read is built and kept
    const covering = keptReplies<string, unknown>([...covers, kind as 'cart']);
    // The second build would return other text, so equal answers mean the first reply was kept.
    // toBe asks for the very same object, not one with equal contents.
    expect(await covering(app, 'k', () => build(app), 1)).toBe(await covering(app, 'k', () => 'not built again', 1));
  });
});
