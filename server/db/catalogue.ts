import type { Db } from './database';
import { keptReads } from './kept';
import { yuanSql } from './product-pages';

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

// A card written by SQLite, in the members' order of GoodsCard: building 200 cards in JavaScript and serialising
// them cost more than twice as long as this.
const CARD_JSON = `json_object('id', id, 'cover', cover, 'title', title, 'price', ${yuanSql('price_cents')}, 'old_price', ${yuanSql('old_price_cents')}, 'is_flash_exchange', is_flash_exchange, 'coupon_price', coupon_price, 'is_integral', is_integral, 'integral_price', integral_price, 'is_flash_sale', is_flash_sale, 'is_soldout', is_soldout, 'sale_num', sale_num)`;

/** The cards of a list query as the UTF-8 bytes of a JSON array, in the query's order. */
const cardsJson = (query: string) => `SELECT CAST(json_group_array(${CARD_JSON}) AS BLOB) FROM (${query})`;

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
  inCategory: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND type_id IN (SELECT ? UNION ALL SELECT id FROM categories WHERE parent_id = ?) ${ORDER}`,
  search: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND title LIKE ? ESCAPE '\\' ${ORDER} LIMIT ? OFFSET ?`,
  newGoods: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND is_new = 1 ORDER BY created_at DESC, id DESC LIMIT ?`,
  recommended: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND is_recommend = 1 ${ORDER} LIMIT ?`,
  hot: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} ORDER BY sale_num DESC, id LIMIT ? OFFSET ?`,
  homeType: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND home_type = ? ${ORDER} LIMIT ? OFFSET ?`,
  featured: `SELECT ${CARD} FROM goods WHERE ${ON_SALE} AND is_featured = 1 ${ORDER} LIMIT ? OFFSET ?`,
};

function goodsLists(db: Db) {
  const q = LIST_QUERIES;
  const cards = <P extends unknown[]>(query: string) => {
    const statement = db.prepare<P, Buffer>(cardsJson(query)).pluck();
    return (...params: P) => statement.get(...params)!;
  };
  const inCategory = cards<[number, number]>(q.inCategory);
  const search = cards<[string, number, number]>(q.search);
  const newGoods = cards<[number]>(q.newGoods);
  const recommended = cards<[number]>(q.recommended);
  const hot = cards<[number, number]>(q.hot);
  const homeType = cards<[number, number, number]>(q.homeType);
  const featured = cards<[number, number]>(q.featured);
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
 * live in a table of their own, so writing them changes no goods row and drops nothing kept.
 */
function visitCounter(db: Db) {
  const read = db.prepare<[number], number>('SELECT visits FROM goods_visits WHERE goods_id = ?').pluck();
  const add = db.prepare(
    'INSERT INTO goods_visits (goods_id, visits) VALUES (?, ?) ON CONFLICT (goods_id) DO UPDATE SET visits = visits + excluded.visits',
  );
  // The written counts read so far, kept up to date by the writes below: only this process counts visits.
  const stored = new Map<number, number>();
  const keep = (id: number, n: number) => {
    if (stored.size >= MAX_STORED) stored.clear();
    stored.set(id, n);
  };
  const storedOf = (id: number) => {
    let n = stored.get(id);
    if (n === undefined) keep(id, (n = read.get(id) ?? 0));
    return n;
  };
  const pending = new Map<number, number>();
  const write = db.transaction((batch: [number, number][]) => {
    for (const [id, n] of batch) add.run(id, n);
  });
  // Numbers the writes, so that a count read elsewhere can tell whether a write came between.
  let writes = 0;
  // The goods of the round of writes under way, and the next of them to write.
  let round: number[] = [];
  let next = 0;
  const visits = (id: number) => storedOf(id) + (pending.get(id) ?? 0);
  return {
    countVisit(id: number): void {
      pending.set(id, (pending.get(id) ?? 0) + 1);
    },
    /** The visits of a product: written and pending. */
    visits,
    /** Another connection has written: what was read may be stale. */
    forgetVisits: () => stored.clear(),
    /** The number of writes so far: taken before a count is read on another connection. */
    visitWrites: () => writes,
    /**
     * The visits of a product whose written count `n` was read on another connection after write number `since`.
     * A write since then may have moved pending visits into the table after the read: the count is read again.
     */
    visitsAfterRead(id: number, n: number, since: number): number {
      if (since === writes && !stored.has(id)) keep(id, n);
      return visits(id);
    },
    /**
     * Writes counted visits, at most `max` goods in one step; on failure they stay counted for the next try. True
     * when some are left. A round takes the goods pending when it begins in the order of their ids, so that the
     * goods of one step sit side by side in the table: a step then changes a few of its pages, not one page per
     * product (those pages are what a commit writes to the log).
     */
    flushVisits(max = Infinity): boolean {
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
        write(batch);
        writes++;
      }
      for (const [id, n] of batch) {
        pending.delete(id);
        const known = stored.get(id);
        if (known !== undefined) stored.set(id, known + n);
      }
      return next < round.length || pending.size > 0;
    },
  };
}

