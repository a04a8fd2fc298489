import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { likePattern } from './catalogue';
import type { Query } from './query';
import type { Database } from './tables';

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

type Goods = ExpressionBuilder<Database & { g: Database['goods'] }, 'g'>;

// A product's stock: its specifications' together, or its own when it has none. An integer on both engines
// (PostgreSQL's sum is a bigint, which its driver answers as text).
const stockOf = (eb: Goods) =>
  sql<number>`cast(coalesce((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = ${eb.ref('g.id')}), ${eb.ref('g.stock')}) AS integer)`;

const KIND_WHERE: Record<GoodsKind, (eb: Goods) => Expression<SqlBool>> = {
  ordinary: (eb) => eb.and([eb('g.is_integral', '=', 0), eb('g.is_flash_exchange', '=', 0), eb('g.is_flash_sale', '=', 0)]),
  points: (eb) => eb('g.is_integral', '=', 1),
  coupon: (eb) => eb('g.is_flash_exchange', '=', 1),
  flash: (eb) => eb('g.is_flash_sale', '=', 1),
};

/** The filters of a query, each added when it is given; values are bound, never written into the text. */
function where(q: GoodsQuery) {
  return (eb: Goods) => {
    const parts: Expression<SqlBool>[] = [];
    if (q.title) parts.push(sql<SqlBool>`${eb.ref('g.title')} LIKE ${likePattern(q.title)} ESCAPE '\\'`);
    if (q.category !== undefined) {
      const subs = eb.selectFrom('categories').select('id').where('parent_id', '=', q.category);
      parts.push(eb.or([eb('g.type_id', '=', q.category), eb('g.type_id', 'in', subs)]));
    }
    if (q.kind) parts.push(KIND_WHERE[q.kind](eb));
    if (q.onSale !== undefined) parts.push(eb('g.is_on_sale', '=', q.onSale ? 1 : 0));
    if (q.lowStock !== undefined) parts.push(eb(stockOf(eb), '<=', q.lowStock));
    return eb.and(parts);
  };
}

/** The stored values of a product as the console's form sets them. */
export interface GoodsValues {
  title: string;
  type_id: number;
  cover: string;
  lunbo: string;
  detail: string;
  description: string;
  price_cents: number;
  old_price_cents: number;
  postage_cents: number;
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
  sort: number;
}

/** A promotion's limit per order and its times, in seconds as the app reads them. */
export interface PromotionValues {
  goods_num: number;
  start_time: number;
  end_time: number;
}

/**
 * A specification as the form saves it: a new one (no id) with its stock, or a stored one moved by how far the
 * operator changed its stock from what the form showed, so that what orders took meanwhile stays taken.
 */
export interface SpecValues {
  id: number | null;
  spec_name: string;
  price_cents: number;
  img: string;
  stock: number;
  stock_delta: number;
}

export interface SpecRow {
  id: number;
  spec_name: string;
  price_cents: number;
  stock: number;
  img: string;
}

export interface GoodsFormRow extends GoodsValues {
  id: number;
  type_id: number;
  own_stock: number;
  version: number;
  specs: SpecRow[];
  promotion: PromotionValues | null;
}

const FORM_COLUMNS = [
  'id',
  'title',
  'type_id',
  'cover',
  'lunbo',
  'detail',
  'description',
  'price_cents',
  'old_price_cents',
  'postage_cents',
  'is_integral',
  'integral_price',
  'is_flash_exchange',
  'coupon_price',
  'is_flash_sale',
  'return_coupon',
  'is_soldout',
  'is_on_sale',
  'is_new',
  'is_recommend',
  'home_type',
  'is_featured',
  'sort',
  'version',
] as const;

// Stock never goes below nothing, whatever an operator took off while orders took more.
const moved = (delta: number) => sql<number>`CASE WHEN stock + ${delta} < 0 THEN 0 ELSE stock + ${delta} END`;

