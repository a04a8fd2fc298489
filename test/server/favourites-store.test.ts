/*
 * Runs one favourites scenario against both database engines, directly on the repository without a
 * server. Its steps build on each other: the entry added first is added again, listed, and finally
 * removed, so their order matters.
 */
import { expect, it } from 'vitest';
import { collectsRepo } from '../../server/db/collects';
import { onBothEngines } from '../postgres/engines';
import { addGoods, addUser, AT } from '../postgres/rows';

onBothEngines('favourites', (store) => {
  it('keep one entry per product, newest first, and only their owner removes one', async () => {
    const [me, other] = [await addUser(store(), '13700000011'), await addUser(store(), '13700000012')];
    const [tea, cup] = [await addGoods(store(), '茶叶', 3800), await addGoods(store(), '茶杯')];
    const collects = collectsRepo(store().q);
    const first = await collects.add(me, tea, AT);
    expect(first).toMatchObject({ user_id: me, goods_id: tea, title: '茶叶', price_cents: 3800, created_at: AT });
    // Added again, even at once, it is the same entry.
    const again = await Promise.all([collects.add(me, tea, AT + 5), collects.add(me, tea, AT + 6)]);
    // Both concurrent adds return the first entry's id, so neither fails on the duplicate nor
    // creates a second row.
    expect(again.map((e) => e.id)).toEqual([first.id, first.id]);
    await collects.add(me, cup, AT + 1);
    expect((await collects.page(me, 10, 0)).map((e) => e.title)).toEqual(['茶杯', '茶叶']);
    // One entry after skipping one: the newer 茶杯 is passed over and 茶叶 remains.
    expect((await collects.page(me, 1, 1)).map((e) => e.title)).toEqual(['茶叶']);

    // A foreign user's removal reports false and leaves the entry in place, which the next line
    // confirms.
    expect(await collects.remove(other, first.id)).toBe(false);
    expect(await collects.ofGoods(me, tea)).toBeDefined();
    expect(await collects.remove(me, first.id)).toBe(true);
    expect(await collects.ofGoods(me, tea)).toBeUndefined();
  });
});
