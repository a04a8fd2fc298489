import type { Db } from './database';
import { likePattern } from './catalogue';

export type GoodsKind = 'ordinary' | 'points' | 'coupon' | 'flash';
export const GOODS_KINDS: readonly GoodsKind[] = ['ordinary', 'points', 'coupon', 'flash'];

/** The columns the console's goods table sorts by, as the request names them. */
export const GOODS_SORTS = {
  id: 'g.id',
  sort: 'g.sort',
  price: 'g.price_cents',
  stock: 'stock',
  sales: 'g.sale_num',
  created: 'g.created_at',
} as const;
export type GoodsSort = keyof typeof GOODS_SORTS;

export interface GoodsQuery {
  title?: string;
  /** A category: goods in it or in its subcategories. */
  category?: number;
  kind?: GoodsKind;
  onSale?: boolean;
  /** Stock at or below this. */
  lowStock?: number;
  sort: GoodsSort;
  order: 'asc' | 'desc';
  page: number;
  size: number;
}

/** A row of the console's goods table. */
export interface ConsoleGoodsRow {
  id: number;
  title: string;
  cover: string;
  type_id: number | null;
  category: string | null;
  price_cents: number;
  stock: number;
  sale_num: number;
  is_on_sale: number;
  is_integral: number;
  is_flash_exchange: number;
  is_flash_sale: number;
  sort: number;
  version: number;
  created_at: number;
}

// A product's stock: its specifications' together, or its own when it has none.
const STOCK = '(SELECT coalesce(sum(s.stock), g.stock) FROM goods_specs s WHERE s.goods_id = g.id)';

const KIND_WHERE: Record<GoodsKind, string> = {
  ordinary: 'g.is_integral = 0 AND g.is_flash_exchange = 0 AND g.is_flash_sale = 0',
  points: 'g.is_integral = 1',
  coupon: 'g.is_flash_exchange = 1',
  flash: 'g.is_flash_sale = 1',
};

/**
 * The condition of a query and its parameters: fixed fragments, each added when its filter is given, and the
 * values bound, never written into the text.
 */
function where(q: GoodsQuery): { sql: string; params: Record<string, unknown> } {
  const parts: string[] = [];
  const params: Record<string, unknown> = {};
  if (q.title) {
    parts.push("g.title LIKE @title ESCAPE '\\'");
    params.title = likePattern(q.title);
  }
  if (q.category !== undefined) {
    parts.push('(g.type_id = @category OR g.type_id IN (SELECT id FROM categories WHERE parent_id = @category))');
    params.category = q.category;
  }
  if (q.kind) parts.push(KIND_WHERE[q.kind]);
  if (q.onSale !== undefined) {
    parts.push('g.is_on_sale = @onSale');
    params.onSale = q.onSale ? 1 : 0;
  }
  if (q.lowStock !== undefined) {
    parts.push(`${STOCK} <= @lowStock`);
    params.lowStock = q.lowStock;
  }
  return { sql: parts.length ? 'WHERE ' + parts.join(' AND ') : '', params };
}

/** What the console's product form edits. */
export interface GoodsEdit {
  title: string;
  type_id: number;
  price_cents: number;
  old_price_cents: number;
  postage_cents: number;
  /**
   * How far the operator moved the product's own stock from what the form showed; null to leave it (and for a
   * product whose specifications hold the stock). A move, not a value: what orders took meanwhile stays taken.
   */
  stock_delta: number | null;
  sort: number;
  is_new: number;
  is_recommend: number;
  is_on_sale: number;
}

export interface GoodsFormRow extends Omit<GoodsEdit, 'type_id' | 'stock_delta'> {
  id: number;
  type_id: number | null;
  stock: number;
  specs: number;
  version: number;
}

