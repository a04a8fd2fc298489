/*
 * Checks what the catalogue endpoints answer: the home feed, categories, goods lists, search and
 * product details. Small wrappers send the calls as `me` and unwrap the replies, and the shared
 * matchers fix the format of amounts and picture paths. Tests on the shared shop only read the
 * demo goods, apart from the visits they count. The two tests that insert rows start a shop of
 * their own, so that the totals and empty pages expected elsewhere stay true. One test skips HTTP
 * and asks SQLite how it would run each list query.
 */
import { describe, expect, it } from 'vitest';
import { LIST_QUERIES } from '../../server/db/catalogue';
import { startTestShop, useTestShop, type Data, type Fields, type GoodsCard, type GoodsDetail } from './helpers';

const { shop, me } = useTestShop();

interface HomeFeed {
  /**
   * The plain feed has no `data`. Typing it as optional `unknown` lets the intersection in `home`
   * give it the type of the paged form, with `data.hot`.
   */
  data?: unknown;
  banner: { banner_img: string; link: number }[];
  new_goods: GoodsCard[];
  recommend_goods: GoodsCard[];
  notice: string;
}
type Tile = { id: number; type_name: string; type_image: string };
const home = (fields: Fields) => shop.call<HomeFeed & Data<{ hot: GoodsCard[] }>>('shophome/home', fields);
const types = (fields: Fields = {}) =>
  shop.data<{ one_type_list: { id: number; type_name: string }[]; two_type_list: Tile[] }>('shopgoods/goods_type', { ...me, ...fields });
const goodsList = async (path: string, fields: Fields) =>
  (await shop.data<{ goods_list: GoodsCard[] }>(path, { ...me, ...fields })).goods_list;
const homeType = async (fields: Fields) => (await shop.data<{ goods: GoodsCard[] }>('shophome/home_type_list', { ...me, ...fields })).goods;
const detail = (goods_id: number) =>
  shop.data<{ goods_detail: GoodsDetail; prom: { goods_num: number; start_time: number; end_time: number } | null }>(
    'shopgoods/goods_detail',
    { ...me, goods_id },
  );

/**
 * Amounts are strings with exactly two decimals, so the number 79.9 and the string '79.9' would
 * both fail.
 */
const money = expect.stringMatching(/^\d+\.\d\d$/);
const picture = expect.stringMatching(/^\/img\/demo\/[a-z]+\/\d+\.png$/);

describe('home feed', () => {
  it('answers banners, new arrivals, recommended goods and the notice at the top level', async () => {
    const reply = await home({ user_id: '', jwt: '' });
    expect(reply.data).toBeUndefined();
    expect(reply.banner.length).toBeGreaterThan(0);
    expect(reply.banner[0]).toEqual({ banner_img: picture, link: expect.any(Number) });
    expect(reply.new_goods[0]).toMatchObject({ id: expect.any(Number), cover: picture, price: money, old_price: money });
    expect(reply.recommend_goods[0]).toMatchObject({
      id: expect.any(Number),
      cover: picture,
      title: expect.any(String),
      price: money,
      old_price: money,
      is_flash_exchange: expect.any(Number),
      coupon_price: expect.any(Number),
      is_integral: expect.any(Number),
      integral_price: expect.any(Number),
    });
    // The coupon flag is looked at first, then the points flag; goods with neither count as sold
    // for money. Comparing sets requires each kind to appear at least once, whatever the order and
    // number of goods.
    const kinds = reply.recommend_goods.map((g) => (g.is_flash_exchange ? 'coupon' : g.is_integral ? 'points' : 'money'));
    expect(new Set(kinds)).toEqual(new Set(['coupon', 'points', 'money']));
    expect(reply.notice).toContain('Velmora');
    // every banner leads to a product that exists
    for (const b of reply.banner) expect((await shop.call('shopgoods/goods_detail', { ...me, goods_id: b.link })).errcode).toBe(0);
  });

  it('pages the hot goods in data.hot, best sellers first', async () => {
    const first = await home({ ...me, page: 1, limit: 10 });
    const second = await home({ ...me, page: 2, limit: 10 });
    const sixth = await home({ ...me, page: 6, limit: 10 });
    expect(first.data.hot).toHaveLength(10);
    // Both pages are joined before the check, so the order must also hold across the border
    // between them.
    const sales = [...first.data.hot, ...second.data.hot].map((g) => g.sale_num);
    // The sort works on a copy. Sorting `sales` in place would compare the array with itself and
    // pass for any order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    // Page 6 starts after 50 goods. Past the end the answer is an empty list, not a refusal.
    expect(sixth.data.hot).toHaveLength(0);
  });

  // The rows sit just outside the accepted range or far beyond it: limit 101 is refused here,
  // while the search test below gets an answer with 100.
  it.each([
    ['shophome/home', { page: 0, limit: 10 }],
    ['shophome/home', { page: 1, limit: 0 }],
    ['shophome/home', { page: 1, limit: 101 }],
    ['shophome/home', { page: 100001, limit: 10 }],
    ['shophome/home_type_list', { type: '1', page: 1, limit: 1000 }],
    ['shopgoods/goods_search', { search: '', page: -1, limit: 10 }],
    ['shopgoods/goods_search', { search: '', page: 1, limit: 100000 }],
  ])('refuses paging %s %j: no call sends more than a page', async (path, fields) => {
    expect(await shop.call(path, { ...me, ...fields })).toMatchObject({ errcode: 1 });
  });
});

