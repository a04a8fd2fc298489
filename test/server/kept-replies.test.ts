/*
 * Checks that a cache builds a reply once per key, drops its oldest replies past a count or weight
 * bound, and builds afresh when its stamp changes. The steps share one cache and one build log, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { keptReplies } from '../../server/api/kept-replies';
import type { Shop } from '../../server/services/shop';

describe('kept replies', () => {
  const shop = {} as Shop;
  let version = 0;
  const built: string[] = [];
  const kept = keptReplies<string, string>(() => String(version), { count: 3, weigh: (v) => v.length, budget: 10 });
  const get = (key: string, value = key) =>
    kept(shop, key, () => {
      built.push(key);
      return value;
    });

  it('keeps replies until the stamp moves, and past the bound lets the oldest go first', () => {
    ['a', 'b', 'c', 'a'].forEach((k) => get(k));
    expect(built).toEqual(['a', 'b', 'c']);
    // The repeated hit on a did not renew its age; insertion order decides.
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
});
