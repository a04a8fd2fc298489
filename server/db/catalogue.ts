import { CompiledQuery } from 'kysely';
import type { Move } from './data-versions';
import { keptRows } from './kept';
import { yuanPostgres, yuanSql } from './product-pages';
import type { EngineKind, Query, Store } from './query';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  type_name: string;
  type_image: string;
  sort: number;
  is_show: number;
}

export interface GoodsRow {
  id: number;
  type_id: number | null;
  title: string;
  cover: string;
  price_cents: number;
  old_price_cents: number;
  postage_cents: number;
  stock: number;
  sale_num: number;
  is_integral: number;
  integral_price: number;
  is_flash_exchange: number;
  coupon_price: number;
  is_flash_sale: number;
  return_coupon: number;
  is_soldout: number;
  is_on_sale: number;
  is_new: number;
  is_recommend: number;
  home_type: number;
  is_featured: number;
  lunbo: string;
  detail: string;
  sort: number;
  created_at: number;
}

export interface SpecRow {
  id: number;
  goods_id: number;
  spec_name: string;
  price_cents: number;
  stock: number;
  img: string;
  sort: number;
}

export interface PromotionRow {
  goods_id: number;
  goods_num: number;
  start_time: number;
  end_time: number;
}

export interface BannerRow {
  id: number;
  banner_img: string;
  goods_id: number;
  sort: number;
  /** Shown from, until (milliseconds since the epoch); null: no bound. */
  shown_from: number | null;
  shown_until: number | null;
}

/** The columns a goods card shows: lists read these, never descriptions and carousels. */
const CARD_COLUMNS = [
  'id',
  'cover',
  'title',
  'price_cents',
  'old_price_cents',
  'is_flash_exchange',
  'coupon_price',
  'is_integral',
  'integral_price',
  'is_flash_sale',
  'is_soldout',
  'sale_num',
];
const CARD = CARD_COLUMNS.join(', ');

/** A goods card as the screens receive it: money as yuan with two decimals. */
export interface GoodsCard {
  id: number;
  cover: string;
  title: string;
  price: string;
  old_price: string;
  is_flash_exchange: number;
  coupon_price: number;
  is_integral: number;
  integral_price: number;
  is_flash_sale: number;
  is_soldout: number;
  sale_num: number;
}

// A card written by the database, in the members' order of GoodsCard: building 200 cards in JavaScript and
// serialising them cost more than twice as long as this.
const cardMembers = (yuan: (cents: string) => string) =>
  `'id', id, 'cover', cover, 'title', title, 'price', ${yuan('price_cents')}, 'old_price', ${yuan('old_price_cents')}, 'is_flash_exchange', is_flash_exchange, 'coupon_price', coupon_price, 'is_integral', is_integral, 'integral_price', integral_price, 'is_flash_sale', is_flash_sale, 'is_soldout', is_soldout, 'sale_num', sale_num`;

// The lists hold goods on sale only; each has an index in its order (migration 007), which needs this very term.
const ON_SALE = 'is_on_sale = 1';
// Written visit counts kept in memory, at most.
const MAX_STORED = 100_000;
const ORDER = 'ORDER BY sort, id';

