import { expect, it } from 'vitest';
import { addressesRepo, type AddressFields } from '../../server/db/addresses';
import { cartRepo } from '../../server/db/cart';
import { lockUser } from '../../server/db/query';
import { onBothEngines } from '../postgres/engines';
import { addGoods, addUser, AT } from '../postgres/rows';

const place = (name: string, is_default: number): AddressFields => ({
  user_name: name,
  telphone: '13812345678',
  province: '浙江省',
  city: '杭州市',
  district: '滨江区',
  address: `${name}路1号`,
  is_default,
});

onBothEngines('cart and addresses', (store) => {
  it('cart: lines newest first, pieces summed, only the owner removes a line, and writes move the version', async () => {
    const [me, other] = [await addUser(store(), '13700000021'), await addUser(store(), '13700000022')];
    const [tea, cup] = [await addGoods(store(), '茶叶'), await addGoods(store(), '茶杯')];
    const cart = cartRepo(store().q, store().versions);
    const version = () => store().versions.stamp(['cart'], me);
    expect(await cart.count(me)).toBe(0);
    const first = await cart.insert(me, tea, 0, 2, AT);
    const [before, theirs] = [await version(), await store().versions.stamp(['cart'], other)];
    const second = await store().transaction((tx) => cart.within(tx).insert(me, cup, 3, 1, AT + 1));
    expect(await version()).not.toBe(before);
    // one shopper's write leaves the others' versions alone
    expect(await store().versions.stamp(['cart'], other)).toBe(theirs);
    await cart.setNum(me, first, 4);
    expect((await cart.lines(me)).map((l) => [l.goods_id, l.spec_id, l.goods_num])).toEqual([
      [cup, 3, 1],
      [tea, 0, 4],
    ]);
    expect(await cart.count(me)).toBe(5);
    expect(await cart.find(me, cup, 3)).toMatchObject({ id: second });
    expect(await cart.find(me, cup, 0)).toBeUndefined();

    await cart.remove(other, first);
    expect(await cart.line(first)).toBeDefined();
    await cart.remove(me, first);
    expect(await cart.line(first)).toBeUndefined();
    await cart.clear(me);
    expect(await cart.lines(me)).toEqual([]);
  });

  it('cart: a transaction that is undone leaves nothing kept that it read or wrote', async () => {
    const me = await addUser(store(), '13700000026');
    const tea = await addGoods(store(), '回滚茶');
    // Kept where the engine allows it: SQLite.
    const cart = cartRepo(store().q, store().versions);
    expect(await cart.count(me)).toBe(0);
    const undone = store().transaction(async (tx) => {
      const within = cart.within(tx);
      await within.insert(me, tea, 0, 2, AT);
      expect(await within.count(me)).toBe(2);
      throw new Error('undone');
    });
    await expect(undone).rejects.toThrow('undone');
    expect(await cart.count(me)).toBe(0);
    expect(await cart.lines(me)).toEqual([]);
    await cart.insert(me, tea, 0, 1, AT);
    expect(await cart.count(me)).toBe(1);
  });

  it('addresses: a new or saved default clears the others, and the proposed one is the default, else the first', async () => {
    const [me, other] = [await addUser(store(), '13700000023'), await addUser(store(), '13700000024')];
    const addresses = addressesRepo(store().q, store().versions);
    const within = <T>(work: (repo: ReturnType<typeof addressesRepo>) => Promise<T>) =>
      store().transaction((tx) => work(addresses.within(tx)));
    expect(await addresses.proposed(me)).toBeUndefined();
    const home = await within((a) => a.insert(me, place('家', 0), AT));
    const office = await within((a) => a.insert(me, place('公司', 1), AT));
    const theirs = await within((a) => a.insert(other, place('他家', 1), AT));
    expect((await addresses.list(me)).map((a) => [a.id, a.is_default])).toEqual([
      [office, 1],
      [home, 0],
    ]);
    await within((a) => a.update(me, home, place('新家', 1)));
    expect(await addresses.proposed(me)).toMatchObject({ id: home, user_name: '新家', is_default: 1 });
    expect(await addresses.one(office)).toMatchObject({ is_default: 0 });
    // Someone else's address is neither changed nor removed, and theirs keeps its default.
    await within((a) => a.update(me, theirs, place('改', 0)));
    await addresses.remove(me, theirs);
    expect(await addresses.one(theirs)).toMatchObject({ user_name: '他家', is_default: 1 });
    await addresses.remove(me, home);
    expect(await addresses.proposed(me)).toMatchObject({ id: office });
  });

  it('addresses: defaults added at once under the user lock leave exactly one default', async () => {
    const me = await addUser(store(), '13700000025');
    const addresses = addressesRepo(store().q, store().versions);
    await store().transaction((tx) => addresses.within(tx).insert(me, place('旧', 1), AT));
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        store().transaction(async (tx) => {
          await lockUser(tx, store().engine, me);
          return addresses.within(tx).insert(me, place(`新${i}`, 1), AT + i);
        }),
      ),
    );
    const list = await addresses.list(me);
    expect(list).toHaveLength(9);
    expect(list.filter((a) => a.is_default === 1)).toHaveLength(1);
  });
});