describe('categories and lists', () => {
  it('answers the top categories with the first one’s tiles, and one top category’s tiles', async () => {
    const all = await types();
    expect(all.one_type_list.length).toBeGreaterThanOrEqual(6);
    expect(all.two_type_list.length).toBeGreaterThanOrEqual(3);
    expect(all.two_type_list[0]).toEqual({ id: expect.any(Number), type_name: expect.any(String), type_image: picture });
    const third = all.one_type_list[2];
    const one = await types({ one_type: third.id });
    expect(one.two_type_list.length).toBeGreaterThanOrEqual(3);
    expect(one.two_type_list[0].id).not.toBe(all.two_type_list[0].id);
    // A tile's id belongs to a sub-category, and `one_type` accepts only top categories, so it is
    // refused instead of answered with an empty list.
    expect(await shop.call('shopgoods/goods_type', { ...me, one_type: all.two_type_list[0].id })).toMatchObject({ errcode: 1 });
  });

  it('lists the goods of a sub-category, of a top category with all its sub-categories, and none without one', async () => {
    const all = await types();
    const list = await goodsList('shopgoods/goods_list', { type_id: all.two_type_list[0].id });
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).toMatchObject({ id: expect.any(Number), cover: picture, title: expect.any(String), price: money });
    // Sorted by number because the joined sub-category lists and the top category's list come in
    // different orders. `map` has already made a new array, so the reply itself is not reordered.
    const ids = (goods: GoodsCard[]) => goods.map((g) => g.id).sort((a, b) => a - b);
    const ofSubs = await Promise.all(all.two_type_list.map((t) => goodsList('shopgoods/goods_list', { type_id: t.id })));
    // `flat` does not remove duplicates. The comparison therefore fails if a product is missing
    // from the top category's list, and also if it turns up under two tiles.
    expect(ids(await goodsList('shopgoods/goods_list', { type_id: all.one_type_list[0].id }))).toEqual(ids(ofSubs.flat()));
    // An empty category id means no goods, not the whole catalogue.
    expect(await goodsList('shopgoods/goods_list', { type_id: '' })).toEqual([]);
  });

  // The second column only labels the test. Page 2 has to hold something, so each of the three
  // lists needs at least six goods in the demo data.
  it.each([
    ['1', 'daily picks'],
    ['2', 'special goods'],
    ['', 'featured goods'],
  ])('pages the home list of type "%s" (%s)', async (type) => {
    const page1 = await homeType({ type, page: 1, limit: 5 });
    const page2 = await homeType({ type, page: 2, limit: 5 });
    expect(page1).toHaveLength(5);
    expect(page2.length).toBeGreaterThan(0);
    expect(page2.map((g) => g.id)).not.toContain(page1[0].id);
  });

  it('writes each card from its row as stored, in the order of the list, and an empty list as []', async () => {
    const own = await startTestShop();
    try {
      const who = await own.login();
      const { db } = own.server.app.shop;
      const category = Number(db.prepare("INSERT INTO categories (type_name, parent_id) VALUES ('新类', 1)").run().lastInsertRowid);
      const goods = db.prepare(
        `INSERT INTO goods (title, cover, price_cents, old_price_cents, stock, sale_num, is_integral, integral_price, is_on_sale, type_id, sort, created_at)
         VALUES (?, 'a.png', ?, ?, 5, ?, ?, ?, ?, ?, ?, 0)`,
      );
      // `integral` fills two columns: 800 gives the flag 1 and the points price 800, while 0 gives
      // 0 for both. The result is converted because `lastInsertRowid` may be a bigint, which would
      // not equal the numeric ids in the replies.
      const add = (title: string, cents: [number, number], sale: number, integral: number, sort: number, onSale = 1) =>
        Number(goods.run(title, ...cents, sale, integral ? 1 : 0, integral, onSale, category, sort).lastInsertRowid);
      // Inserted first but with sort 2, so a list in insertion order would fail. The title carries
      // a quote, a backslash and an emoji, which must come back unchanged. The cents test both
      // ends of the formatting: 5 becomes '0.05' and 123456 becomes '1234.56'.
      const second = add('引号"与\\反斜杠 🍵', [5, 123456], 3, 0, 2);
      const first = add('积分商品', [1000, 0], 0, 800, 1);
      // Off sale, with sort 0: if it were not filtered out it would stand at the head of the list.
      add('下架', [100, 0], 0, 0, 0, 0);
      const list = (type_id: number) => own.data<{ goods_list: GoodsCard[] }>('shopgoods/goods_list', { ...who, type_id });
      const card = { cover: 'a.png', is_flash_exchange: 0, coupon_price: 0, is_flash_sale: 0, is_soldout: 0 };
      expect((await list(category)).goods_list).toEqual([
        { ...card, id: first, title: '积分商品', price: '10.00', old_price: '0.00', is_integral: 1, integral_price: 800, sale_num: 0 },
        {
          ...card,
          id: second,
          title: '引号"与\\反斜杠 🍵',
          price: '0.05',
          old_price: '1234.56',
          is_integral: 0,
          integral_price: 0,
          sale_num: 3,
        },
      ]);
      const empty = Number(db.prepare("INSERT INTO categories (type_name, parent_id) VALUES ('空类', 1)").run().lastInsertRowid);
      expect((await list(empty)).goods_list).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave its shop running.
      await own.close();
    }
  });

  // A list read by scanning the table and sorting it costs in proportion to the catalogue, on every call.
  it.each(Object.entries(LIST_QUERIES))('reads the list %s from an index in its order', (name, sql) => {
    // One value for each placeholder, since better-sqlite3 refuses to run a statement with unbound
    // parameters. A query with two question marks splits into three parts and gets [1, 1]. The
    // value does not matter, because EXPLAIN QUERY PLAN does not execute the query.
    const params = Array.from({ length: sql.split('?').length - 1 }, () => 1);
    const plan = (shop.server.app.shop.db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...params) as { detail: string }[])
      .map((r) => r.detail)
      .join('; ');
    // SQLite writes 'SCAN goods USING INDEX ...' when it walks an index and plain 'SCAN goods'
    // when it reads the table itself. The lookahead rejects only the second.
    expect(plan).not.toMatch(/SCAN goods(?! USING)/);
    // a category's goods come from several sub-categories' index ranges and are sorted: a few hundred of them
    if (name !== 'inCategory') expect(plan).not.toContain('TEMP B-TREE');
  });

  it('pages every product without search words, 100 at most', async () => {
    const first = await goodsList('shopgoods/goods_search', { search: '', page: 1, limit: 100 });
    expect(first.length).toBeGreaterThanOrEqual(40);
    expect(first.length).toBeLessThanOrEqual(100);
    // The empty second page shows that the first one held everything. This needs a demo catalogue
    // of no more than 100 goods.
    expect(await goodsList('shopgoods/goods_search', { search: '', page: 2, limit: 100 })).toEqual([]);
  });

  it('searches titles as plain text', async () => {
    const hits = await goodsList('shopgoods/goods_search', { search: '积分兑换', page: 1, limit: 10 });
    expect(hits.length).toBe(5);
    expect(hits.every((g) => g.title.includes('积分兑换'))).toBe(true);
    // As LIKE wildcards, % and _ would match titles, and the quote could end an SQL string. As
    // plain text none of them occurs in a title, so each gets a successful reply with no goods.
    for (const words of ['%', '_', "' OR 1=1 --", '\\']) {
      const reply = await shop.call('shopgoods/goods_search', { ...me, search: words, page: 1, limit: 10 });
      expect(reply).toMatchObject({ errcode: 0, data: { goods_list: [] } });
    }
    const later = await goodsList('shopgoods/goods_search', { search: '积分兑换', page: 2, limit: 10 });
    expect(later).toEqual([]);
  });
});