/** Turns search words into a LIKE pattern that matches them as plain text. */
export function likePattern(words: string): string {
  return '%' + words.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The goods lists the screens show, as cards: each reads an index in its order (or a category's few goods). */
export const LIST_QUERIES = {
  inCategory: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND type_id IN (SELECT CAST(? AS INTEGER) UNION ALL SELECT id FROM categories WHERE parent_id = ?) ${ORDER}`,
  search: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND title LIKE ? ESCAPE '\\' ${ORDER} LIMIT ? OFFSET ?`,
  newGoods: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND is_new = 1 ORDER BY created_at DESC, id DESC LIMIT ?`,
  recommended: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND is_recommend = 1 ${ORDER} LIMIT ?`,
  hot: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} ORDER BY sale_num DESC, id LIMIT ? OFFSET ?`,
  homeType: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND home_type = ? ${ORDER} LIMIT ? OFFSET ?`,
  featured: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND is_featured = 1 ${ORDER} LIMIT ? OFFSET ?`,
};

// Written once per engine and list.
const cardsTexts = new Map<string, string>();

/**
 * The cards of a list query as the UTF-8 bytes of a JSON array, in the query's order, written by the engine.
 * PostgreSQL keeps no order through an aggregate: the array is ordered again by the list's own order, whose
 * columns the query then selects too.
 */
function cardsSql(engine: EngineKind, query: string): string {
  const key = engine + query;
  let text = cardsTexts.get(key);
  if (text === undefined) cardsTexts.set(key, (text = writeCardsSql(engine, query)));
  return text;
}

function writeCardsSql(engine: EngineKind, query: string): string {
  if (engine === 'sqlite') return `SELECT CAST(json_group_array(json_object(${cardMembers(yuanSql)})) AS BLOB) AS cards FROM (${query})`;
  const order = /ORDER BY (.*?)(?: LIMIT|$)/.exec(query)![1]!;
  let n = 0;
  const numbered = query.replace(`SELECT ${CARD} FROM`, `SELECT ${CARD}, sort, created_at FROM`).replace(/\?/g, () => `$${++n}`);
  return `SELECT convert_to(coalesce(json_agg(json_build_object(${cardMembers(yuanPostgres)}) ORDER BY ${order})::text, '[]'), 'UTF8') AS cards FROM (${numbered}) AS l`;
}

function goodsLists(q: Query, engine: EngineKind) {
  const lists = LIST_QUERIES;
  const cards = <P extends unknown[]>(query: string) => {
    const text = cardsSql(engine, query);
    return async (...params: P): Promise<Buffer> => {
      const { rows } = await q.executeQuery<{ cards: Buffer }>(CompiledQuery.raw(text, params));
      return rows[0]!.cards;
    };
  };
  const inCategory = cards<[number, number]>(lists.inCategory);
  const search = cards<[string, number, number]>(lists.search);
  const newGoods = cards<[number]>(lists.newGoods);
  const recommended = cards<[number]>(lists.recommended);
  const hot = cards<[number, number]>(lists.hot);
  const homeType = cards<[number, number, number]>(lists.homeType);
  const featured = cards<[number, number]>(lists.featured);
  // Each answers its cards as the bytes of a JSON array of GoodsCard.
  return {
    /** A category's goods: its own and those of its sub-categories. */
    goodsInCategory: (typeId: number) => inCategory(typeId, typeId),
    search: (words: string, limit: number, offset: number) => search(likePattern(words), limit, offset),
    newGoods: (limit: number) => newGoods(limit),
    recommended: (limit: number) => recommended(limit),
    hot: (limit: number, offset: number) => hot(limit, offset),
    homeType: (type: number, limit: number, offset: number) => homeType(type, limit, offset),
    featured: (limit: number, offset: number) => featured(limit, offset),
  };
}

/**
 * Visits are counted in memory and written in slices by flushVisits; what is shown adds the pending ones. They
 * live in a table of their own, so writing them changes no goods row and drops nothing kept. On SQLite the
 * written counts read are kept until another connection commits (which may have written visits too); on
 * PostgreSQL other processes write them all the time, and a count is what the page read from the database.
 */
function visitCounter(q: Query, store: Store) {
  const { versions } = store;
  const keepsStored = versions.keepsRows;
  const read = async (id: number) =>
    (await q.selectFrom('goods_visits').select('visits').where('goods_id', '=', id).executeTakeFirst())?.visits ?? 0;
  // The written counts read so far, kept up to date by the writes below.
  const stored = new Map<number, number>();
  let storedAt = keepsStored ? versions.version('visits') : 0;
  const fresh = () => {
    if (!keepsStored || versions.version('visits') === storedAt) return;
    stored.clear();
    storedAt = versions.version('visits');
  };
  const keep = (id: number, n: number) => {
    if (!keepsStored) return;
    if (stored.size >= MAX_STORED) stored.clear();
    stored.set(id, n);
  };
  const pending = new Map<number, number>();
  const write = (batch: [number, number][]) =>
    store.transaction(async (tx) => {
      for (const [goods_id, visits] of batch)
        await tx
          .insertInto('goods_visits')
          .values({ goods_id, visits })
          .onConflict((oc) =>
            oc.column('goods_id').doUpdateSet((eb) => ({ visits: eb('goods_visits.visits', '+', eb.ref('excluded.visits')) })),
          )
          .execute();
    });
  // Numbers the writes, as each begins and once it is done, so that a count read elsewhere can tell whether a
  // write came between.
  let writes = 0;
  // The goods of the round of writes under way, and the next of them to write.
  let round: number[] = [];
  let next = 0;
  const withPending = (id: number, n: number) => n + (pending.get(id) ?? 0);
  // A count read while a write was under way is answered, not kept: the write adds its visits to what is kept.
  async function visits(id: number): Promise<number> {
    fresh();
    let n = stored.get(id);
    if (n === undefined) {
      const at = writes;
      n = await read(id);
      if (at === writes && at % 2 === 0) keep(id, n);
    }
    return withPending(id, n);
  }
  return {
    countVisit(id: number): void {
      pending.set(id, (pending.get(id) ?? 0) + 1);
    },
    /** The visits of a product: written and pending. */
    visits,
    /** The number of writes so far: taken before a count is read on another connection. */
    visitWrites: () => writes,
    /**
     * The visits of a product whose written count `n` was read on another connection after write number `since`.
     * A write since then may have moved pending visits into the table after the read: the count is read again.
     */
    visitsAfterRead(id: number, n: number, since: number): number | Promise<number> {
      fresh();
      if (since === writes) {
        if (!stored.has(id) && since % 2 === 0) keep(id, n);
        return withPending(id, stored.get(id) ?? n);
      }
      return visits(id);
    },
    /**
     * Writes counted visits, at most `max` goods in one step; on failure they stay counted for the next try. True
     * when some are left. A round takes the goods pending when it begins in the order of their ids, so that the
     * goods of one step sit side by side in the table: a step then changes a few of its pages, not one page per
     * product (those pages are what a commit writes to the log).
     */
    async flushVisits(max = Infinity): Promise<boolean> {
      if (next >= round.length) {
        round = [...pending.keys()].sort((a, b) => a - b);
        next = 0;
      }
      const batch: [number, number][] = [];
      while (next < round.length && batch.length < max) {
        const id = round[next++]!;
        const n = pending.get(id);
        if (n !== undefined) batch.push([id, n]);
      }
      if (batch.length > 0) {
        writes++;
        try {
          await write(batch);
        } finally {
          writes++;
        }
      }
      // Visits counted while the step was written stay pending.
      for (const [id, n] of batch) {
        const left = (pending.get(id) ?? 0) - n;
        if (left > 0) pending.set(id, left);
        else pending.delete(id);
        const known = stored.get(id);
        if (known !== undefined) stored.set(id, known + n);
      }
      return next < round.length || pending.size > 0;
    },
  };
}

/** What the catalogue of one shop shares between its repositories over `q` and over transactions. */
function catalogueState(store: Store) {
  const { versions } = store;
  // Rows kept by key where the versions keep rows (SQLite), by the catalogue's version; categories too: a change
  // of them moves it. Reads inside a transaction keep nothing (keptRows).
  return {
    tops: keptRows<0, CategoryRow[]>(versions, 'catalogue'),
    subs: keptRows<number, CategoryRow[]>(versions, 'catalogue'),
    goods: keptRows<number, GoodsRow | undefined>(versions, 'catalogue'),
    specs: keptRows<number, SpecRow[]>(versions, 'catalogue'),
    spec: keptRows<number, SpecRow | undefined>(versions, 'catalogue'),
    promotion: keptRows<number, PromotionRow | undefined>(versions, 'catalogue'),
  };
}

type CatalogueState = ReturnType<typeof catalogueState>;

// Stock moves the catalogue's version (product pages, carts); sales move the cards' too (a card shows them, the
// hot list is in their order). Each spreads by its goods on PostgreSQL.
const stockOf = (goodsId: number): Move[] => [{ kind: 'catalogue', scope: goodsId }];
const salesOf = (goodsId: number): Move[] => [{ kind: 'cards', scope: goodsId }];

/**
 * The catalogue, on either engine; `q` may be a transaction, and `within(tx)` is the same catalogue over one.
 * Stock is taken by guarded updates only: a take that finds too little changes nothing and answers false.
 */
export function catalogueRepo(
  q: Query,
  engine: EngineKind,
  store: Store,
  state: CatalogueState = catalogueState(store),
  visits: ReturnType<typeof visitCounter> = visitCounter(q, store),
  inTransaction = false,
) {
  const keep = !inTransaction;
  const writing = <T>(moves: Move[], write: (q: Query) => Promise<T>) => store.versions.writing(q, moves, write);
  const categories = () => q.selectFrom('categories').selectAll().orderBy('sort').orderBy('id');

  return {
    topCategories: (): Promise<CategoryRow[]> =>
      state.tops.get(0, () => categories().where('parent_id', 'is', null).where('is_show', '=', 1).execute(), keep),
    subCategories: (parentId: number): Promise<CategoryRow[]> =>
      state.subs.get(parentId, () => categories().where('parent_id', '=', parentId).where('is_show', '=', 1).execute(), keep),
    category: (id: number): Promise<CategoryRow | undefined> =>
      q.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst(),
    goods: (id: number) =>
      state.goods.get(
        id,
        () => q.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst() as Promise<GoodsRow | undefined>,
        keep,
      ),
    specs: (goodsId: number) =>
      state.specs.get(
        goodsId,
        () => q.selectFrom('goods_specs').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute(),
        keep,
      ),
    spec: (id: number) => state.spec.get(id, () => q.selectFrom('goods_specs').selectAll().where('id', '=', id).executeTakeFirst(), keep),
    promotion: (goodsId: number) =>
      state.promotion.get(goodsId, () => q.selectFrom('promotions').selectAll().where('goods_id', '=', goodsId).executeTakeFirst(), keep),
    banners: (): Promise<BannerRow[]> => q.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute(),
    ...goodsLists(q, engine),
    ...visits,
    /** Takes stock when there is enough of it; false otherwise. spec 0 is the product's own stock. */
    takeStock: (goodsId: number, specId: number, n: number): Promise<boolean> =>
      writing(stockOf(goodsId), async (q) => {
        const done = specId
          ? await q
              .updateTable('goods_specs')
              .set((eb) => ({ stock: eb('stock', '-', n) }))
              .where('id', '=', specId)
              .where('stock', '>=', n)
              .executeTakeFirst()
          : await q
              .updateTable('goods')
              .set((eb) => ({ stock: eb('stock', '-', n) }))
              .where('id', '=', goodsId)
              .where('stock', '>=', n)
              .executeTakeFirst();
        return Number(done.numUpdatedRows) === 1;
      }),
    returnStock: (goodsId: number, specId: number, n: number): Promise<void> =>
      writing(stockOf(goodsId), async (q) => {
        if (specId)
          await q
            .updateTable('goods_specs')
            .set((eb) => ({ stock: eb('stock', '+', n) }))
            .where('id', '=', specId)
            .execute();
        else
          await q
            .updateTable('goods')
            .set((eb) => ({ stock: eb('stock', '+', n) }))
            .where('id', '=', goodsId)
            .execute();
      }),
    addSales: (goodsId: number, n: number): Promise<void> =>
      writing(salesOf(goodsId), async (q) => {
        await q
          .updateTable('goods')
          .set((eb) => ({ sale_num: eb('sale_num', '+', n) }))
          .where('id', '=', goodsId)
          .execute();
      }),
    /** The catalogue over a transaction's `tx`: the same kept rows, by the same versions. */
    within: (tx: Query) => catalogueRepo(tx, engine, store, state, visits, true),
  };
}

export type CatalogueRepo = ReturnType<typeof catalogueRepo>;