/** The console's reads and writes of goods, over `q` (the store's, or a transaction's). */
export function consoleGoodsRepo(q: Query) {
  const specs = (goodsId: number) =>
    q
      .selectFrom('goods_specs')
      .select(['id', 'spec_name', 'price_cents', 'stock', 'img'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('id')
      .execute();

  const promotion = async (goodsId: number) =>
    (await q.selectFrom('promotions').select(['goods_num', 'start_time', 'end_time']).where('goods_id', '=', goodsId).executeTakeFirst()) ??
    null;

  return {
    /** A page of the table and how many rows the whole table has. */
    async page(query: GoodsQuery): Promise<{ rows: ConsoleGoodsRow[]; total: number }> {
      const filtered = q.selectFrom('goods as g').where(where(query));
      const { n } = await filtered.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
      const direction = query.order === 'asc' ? 'asc' : 'desc';
      const rows = await filtered
        .leftJoin('categories as c', 'c.id', 'g.type_id')
        .select((eb) => [
          'g.id',
          'g.title',
          'g.cover',
          'g.type_id',
          'c.type_name as category',
          'g.price_cents',
          stockOf(eb).as('stock'),
          'g.sale_num',
          'g.is_on_sale',
          'g.is_integral',
          'g.is_flash_exchange',
          'g.is_flash_sale',
          'g.sort',
          'g.version',
          'g.created_at',
        ])
        .orderBy(GOODS_SORTS[query.sort] === 'stock' ? sql.ref('stock') : GOODS_SORTS[query.sort], direction)
        .orderBy('g.id', direction)
        .limit(query.size)
        .offset((query.page - 1) * query.size)
        .execute();
      return { rows, total: Number(n) };
    },

    /** The product form's values: the product, its specifications in order and its promotion. */
    async form(id: number): Promise<GoodsFormRow | undefined> {
      const row = await q
        .selectFrom('goods')
        .select([...FORM_COLUMNS, 'stock as own_stock'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return undefined;
      return { ...row, type_id: row.type_id ?? 0, specs: await specs(id), promotion: await promotion(id) };
    },

    version: async (id: number) => (await q.selectFrom('goods').select('version').where('id', '=', id).executeTakeFirst())?.version,
    title: async (id: number) => (await q.selectFrom('goods').select('title').where('id', '=', id).executeTakeFirst())?.title,
    categoryExists: async (id: number) =>
      (await q.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    categories: () => q.selectFrom('categories').select(['id', 'parent_id', 'type_name', 'sort']).orderBy('sort').orderBy('id').execute(),

    /** A new product; its id. */
    async insert(values: GoodsValues, stock: number, now: number): Promise<number> {
      const { id } = await q
        .insertInto('goods')
        .values({ ...values, stock, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** Saves a product if it is still at `expected`; false when someone saved it since. */
    async update(id: number, values: GoodsValues, stockDelta: number, expected: number): Promise<boolean> {
      const done = await q
        .updateTable('goods')
        .set({ ...values, stock: moved(stockDelta), version: sql<number>`version + 1` })
        .where('id', '=', id)
        .where('version', '=', expected)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    },

    /** Puts a product on or off sale if it is still at `expected`; false when someone saved it since. */
    async setOnSale(id: number, onSale: boolean, expected: number): Promise<boolean> {
      const done = await q
        .updateTable('goods')
        .set({ is_on_sale: onSale ? 1 : 0, version: sql<number>`version + 1` })
        .where('id', '=', id)
        .where('version', '=', expected)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    },

    specs,

    /** The specifications of a product that a cart line or an order line names: they are never deleted. */
    async specsInUse(goodsId: number, specIds: number[]): Promise<number[]> {
      if (specIds.length === 0) return [];
      const [carts, orders] = await Promise.all([
        q.selectFrom('cart').select('spec_id').distinct().where('goods_id', '=', goodsId).where('spec_id', 'in', specIds).execute(),
        q.selectFrom('order_goods').select('spec_id').distinct().where('goods_id', '=', goodsId).where('spec_id', 'in', specIds).execute(),
      ]);
      return [...new Set([...carts, ...orders].map((r) => r.spec_id))];
    },

    async deleteSpecs(goodsId: number, specIds: number[]): Promise<void> {
      if (specIds.length > 0) await q.deleteFrom('goods_specs').where('goods_id', '=', goodsId).where('id', 'in', specIds).execute();
    },

    /** Writes a product's specifications in the order given: new ones added, stored ones changed and moved. */
    async writeSpecs(goodsId: number, list: SpecValues[]): Promise<void> {
      for (const [sort, spec] of list.entries()) {
        const values = { spec_name: spec.spec_name, price_cents: spec.price_cents, img: spec.img, sort };
        if (spec.id === null) {
          await q
            .insertInto('goods_specs')
            .values({ ...values, goods_id: goodsId, stock: spec.stock })
            .execute();
        } else {
          await q
            .updateTable('goods_specs')
            .set({ ...values, stock: moved(spec.stock_delta) })
            .where('id', '=', spec.id)
            .where('goods_id', '=', goodsId)
            .execute();
        }
      }
    },

    /** Sets a product's promotion, or removes it (null). */
    async setPromotion(goodsId: number, values: PromotionValues | null): Promise<void> {
      await q.deleteFrom('promotions').where('goods_id', '=', goodsId).execute();
      if (values)
        await q
          .insertInto('promotions')
          .values({ goods_id: goodsId, ...values })
          .execute();
    },

    /** A copy of a product with its specifications and promotion, under `newTitle`, off sale and with nothing sold; its id. */
    async copy(id: number, newTitle: string, now: number): Promise<number> {
      const original = await q
        .selectFrom('goods')
        .select([...FORM_COLUMNS, 'stock'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const { id: _id, version: _version, ...values } = original;
      const { id: copied } = await q
        .insertInto('goods')
        .values({ ...values, title: newTitle, is_on_sale: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const list = await specs(id);
      for (const [sort, s] of list.entries()) {
        await q
          .insertInto('goods_specs')
          .values({ goods_id: copied, spec_name: s.spec_name, price_cents: s.price_cents, stock: s.stock, img: s.img, sort })
          .execute();
      }
      await this.setPromotion(copied, await promotion(id));
      return copied;
    },
  };
}

export type ConsoleGoodsRepo = ReturnType<typeof consoleGoodsRepo>;