describe('product details', () => {
  it('answers the whole product record and counts the visit', async () => {
    const first = await detail(1);
    const again = await detail(1);
    // Compared with the first reply, not with a fixed number, because other tests on this shop may
    // have opened the product already.
    expect(again.goods_detail.goods_visit).toBe(first.goods_detail.goods_visit + 1);
    expect(first.goods_detail).toMatchObject({
      title: expect.any(String),
      price: money,
      old_price: money,
      postage: money,
      stock: expect.any(Number),
      sale_num: expect.any(Number),
      cover: picture,
      is_integral: 0,
      is_flash_exchange: 0,
      is_flash_sale: 0,
      is_soldout: 0,
    });
    // Type 2 is a video entry with its own cover; the picture entries below are type 1.
    expect(first.goods_detail.lunbo).toContainEqual({ type: 2, path: '/img/demo/video/1.webm', cover: '/img/demo/video/1.png' });
    expect(first.goods_detail.lunbo).toContainEqual(expect.objectContaining({ type: 1, path: picture }));
    expect(first.goods_detail.detail[0]).toEqual(picture);
    expect(first.goods_detail.goods_specs[0]).toEqual({
      id: expect.any(Number),
      spec_name: expect.any(String),
      price: money,
      stock: expect.any(Number),
      img: picture,
    });
    expect(first.prom).toBeNull();
  });

  it('answers a promotion in seconds around now for a flash sale', async () => {
    // Found by its title, so the test does not depend on the id of a flash-sale product.
    const [flash] = await goodsList('shopgoods/goods_search', { search: '限时秒杀', page: 1, limit: 10 });
    const { goods_detail, prom } = await detail(flash.id);
    expect(goods_detail).toMatchObject({ is_flash_sale: 1, return_coupon: expect.any(Number) });
    // The shop's clock runs in milliseconds and can be moved, so the promotion is compared with it
    // and not with the system time.
    const now = shop.clock.now / 1000;
    // Fails with a clear message and also narrows the type, so that `prom` can be read below
    // without null checks.
    if (!prom) throw new Error('no promotion');
    // Ten digits mean seconds; the same moment in milliseconds would have thirteen.
    expect(String(prom.start_time)).toHaveLength(10);
    expect(prom.start_time).toBeLessThanOrEqual(now);
    expect(prom.end_time).toBeGreaterThan(now);
    expect(prom.goods_num).toBeGreaterThan(0);
  });

  it('writes the record from the rows as stored: amounts, stock, pictures, specifications in order, promotion', async () => {
    const own = await startTestShop();
    try {
      const who = await own.login();
      const { db } = own.server.app.shop;
      const goods = db.prepare(
        `INSERT INTO goods (title, cover, price_cents, old_price_cents, postage_cents, stock, sale_num, lunbo, detail, is_on_sale, created_at)
         VALUES (?, 'a.png', ?, ?, ?, 7, 3, ?, ?, ?, 0)`,
      );
      // Every product gets a stock of 7 and 3 sales from the statement itself, so only the
      // amounts, the two JSON texts and the sale state vary.
      const add = (title: string, cents: [number, number, number], lunbo: string, detail: string, onSale = 1) =>
        Number(goods.run(title, ...cents, lunbo, detail, onSale).lastInsertRowid);
      // The detail column does not parse as JSON and must be answered as an empty list, not as an
      // error. `type_id` is left out of the insert and comes back as null.
      const plain = add('引号"与\\反斜杠 🍵', [5, 0, 123456], '[{"type":1,"path":"b.png"}]', 'not json');
      // Here `lunbo` is valid JSON but an object instead of an array, which must also give an
      // empty list.
      const withSpecs = add('规格', [1000, 1999, 100], '{"type":1}', '["c.png"]');
      const spec = db.prepare('INSERT INTO goods_specs (goods_id, spec_name, price_cents, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?)');
      // The row with sort 2 goes in first, so the expected order can only come from `sort`.
      spec.run(withSpecs, '大', 1250, 4, 'l.png', 2);
      spec.run(withSpecs, '小', 990, 6, 's.png', 1);
      db.prepare('INSERT INTO promotions (goods_id, goods_num, start_time, end_time) VALUES (?, 9, 100, 200)').run(withSpecs);
      const offSale = add('下架', [100, 0, 0], '[]', '[]', 0);
      const reply = (id: number) =>
        own.call<Data<{ goods_detail: GoodsDetail; prom: unknown }>>('shopgoods/goods_detail', { ...who, goods_id: id });

      // `goods_visit` is already 1 in the first reply, so the visit being answered is included in
      // the count.
      expect((await reply(plain)).data).toEqual({
        goods_detail: expect.objectContaining({
          id: plain,
          title: '引号"与\\反斜杠 🍵',
          price: '0.05',
          old_price: '0.00',
          postage: '1234.56',
          stock: 7,
          sale_num: 3,
          goods_visit: 1,
          type_id: null,
          lunbo: [{ type: 1, path: 'b.png' }],
          detail: [],
          goods_specs: [],
        }),
        prom: null,
      });
      const specified = (await reply(withSpecs)).data;
      // Stock is the sum of the specifications, 4 + 6 = 10, and replaces the product's own 7. The
      // price stays the product's 10.00, although the specifications cost 9.90 and 12.50.
      expect(specified.goods_detail).toMatchObject({
        price: '10.00',
        old_price: '19.99',
        postage: '1.00',
        stock: 10,
        lunbo: [],
        detail: ['c.png'],
      });
      expect(specified.goods_detail.goods_specs.map((s) => [s.spec_name, s.price, s.stock, s.img])).toEqual([
        ['小', '9.90', 6, 's.png'],
        ['大', '12.50', 4, 'l.png'],
      ]);
      expect(specified.prom).toEqual({ goods_num: 9, start_time: 100, end_time: 200 });
      // Goods that exist but are off sale get their own message, different from the one for
      // unknown ids below.
      expect(await reply(offSale)).toEqual({ errcode: 1, errmsg: '商品已下架' });
    } finally {
      await own.close();
    }
  });

  // Ids that match no product and ids that are not positive whole numbers get the same answer, so
  // 'abc' or '1.5' does not show up as a separate kind of error.
  it.each([['999'], ['0'], ['abc'], [''], ['1.5'], ['-1']])('refuses goods_id "%s"', async (goods_id) => {
    expect(await shop.call('shopgoods/goods_detail', { ...me, goods_id })).toEqual({ errcode: 1, errmsg: '商品不存在' });
  });
});
