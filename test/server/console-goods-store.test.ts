/*
 * Runs one scenario on the console goods repository, once per database engine. It creates two
 * products, a pot sold by specifications and a cup with stock of its own, then pages, updates,
 * deletes and copies them. The steps build on each other: later numbers come from earlier writes,
 * so their order matters.
 */
import { expect, it } from 'vitest';
import { consoleGoodsRepo, type GoodsValues } from '../../server/db/console-goods';
import { onBothEngines } from '../postgres/engines';
import { addGoods, addUser, AT } from '../postgres/rows';

/**
 * A plain product on sale at 500 cents; tests vary only its title and category.
 */
const values = (title: string, type_id: number): GoodsValues => ({
  ...{ title, type_id, cover: '/img/a.png', lunbo: '[]', detail: '[]', description: '', price_cents: 500, old_price_cents: 0 },
  ...{ postage_cents: 0, is_integral: 0, integral_price: 0, is_flash_exchange: 0, coupon_price: 0, is_flash_sale: 0, return_coupon: 0 },
  ...{ is_soldout: 0, is_on_sale: 1, is_new: 0, is_recommend: 0, home_type: 0, is_featured: 0, sort: 0 },
});

onBothEngines('the console goods repository', (store) => {
  it('pages by stock (specifications together), saves under a version, moves stock without going below nothing, and copies', async () => {
    const { id: category } = await store()
      .q.insertInto('categories')
      .values({ parent_id: null, type_name: '茶具', type_image: '', sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const repo = consoleGoodsRepo(store().q);
    const pot = await repo.insert(values('茶壶', category), 0, AT);
    // A null id inserts a specification. The pot's own stock is 0, so it counts as 3 + 4 = 7.
    await repo.writeSpecs(pot, [
      { id: null, spec_name: '小', price_cents: 100, img: '', stock: 3, stock_delta: 0 },
      { id: null, spec_name: '大', price_cents: 200, img: '', stock: 4, stock_delta: 0 },
    ]);
    const cup = await repo.insert(values('茶杯', category), 20, AT);
    await addGoods(store(), '别的');

    // The pot's 7 is under 10, the cup's 20 is not.
    const low = await repo.page({ category, lowStock: 10, sort: 'stock', order: 'asc', page: 1, size: 10 });
    expect(low).toEqual({ total: 1, rows: [expect.objectContaining({ id: pot, stock: 7, category: '茶具' })] });
    const byStock = await repo.page({ title: '茶', sort: 'stock', order: 'desc', page: 1, size: 10 });
    expect(byStock.rows.map((r) => [r.id, r.stock])).toEqual([
      [cup, 20],
      [pot, 7],
    ]);

    // 20 - 25 stops at 0. The save moves version 1 to 2, so the next one, still naming 1, returns
    // false.
    expect(await repo.update(cup, values('新茶杯', category), -25, 1)).toBe(true);
    expect(await repo.update(cup, values('旧版本', category), 0, 1)).toBe(false);
    expect(await repo.form(cup)).toMatchObject({ title: '新茶杯', own_stock: 0, version: 2, specs: [] });

    const [small, big] = (await repo.form(pot))!.specs;
    // The delta decides, not the stock of 4 sent along: 4 - 1 leaves the 3 that the copy shows
    // below.
    await repo.writeSpecs(pot, [{ ...big, id: big.id, stock_delta: -1 }]);
    await repo.deleteSpecs(pot, [small.id]);
    await repo.setPromotion(pot, { goods_num: 2, start_time: 10, end_time: 20 });
    const me = await addUser(store(), '13700000071');
    await store().q.insertInto('cart').values({ user_id: me, goods_id: pot, spec_id: big.id, goods_num: 1, created_at: AT }).execute();
    // Only the specification in the cart is reported.
    expect(await repo.specsInUse(pot, [small.id, big.id])).toEqual([big.id]);

    const copy = await repo.copy(pot, '茶壶（副本）', AT + 1);
    expect(await repo.form(copy)).toMatchObject({
      title: '茶壶（副本）',
      is_on_sale: 0,
      version: 1,
      specs: [expect.objectContaining({ spec_name: '大', stock: 3 })],
      promotion: { goods_num: 2, start_time: 10, end_time: 20 },
    });
  });
});