/** The console's reads and writes of goods. */
export function consoleGoodsRepo(db: Db) {
  const form = db.prepare<[number], GoodsFormRow>(
    `SELECT id, title, type_id, price_cents, old_price_cents, postage_cents, ${STOCK} AS stock,
            (SELECT COUNT(*) FROM goods_specs s WHERE s.goods_id = g.id) AS specs,
            sort, is_new, is_recommend, is_on_sale, version
     FROM goods g WHERE id = ?`,
  );
  const save = db.prepare<GoodsEdit & { id: number; version: number }>(
    `UPDATE goods SET title = @title, type_id = @type_id, price_cents = @price_cents, old_price_cents = @old_price_cents,
            postage_cents = @postage_cents, stock = max(0, stock + coalesce(@stock_delta, 0)), sort = @sort, is_new = @is_new,
            is_recommend = @is_recommend, is_on_sale = @is_on_sale, version = version + 1
     WHERE id = @id AND version = @version`,
  );
  // Everything the shop set, off sale and with nothing sold or seen yet.
  const copyGoods = db.prepare<{ id: number; title: string; now: number }>(
    `INSERT INTO goods (type_id, title, cover, price_cents, old_price_cents, postage_cents, stock, is_integral, integral_price,
                        is_flash_exchange, coupon_price, is_flash_sale, return_coupon, is_soldout, is_on_sale, is_new,
                        is_recommend, home_type, is_featured, lunbo, detail, sort, created_at)
     SELECT type_id, @title, cover, price_cents, old_price_cents, postage_cents, stock, is_integral, integral_price,
            is_flash_exchange, coupon_price, is_flash_sale, return_coupon, is_soldout, 0, is_new,
            is_recommend, home_type, is_featured, lunbo, detail, sort, @now
     FROM goods WHERE id = @id`,
  );
  const copySpecs = db.prepare<[number, number]>(
    `INSERT INTO goods_specs (goods_id, spec_name, price_cents, stock, img, sort)
     SELECT ?, spec_name, price_cents, stock, img, sort FROM goods_specs WHERE goods_id = ? ORDER BY sort, id`,
  );
  const copyPromotion = db.prepare<[number, number]>(
    'INSERT INTO promotions (goods_id, goods_num, start_time, end_time) SELECT ?, goods_num, start_time, end_time FROM promotions WHERE goods_id = ?',
  );
  const title = db.prepare<[number], string>('SELECT title FROM goods WHERE id = ?').pluck();
  const categoryExists = db.prepare<[number], number>('SELECT 1 FROM categories WHERE id = ?').pluck();
  const setOnSale = db.prepare<[number, number, number]>(
    'UPDATE goods SET is_on_sale = ?, version = version + 1 WHERE id = ? AND version = ?',
  );
  const version = db.prepare<[number], number>('SELECT version FROM goods WHERE id = ?').pluck();
  const categories = db.prepare<[], { id: number; parent_id: number | null; type_name: string; sort: number }>(
    'SELECT id, parent_id, type_name, sort FROM categories ORDER BY sort, id',
  );

  // One statement per combination of filters and order: a few dozen at most, each prepared once.
  const prepared = new Map<string, ReturnType<Db['prepare']>>();
  const statement = (sql: string) => {
    let st = prepared.get(sql);
    if (!st) prepared.set(sql, (st = db.prepare(sql)));
    return st;
  };

  return {
    /** A page of the table and how many rows the whole table has. */
    page(q: GoodsQuery): { rows: ConsoleGoodsRow[]; total: number } {
      const { sql, params } = where(q);
      const total = statement(`SELECT COUNT(*) AS n FROM goods g ${sql}`).get(params) as { n: number };
      const order = `${GOODS_SORTS[q.sort]} ${q.order === 'asc' ? 'ASC' : 'DESC'}, g.id ${q.order === 'asc' ? 'ASC' : 'DESC'}`;
      const rows = statement(
        `SELECT g.id, g.title, g.cover, g.type_id, c.type_name AS category, g.price_cents, ${STOCK} AS stock, g.sale_num,
                  g.is_on_sale, g.is_integral, g.is_flash_exchange, g.is_flash_sale, g.sort, g.version, g.created_at
           FROM goods g LEFT JOIN categories c ON c.id = g.type_id ${sql}
           ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit: q.size, offset: (q.page - 1) * q.size }) as ConsoleGoodsRow[];
      return { rows, total: total.n };
    },
    /** Puts a product on or off sale if it is still at `expected`; false when someone saved it since. */
    setOnSale: (id: number, onSale: boolean, expected: number) => setOnSale.run(onSale ? 1 : 0, id, expected).changes === 1,
    version: (id: number) => version.get(id),
    form: (id: number) => form.get(id),
    /** Saves the form if the product is still at `expected`; false when someone saved it since. */
    save: (id: number, edit: GoodsEdit, expected: number) => save.run({ ...edit, id, version: expected }).changes === 1,
    categoryExists: (id: number) => categoryExists.get(id) === 1,
    title: (id: number) => title.get(id),
    /** A copy of a product with its specifications and promotion times, under `newTitle`; its id. */
    copy(id: number, newTitle: string, now: number): number {
      const copied = Number(copyGoods.run({ id, title: newTitle, now }).lastInsertRowid);
      copySpecs.run(copied, id);
      copyPromotion.run(copied, id);
      return copied;
    },
    categories: () => categories.all(),
  };
}

export type ConsoleGoodsRepo = ReturnType<typeof consoleGoodsRepo>;
