import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { catalogueRepo } from '../../server/db/catalogue';
import { openDatabase } from '../../server/db/database';
import { postgresPages, productPages } from '../../server/db/product-pages';
import { sqliteStore, type Store } from '../../server/db/query';
import { onBothEngines } from '../postgres/engines';
import { AT } from '../postgres/rows';

import type { Insertable } from 'kysely';
import type { GoodsTable } from '../../server/db/tables';

async function goods(store: Store, title: string, more: Partial<Record<string, number | string | null>> = {}) {
  const row = await store.q
    .insertInto('goods')
    .values({ title, cover: `/img/${title}.png`, price_cents: 100, created_at: AT, ...more } as Insertable<GoodsTable>)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const category = async (store: Store, name: string, parent_id: number | null, sort = 0) =>
  (await store.q.insertInto('categories').values({ parent_id, type_name: name, sort }).returning('id').executeTakeFirstOrThrow()).id;

const cards = (bytes: Buffer) => (JSON.parse(bytes.toString()) as { title: string }[]).map((c) => c.title);

onBothEngines('the catalogue', (store, engine) => {
  const repo = () => catalogueRepo(store().q, engine, store());

  it('writes each list as the JSON of its cards, in the list order, money as yuan text', async () => {
    const top = await category(store(), '茶', null);
    const sub = await category(store(), '绿茶', top);
    const other = await category(store(), '酒', null);
    await goods(store(), '龙井', { type_id: sub, sort: 2, sale_num: 5, price_cents: 123456, old_price_cents: 5, is_new: 1 });
    await goods(store(), '碧螺春', { type_id: sub, sort: 1, sale_num: 9, is_recommend: 1, created_at: AT + 1, is_new: 1 });
    await goods(store(), '茶具 100%', { type_id: top, sort: 3, sale_num: 9, home_type: 2 });
    await goods(store(), '下架茶', { type_id: top, sort: 0, is_on_sale: 0, sale_num: 99 });
    await goods(store(), '黄酒', { type_id: other, sort: 0, sale_num: 1, is_featured: 1 });
    const c = repo();

    expect(cards(await c.goodsInCategory(top))).toEqual(['碧螺春', '龙井', '茶具 100%']);
    expect(cards(await c.goodsInCategory(sub))).toEqual(['碧螺春', '龙井']);
    expect(cards(await c.hot(2, 0))).toEqual(['碧螺春', '茶具 100%']);
    expect(cards(await c.hot(2, 2))).toEqual(['龙井', '黄酒']);
    expect(cards(await c.newGoods(10))).toEqual(['碧螺春', '龙井']);
    expect(cards(await c.recommended(10))).toEqual(['碧螺春']);
    expect(cards(await c.homeType(2, 10, 0))).toEqual(['茶具 100%']);
    expect(cards(await c.featured(10, 0))).toEqual(['黄酒']);
    // Search words are plain text: % and _ match themselves only.
    expect(cards(await c.search('100%', 10, 0))).toEqual(['茶具 100%']);
    expect(cards(await c.search('%', 10, 0))).toEqual(['茶具 100%']);
    expect(cards(await c.search('_', 10, 0))).toEqual([]);
    expect(cards(await c.homeType(1, 10, 0))).toEqual([]);

    const [longjing] = JSON.parse((await c.search('龙井', 1, 0)).toString());
    expect(longjing).toEqual({
      id: expect.any(Number),
      cover: '/img/龙井.png',
      title: '龙井',
      price: '1234.56',
      old_price: '0.05',
      is_flash_exchange: 0,
      coupon_price: 0,
      is_integral: 0,
      integral_price: 0,
      is_flash_sale: 0,
      is_soldout: 0,
      sale_num: 5,
    });
    expect(Object.keys(longjing)).toEqual([
      'id',
      'cover',
      'title',
      'price',
      'old_price',
      'is_flash_exchange',
      'coupon_price',
      'is_integral',
      'integral_price',
      'is_flash_sale',
      'is_soldout',
      'sale_num',
    ]);
    expect((await c.topCategories()).map((t) => t.type_name)).toEqual(['茶', '酒']);
    expect((await c.subCategories(top)).map((t) => t.type_name)).toEqual(['绿茶']);
  });

  it('sells no more stock than there is when takes run at once, and gives it back', async () => {
    const tea = await goods(store(), '限量茶', { stock: 5 });
    const spec = (
      await store()
        .q.insertInto('goods_specs')
        .values({ goods_id: tea, spec_name: '大罐', price_cents: 900, stock: 3 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const c = repo();
    const take = (specId: number) => store().transaction((tx) => c.within(tx).takeStock(tea, specId, 1));
    const taken = await Promise.all([...Array.from({ length: 12 }, () => take(0)), ...Array.from({ length: 8 }, () => take(spec))]);
    expect(taken.slice(0, 12).filter(Boolean)).toHaveLength(5);
    expect(taken.slice(12).filter(Boolean)).toHaveLength(3);
    expect(await c.takeStock(tea, 0, 1)).toBe(false);
    const versions = () => Promise.all([store().versions.stamp(['catalogue']), store().versions.stamp(['cards'])]);
    const [catalogue, cardsAt] = await versions();
    await c.returnStock(tea, spec, 2);
    expect(await versions()).toEqual([expect.not.stringMatching(`^${catalogue}$`), cardsAt]);
    await c.addSales(tea, 4);
    expect((await versions())[1]).not.toBe(cardsAt);
    expect(await c.goods(tea)).toMatchObject({ stock: 0, sale_num: 4 });
    expect(await c.spec(spec)).toMatchObject({ stock: 2 });
    // A take larger than what is left changes nothing.
    expect(await c.takeStock(tea, spec, 3)).toBe(false);
    expect(await c.spec(spec)).toMatchObject({ stock: 2 });
  });

  it('writes counted visits, keeping those counted while a write was under way', async () => {
    const tea = await goods(store(), '访问茶');
    const c = repo();
    c.countVisit(tea);
    c.countVisit(tea);
    const flushing = c.flushVisits();
    c.countVisit(tea);
    expect(await flushing).toBe(true);
    expect(await c.visits(tea)).toBe(3);
    expect(await c.flushVisits()).toBe(false);
    const row = await store().q.selectFrom('goods_visits').select('visits').where('goods_id', '=', tea).executeTakeFirstOrThrow();
    expect(row.visits).toBe(3);
  });

  it('reads a product page: specifications summed, stored lists that are no arrays as []', async () => {
    const tea = await goods(store(), '页面茶', {
      stock: 7,
      postage_cents: 800,
      lunbo: '[{"type":1,"path":"/a.png"}]',
      detail: '{"no":1}',
      is_on_sale: 0,
    });
    await store()
      .q.insertInto('goods_specs')
      .values([
        { goods_id: tea, spec_name: '小', price_cents: 150, stock: 2, sort: 1 },
        { goods_id: tea, spec_name: '大', price_cents: 300, stock: 4, sort: 0 },
      ])
      .execute();
    await store().q.insertInto('promotions').values({ goods_id: tea, goods_num: 2, start_time: 1, end_time: 2 }).execute();
    const page = (await postgresPages(store().q).read(tea))!;
    expect(page).toMatchObject({ onSale: false, visits: 0 });
    expect(page.data.toString().startsWith('{"goods_detail":{"goods_visit":0')).toBe(true);
    const { goods_detail, prom } = JSON.parse(page.data.toString());
    expect(goods_detail).toMatchObject({ stock: 6, postage: '8.00', lunbo: [{ type: 1, path: '/a.png' }], detail: [] });
    expect(goods_detail.goods_specs.map((s: { spec_name: string; price: string }) => [s.spec_name, s.price])).toEqual([
      ['大', '3.00'],
      ['小', '1.50'],
    ]);
    expect(prom).toEqual({ goods_num: 2, start_time: 1, end_time: 2 });
    expect(await postgresPages(store().q).read(tea + 1000)).toBeNull();
  });
});

it('the plain page read answers the same record as the page SQLite writes', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pages-'));
  const db = openDatabase(dir);
  try {
    const store = sqliteStore(db);
    const plain = await goods(store, '一样', { price_cents: 5, lunbo: 'not json', detail: '["/d.png"]' });
    const specced = await goods(store, '规格', { stock: 3 });
    await store.q
      .insertInto('goods_specs')
      .values({ goods_id: specced, spec_name: '一', price_cents: 1999, stock: 1, img: '/s.png' })
      .execute();
    await store.q.insertInto('promotions').values({ goods_id: specced, goods_num: 1, start_time: 5, end_time: 6 }).execute();
    await store.q.insertInto('goods_visits').values({ goods_id: specced, visits: 9 }).execute();
    const sqlitePages = productPages(db, () => {});
    for (const id of [plain, specced]) {
      const [written, built] = [await sqlitePages.read(id), await postgresPages(store.q).read(id)];
      expect(JSON.parse(built!.data.toString())).toEqual(JSON.parse(written!.data.toString()));
      expect({ ...built, data: null }).toEqual({ ...written, data: null });
    }
    await sqlitePages.stop();
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
