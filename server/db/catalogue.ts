import type { Db } from './database';
import { keptReads } from './kept';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  type_name: string;
  type_image: string;
  sort: number;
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
  goods_visit: number;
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
}

const ON_SALE = 'is_on_sale = 1';
const ORDER = 'ORDER BY sort, id';

/** Turns search words into a LIKE pattern that matches them as plain text. */
export function likePattern(words: string): string {
  return '%' + words.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The goods lists the screens show, on sale only. */
function goodsLists(db: Db) {
  const all = db.prepare<[], GoodsRow>(`SELECT * FROM goods WHERE ${ON_SALE} ${ORDER}`);
  const inCategory = db.prepare<[number, number], GoodsRow>(
    `SELECT * FROM goods WHERE ${ON_SALE} AND (type_id = ? OR type_id IN (SELECT id FROM categories WHERE parent_id = ?)) ${ORDER}`,
  );
  const search = db.prepare<[string, number, number], GoodsRow>(
    `SELECT * FROM goods WHERE ${ON_SALE} AND title LIKE ? ESCAPE '\\' ${ORDER} LIMIT ? OFFSET ?`,
  );
  const newGoods = db.prepare<[number], GoodsRow>(
    `SELECT * FROM goods WHERE ${ON_SALE} AND is_new = 1 ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const recommended = db.prepare<[number], GoodsRow>(`SELECT * FROM goods WHERE ${ON_SALE} AND is_recommend = 1 ${ORDER} LIMIT ?`);
  const hot = db.prepare<[number, number], GoodsRow>(
    `SELECT * FROM goods WHERE ${ON_SALE} ORDER BY sale_num DESC, id LIMIT ? OFFSET ?`,
  );
  const homeType = db.prepare<[number, number, number], GoodsRow>(
    `SELECT * FROM goods WHERE ${ON_SALE} AND home_type = ? ${ORDER} LIMIT ? OFFSET ?`,
  );
  const featured = db.prepare<[number, number], GoodsRow>(
    `SELECT * FROM goods WHERE ${ON_SALE} AND is_featured = 1 ${ORDER} LIMIT ? OFFSET ?`,
  );
  return {
    allGoods: () => all.all(),
    goodsInCategory: (typeId: number) => inCategory.all(typeId, typeId),
    search: (words: string, limit: number, offset: number) => search.all(likePattern(words), limit, offset),
    newGoods: (limit: number) => newGoods.all(limit),
    recommended: (limit: number) => recommended.all(limit),
    hot: (limit: number, offset: number) => hot.all(limit, offset),
    homeType: (type: number, limit: number, offset: number) => homeType.all(type, limit, offset),
    featured: (limit: number, offset: number) => featured.all(limit, offset),
  };
}

/** Visits are counted in memory and written in batches by flushVisits; what is shown adds the pending ones. */
function visitCounter(db: Db, written: () => void) {
  const addVisits = db.prepare('UPDATE goods SET goods_visit = goods_visit + ? WHERE id = ?');
  const pending = new Map<number, number>();
  const write = db.transaction((batch: [number, number][]) => {
    for (const [id, n] of batch) addVisits.run(n, id);
  });
  return {
    countVisit(id: number): void {
      pending.set(id, (pending.get(id) ?? 0) + 1);
    },
    /** Visits counted but not yet written. */
    pendingVisits: (id: number) => pending.get(id) ?? 0,
    /** Writes the counted visits in one step; on failure they stay counted for the next try. */
    flushVisits(): void {
      if (pending.size === 0) return;
      write([...pending]);
      pending.clear();
      written();
    },
  };
}

export function catalogueRepo(db: Db) {
  const tops = db.prepare<[], CategoryRow>(`SELECT * FROM categories WHERE parent_id IS NULL ${ORDER}`);
  const children = db.prepare<[number], CategoryRow>(`SELECT * FROM categories WHERE parent_id = ? ${ORDER}`);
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

  return {
    cardsVersion: () => cardsVersion,
    version: () => version,
    forget: () => changed(true),
    topCategories: () => tops.all(),
    subCategories: (parentId: number) => children.all(parentId),
    category: (id: number) => category.get(id),
    goods: goodsRows.get,
    specs: specLists.get,
    spec: specRows.get,
    promotion: promotionRows.get,
    banners: () => banners.all(),
    ...goodsLists(db),
    ...visitCounter(db, () => changed(false)),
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