export function catalogueRepo(db: Db) {
  // the category tab shows only what the console has not hidden
  const tops = db.prepare<[], CategoryRow>(`SELECT * FROM categories WHERE parent_id IS NULL AND is_show = 1 ${ORDER}`);
  const children = db.prepare<[number], CategoryRow>(`SELECT * FROM categories WHERE parent_id = ? AND is_show = 1 ${ORDER}`);
  const category = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?');
  const banners = db.prepare<[], BannerRow>(`SELECT * FROM banners ${ORDER}`);

  const takeSpec = db.prepare('UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const takeGoods = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const returnSpec = db.prepare('UPDATE goods_specs SET stock = stock + ? WHERE id = ?');
  const returnGoods = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?');
  const sold = db.prepare('UPDATE goods SET sale_num = sale_num + ? WHERE id = ?');

  const goods = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?');
  const specs = db.prepare<[number], SpecRow>(`SELECT * FROM goods_specs WHERE goods_id = ? ${ORDER}`);
  const spec = db.prepare<[number], SpecRow>('SELECT * FROM goods_specs WHERE id = ?');
  const promotion = db.prepare<[number], PromotionRow>('SELECT * FROM promotions WHERE goods_id = ?');
  const goodsRows = keptReads(db, (id: number) => goods.get(id));
  const specLists = keptReads(db, (goodsId: number) => specs.all(goodsId));
  const specRows = keptReads(db, (id: number) => spec.get(id));
  const promotionRows = keptReads(db, (goodsId: number) => promotion.get(goodsId));
  // `version` moves with any change of the catalogue, `cardsVersion` with those a goods card shows.
  let cardsVersion = 0;
  let version = 0;
  function changed(cards: boolean): void {
    version++;
    if (cards) cardsVersion++;
    for (const rows of [goodsRows, specLists, specRows, promotionRows]) rows.clear();
  }

  const { forgetVisits, ...visits } = visitCounter(db);

  return {
    cardsVersion: () => cardsVersion,
    version: () => version,
    forget: () => {
      changed(true);
      forgetVisits();
    },
    topCategories: () => tops.all(),
    subCategories: (parentId: number) => children.all(parentId),
    category: (id: number) => category.get(id),
    goods: goodsRows.get,
    specs: specLists.get,
    spec: specRows.get,
    promotion: promotionRows.get,
    banners: () => banners.all(),
    ...goodsLists(db),
    ...visits,
    /** Takes stock when there is enough of it; false otherwise. spec 0 is the product's own stock. */
    takeStock(goodsId: number, specId: number, n: number): boolean {
      changed(false);
      return (specId ? takeSpec.run(n, specId, n) : takeGoods.run(n, goodsId, n)).changes === 1;
    },
    returnStock(goodsId: number, specId: number, n: number): void {
      changed(false);
      if (specId) returnSpec.run(n, specId);
      else returnGoods.run(n, goodsId);
    },
    addSales(goodsId: number, n: number): void {
      sold.run(n, goodsId);
      changed(true);
    },
  };
}

export type CatalogueRepo = ReturnType<typeof catalogueRepo>;
