// Two server processes over one database: what one writes is what the other's next kept read shows.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keptReplies } from '../../server/api/kept-replies';
import { cartRepo } from '../../server/db/cart';
import { catalogueRepo } from '../../server/db/catalogue';
import { DB_FILE, openDatabase } from '../../server/db/database';
import { openPool, postgresTarget } from '../../server/db/engine';
import { openPostgres } from '../../server/db/postgres';
import { postgresStore, sqliteStore, type EngineKind, type Store } from '../../server/db/query';
import { settingsRepo } from '../../server/db/settings';
import { consoleContent } from '../../server/services/console-content';
import { consoleGoods } from '../../server/services/console-goods';
import type { GoodsFormInput } from '../../server/services/goods-form';
import { shopContent } from '../../server/services/shop-content';
import type { Shop } from '../../server/services/shop';
import { freshPostgres, postgresUrl } from '../postgres/databases';
import { addUser, AT } from '../postgres/rows';

/** Two stores over one database: two connections to one file, or two pools on one PostgreSQL database. */
async function twoStores(engine: EngineKind): Promise<{ stores: [Store, Store]; raw(sql: string): Promise<void>; close(): Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-versions-'));
    // The first connection goes through `openDatabase`; the second opens the same file plainly
    // afterwards and relies on the tables being there.
    const first = openDatabase(dir);
    const second = new Database(join(dir, DB_FILE));
    // Lets the second connection wait up to five seconds for a lock held by the first instead of
    // failing at once with SQLITE_BUSY.
    second.pragma('busy_timeout = 5000');
    return {
      stores: [sqliteStore(first), sqliteStore(second)],
      // On both engines `raw` runs on the second connection, past the repositories and services.
      raw: async (sql) => void second.exec(sql),
      // Both connections are closed before the folder is deleted from under them.
      close: async () => {
        second.close();
        first.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const database = await freshPostgres();
  const target = postgresTarget(database.url);
  const first = await openPostgres(target, { poolSize: 4 });
  const second = await openPool(target, { max: 4 });
  return {
    stores: [postgresStore(first.pool), postgresStore(second)],
    raw: async (sql) => void (await second.query(sql)),
    // Both pools end before the drop, because PostgreSQL refuses to drop a database that still has
    // connections.
    close: async () => {
      await second.end();
      await first.close();
      await database.drop();
    },
  };
}

/** What one process has: its repositories and services over its store, and its own kept replies. */
function process(store: Store) {
  // The settings repository is built once here and handed to the notice service, so both use this
  // store's versions.
  const settings = settingsRepo(store.q, store.versions);
  return {
    store,
    shop: { store } as unknown as Shop,
    catalogue: catalogueRepo(store.q, store.engine, store),
    cart: cartRepo(store.q, store.versions),
    goods: consoleGoods(store),
    content: shopContent({ store, now: () => AT, generatedPointsRules: async () => '' }),
    notice: consoleContent(store, settings, () => AT),
  };
}
/**
 * Named after the function above, which shadows Node's global `process` in this module.
 */
type Process = ReturnType<typeof process>;

/**
 * A complete, valid product form, on sale, recommended and with 5 in stock. `over` is spread last,
 * so its fields win over the defaults.
 */
const form = (title: string, category: number, over: Partial<GoodsFormInput> = {}): GoodsFormInput => ({
  ...{ title, category_id: category, kind: 'ordinary', price: '12.00', old_price: '0', postage: '0', integral_price: 0 },
  ...{ coupon_price: 0, return_coupon: 0, promotion: null, stock: 5, stock_shown: 5, specs: [] },
  ...{ media: [{ kind: 'picture', url: '/img/tea.png' }], detail: [], description: '', sort: 0, is_new: false },
  ...{ is_recommend: true, is_soldout: false, home_type: 0, is_featured: false, on_sale: true },
  ...over,
});

// Kept replies as the server keeps them, each process its own.
const products = keptReplies<number, string>(['catalogue']);
/**
 * The names in the list say which data versions a reply depends on: a move in one of them makes
 * the next read build the reply again.
 */
const cards = keptReplies<string, string>(['cards']);
const notices = keptReplies<string, string>(['settings']);
const carts = keptReplies<number, string>(['cart']);

for (const engine of ['sqlite', 'postgres'] as const) {
  // The PostgreSQL run is skipped when no database address is configured; the SQLite run needs
  // nothing outside the temporary folder.
  describe.skipIf(engine === 'postgres' && !postgresUrl())(`two processes over one ${engine} database`, () => {
    let opened: Awaited<ReturnType<typeof twoStores>>;
    let a: Process;
    let b: Process;
    // Goes up each time a builder runs, so a read that leaves it unchanged was answered from a
    // kept reply.
    let builds = 0;
    let op = 0;
    let category = 0;
    beforeAll(async () => {
      opened = await twoStores(engine);
      // In the tests `a` does the writing through the services and `b` the reading through the
      // kept replies.
      [a, b] = opened.stores.map(process);
      op = (
        await a.store.q
          .insertInto('operators')
          .values({ name: '店主', role: 'owner', password_hash: 'h', password_salt: 's', created_at: AT })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      category = (
        await a.store.q
          .insertInto('categories')
          .values({ parent_id: null, type_name: '茶', sort: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    });
    // `opened` stays undefined if the stores could not be opened, and then there is nothing to
    // close.
    afterAll(() => opened?.close());

    /** A read of `p` as a request reads: after its look at what other connections committed. */
    const request = <T>(p: Process, read: () => T): T => {
      // The look has to come before the read: without it this store would not learn of the other
      // connection's commit, and the kept reply would be given again.
      p.store.versions.look();
      return read();
    };
    // The text is title, price in cents and stock, so a price of 12.00 with 5 in stock reads as
    // "龙井 1200 5". A change to one of the three shows in it.
    const product = (p: Process, id: number) =>
      request(p, () =>
        products(p.shop, id, async () => {
          builds++;
          const g = (await p.catalogue.goods(id))!;
          return `${g.title} ${g.price_cents} ${g.stock}`;
        }),
      );
    // Joins title:sales of each recommended product with the banner images, so one kept reply
    // depends on products, sales and banners together.
    const recommended = (p: Process) =>
      request(p, () =>
        cards(p.shop, 'recommended', async () => {
          builds++;
          const list = JSON.parse((await p.catalogue.recommended(10)).toString()) as { title: string; sale_num: number }[];
          const banners = await p.catalogue.banners();
          return [...list.map((c) => `${c.title}:${c.sale_num}`), ...banners.map((x) => x.banner_img)].join(' ');
        }),
      );
    /** `read` twice: the second is the kept one. */
    const twice = async (read: () => Promise<string> | string) => {
      // Exactly one build over two reads proves two things: the first read did not reuse a reply
      // from before the last change, and the second did reuse the first.
      const before = builds;
      const first = await read();
      expect(await read()).toBe(first);
      expect(builds).toBe(before + 1);
      return first;
    };

    it('shows a product renamed, repriced or sold out by the other at its next kept read, and its cards', async () => {
      const id = (await a.goods.create(form('龙井', category), { by: op, at: AT })).id;
      expect(await twice(() => product(b, id))).toBe('龙井 1200 5');
      expect(await twice(() => recommended(b))).toBe('龙井:0');

      // The save hands back the version that `form` returned for this product, which a newly made
      // form input does not have.
      const loaded = await a.goods.form(id);
      await a.goods.save(id, form('明前龙井', category, { price: '15.50', version: loaded.version }), { by: op, at: AT });
      expect(await twice(() => product(b, id))).toBe('明前龙井 1550 5');
      expect(await twice(() => recommended(b))).toBe('明前龙井:0');

      // sold out by orders placed on the other process: stock taken and sales counted in their transaction
      await a.store.transaction(async (tx) => {
        // Binds the repository to the transaction, so the stock and the sales count are committed
        // together. Taking 5 of 5 leaves 0 in stock, and sales go from 0 to 5.
        const catalogue = a.catalogue.within(tx);
        expect(await catalogue.takeStock(id, 0, 5)).toBe(true);
        await catalogue.addSales(id, 5);
      });
      expect(await twice(() => product(b, id))).toBe('明前龙井 1550 0');
      expect(await twice(() => recommended(b))).toBe('明前龙井:5');

      // With no product touched, the banner alone has to make the kept cards be built again.
      await a.content.addBanner({ banner_img: '/img/banner.png', goods_id: id, shown_from: null, shown_until: null }, op);
      expect(await twice(() => recommended(b))).toBe('明前龙井:5 /img/banner.png');
    });

    it("shows the other's notice, and each shopper's own cart, at the next kept read", async () => {
      // An empty notice is shown as a dash, so "nothing set" is still a definite text to compare.
      // The comma expression counts the build before the query runs.
      const notice = () => request(b, () => notices(b.shop, 'notice', async () => (builds++, (await b.notice.notice()) || '-')));
      expect(await twice(notice)).toBe('-');
      await a.notice.setNotice('春茶上新', op);
      expect(await twice(notice)).toBe('春茶上新');

      const [me, other] = [await addUser(a.store, '13700000091'), await addUser(a.store, '13700000092')];
      const goods = (await a.goods.create(form('白茶', category), { by: op, at: AT })).id;
      // The shopper's id is passed twice: as the key of the kept reply, and at the end to tie the
      // reply to that shopper's own version.
      const cartOf = (user: number) =>
        request(b, () =>
          carts(b.shop, user, async () => (builds++, (await b.cart.lines(user)).map((l) => l.goods_num).join(',') || '-'), user),
        );
      // Both empty carts are kept before the writes, so there is a kept reply for each shopper
      // that could go stale.
      expect([await twice(() => cartOf(me)), await twice(() => cartOf(other))]).toEqual(['-', '-']);
      await a.cart.insert(me, goods, 0, 2, AT);
      const line = (await a.cart.find(me, goods, 0))!;
      expect(await twice(() => cartOf(me))).toBe('2');
      await a.cart.setNum(me, line.id, 3);
      expect(await cartOf(me)).toBe('3');
      // The other shopper's kept cart stays kept on PostgreSQL, where a shopper's writes move their own version
      // only; on SQLite another connection's commit moves every version.
      const before = builds;
      // `before` was taken after the first shopper's last read, so the difference here belongs to
      // this one read: 0 builds on PostgreSQL, 1 on SQLite. The cart is empty either way.
      expect(await cartOf(other)).toBe('-');
      expect(builds).toBe(engine === 'postgres' ? before : before + 1);
    });

    it('answers from the database, keeping nothing, while the versions cannot be read', async ({ skip }) => {
      if (engine === 'sqlite') skip('SQLite looks at the file itself, which is always there');
      const id = (await a.goods.create(form('红茶', category), { by: op, at: AT })).id;
      // The reply is kept before the table goes away, so the reads below have an old title they
      // could wrongly return.
      expect(await twice(() => product(b, id))).toBe('红茶 1200 5');
      await opened.raw('ALTER TABLE data_versions RENAME TO data_versions_away');
      try {
        // a change the versions cannot tell of: each read is built afresh
        await opened.raw(`UPDATE goods SET title = '正山小种' WHERE id = ${id}`);
        const before = builds;
        // The title is the new one while price and stock are as before. Two reads make two builds,
        // so the first of them was not kept either.
        expect([await product(b, id), await product(b, id)]).toEqual(['正山小种 1200 5', '正山小种 1200 5']);
        expect(builds).toBe(before + 2);
      } finally {
        // Put back in `finally`, so that the table has its name again even when an expectation
        // fails.
        await opened.raw('ALTER TABLE data_versions_away RENAME TO data_versions');
      }
    });
  });
}
