/*
 * Tests the console's catalogue repository directly, without HTTP, on the engines that
 * onBothEngines supplies. A single test builds two top categories, two subcategories and one
 * product, then lists, reorders, deletes and exports them. Each step works on what the earlier
 * ones left, so their order matters.
 */
import { expect, it } from 'vitest';
import { consoleCatalogueRepo } from '../../server/db/console-catalogue';
import { onBothEngines } from '../postgres/engines';
import { AT } from '../postgres/rows';

const fields = (name: string, image = '') => ({ type_name: name, type_image: image, is_show: 1 });

onBothEngines('console categories and imported goods', (store) => {
  it('number each level from 0, count goods and subcategories, reorder a level and delete only an empty category', async () => {
    const repo = consoleCatalogueRepo(store().q);
    const top = await repo.addCategory(null, fields('服饰'));
    const second = await repo.addCategory(null, fields('家居'));
    const [coats, shoes] = [
      await repo.addCategory(top, fields('外套', '/img/a.png')),
      await repo.addCategory(top, fields('鞋', '/img/b.png')),
    ];
    await repo.addGoods(
      {
        type_id: coats,
        title: '风衣',
        cover: '/img/c.png',
        lunbo: '[]',
        price_cents: 100,
        old_price_cents: 0,
        postage_cents: 0,
        stock: 0,
        is_integral: 0,
        integral_price: 0,
        is_flash_exchange: 0,
        coupon_price: 0,
        is_flash_sale: 1,
        is_on_sale: 1,
        is_new: 0,
        is_recommend: 0,
        sort: 0,
        created_at: AT,
      },
      [
        { spec_name: 'M', price_cents: 100, stock: 3, img: '/img/c.png', sort: 0 },
        { spec_name: 'L', price_cents: 120, stock: 0, img: '/img/d.png', sort: 1 },
      ],
      { goods_num: 2, start_time: 100, end_time: 200 },
    );
    // Numbering restarts under each parent, so 外套 and 鞋 get 0 and 1 just as the two top categories
    // do. Goods are counted where they are filed: 服饰 shows 0 although its subcategory holds one.
    const all = await repo.categories();
    expect(all.map((c) => [c.type_name, c.parent_id, c.sort, c.goods, c.children])).toEqual([
      ['服饰', null, 0, 0, 2],
      ['外套', top, 0, 1, 0],
      ['家居', null, 1, 0, 0],
      ['鞋', top, 1, 0, 0],
    ]);

    await repo.reorder([shoes, coats]);
    expect((await repo.categories()).filter((c) => c.parent_id === top).map((c) => c.id)).toEqual([shoes, coats]);
    // 服饰 is held by its subcategories and 外套 by its product. 鞋 and 家居 hold nothing, so they can
    // go.
    expect(await repo.deleteEmptyCategory(top)).toBe(false);
    expect(await repo.deleteEmptyCategory(coats)).toBe(false);
    expect(await repo.deleteEmptyCategory(shoes)).toBe(true);
    expect(await repo.deleteEmptyCategory(second)).toBe(true);
    // Both sides are sorted alike, so the order in which the ids are returned does not matter.
    expect([...(await repo.categoryIds())].sort()).toEqual([top, coats].sort());

    const [exported] = await repo.exportedGoods();
    expect(exported).toMatchObject({
      type_id: coats,
      title: '风衣',
      is_flash_sale: 1,
      promotion: { goods_num: 2, start_time: 100, end_time: 200 },
    });
    // The sort numbers are not exported; the order of the list carries them.
    expect(exported.specs).toEqual([
      { spec_name: 'M', price_cents: 100, stock: 3, img: '/img/c.png' },
      { spec_name: 'L', price_cents: 120, stock: 0, img: '/img/d.png' },
    ]);
  });
});
