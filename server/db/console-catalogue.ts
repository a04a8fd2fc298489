import type { Query } from './query';

/** A category as the console manages it, with what keeps it from being deleted. */
export interface ConsoleCategoryRow {
  id: number;
  parent_id: number | null;
  type_name: string;
  type_image: string;
  sort: number;
  is_show: number;
  goods: number;
  children: number;
}

export interface CategoryFields {
  type_name: string;
  type_image: string;
  is_show: number;
}

/** A product as an import writes it, money in cents. */
export interface ImportedGoods {
  type_id: number;
  title: string;
  cover: string;
  lunbo: string;
  price_cents: number;
  old_price_cents: number;
  postage_cents: number;
  stock: number;
  is_integral: number;
  integral_price: number;
  is_flash_exchange: number;
  coupon_price: number;
  is_flash_sale: number;
  is_on_sale: number;
  is_new: number;
  is_recommend: number;
  sort: number;
  created_at: number;
}

export interface ImportedSpec {
  spec_name: string;
  price_cents: number;
  stock: number;
  img: string;
  sort: number;
}

export interface ImportedPromotion {
  goods_num: number;
  start_time: number;
  end_time: number;
}

/** A product with its specifications and promotion, for the export: the columns an import writes, and its id. */
export interface ExportedGoods extends Omit<ImportedGoods, 'type_id' | 'created_at'> {
  id: number;
  type_id: number | null;
  specs: Omit<ImportedSpec, 'sort'>[];
  promotion: ImportedPromotion | null;
}

const n = (v: unknown) => Number(v);

/** The console's categories and its import and export of goods, on either engine; `q` may be a transaction. */
export function consoleCatalogueRepo(q: Query) {
  return {
    /** Every category, the top ones' order first, each with its goods and subcategories counted. */
    async categories(): Promise<ConsoleCategoryRow[]> {
      const rows = await q
        .selectFrom('categories as c')
        .select(['c.id', 'c.parent_id', 'c.type_name', 'c.type_image', 'c.sort', 'c.is_show'])
        .select((eb) => [
          eb.selectFrom('goods').select(eb.fn.countAll().as('n')).whereRef('goods.type_id', '=', 'c.id').as('goods'),
          eb.selectFrom('categories as s').select(eb.fn.countAll().as('n')).whereRef('s.parent_id', '=', 'c.id').as('children'),
        ])
        .orderBy('c.sort')
        .orderBy('c.id')
        .execute();
      return rows.map((r) => ({
        ...r,
        id: n(r.id),
        parent_id: r.parent_id === null ? null : n(r.parent_id),
        sort: n(r.sort),
        is_show: n(r.is_show),
        goods: n(r.goods),
        children: n(r.children),
      }));
    },

    async category(id: number): Promise<ConsoleCategoryRow | undefined> {
      return (await this.categories()).find((c) => c.id === id);
    },

    /** Adds a category at the end of its level; its id. */
    async addCategory(parentId: number | null, fields: CategoryFields): Promise<number> {
      const last = await q
        .selectFrom('categories')
        .select((eb) => eb.fn.max('sort').as('sort'))
        .where('parent_id', parentId === null ? 'is' : '=', parentId)
        .executeTakeFirst();
      const sort = last?.sort === null || last?.sort === undefined ? 0 : n(last.sort) + 1;
      const row = await q
        .insertInto('categories')
        .values({ parent_id: parentId, ...fields, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      return n(row.id);
    },

    async updateCategory(id: number, fields: CategoryFields): Promise<boolean> {
      const done = await q.updateTable('categories').set(fields).where('id', '=', id).executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    },

    /** Numbers the categories of one level in the order given. */
    async reorder(ids: number[]): Promise<void> {
      for (const [sort, id] of ids.entries()) await q.updateTable('categories').set({ sort }).where('id', '=', id).execute();
    },

    /** Deletes a category that holds no goods and no subcategories; false when it holds some (or is gone). */
    async deleteEmptyCategory(id: number): Promise<boolean> {
      const done = await q
        .deleteFrom('categories')
        .where('id', '=', id)
        .where((eb) =>
          eb.and([
            eb.not(eb.exists(eb.selectFrom('goods').select('goods.id').whereRef('goods.type_id', '=', 'categories.id'))),
            eb.not(eb.exists(eb.selectFrom('categories as s').select('s.id').whereRef('s.parent_id', '=', 'categories.id'))),
          ]),
        )
        .executeTakeFirst();
      return Number(done.numDeletedRows) === 1;
    },

    async categoryIds(): Promise<Set<number>> {
      const rows = await q.selectFrom('categories').select('id').execute();
      return new Set(rows.map((r) => n(r.id)));
    },

    /** Writes a new product with its specifications and promotion; its id. */
    async addGoods(goods: ImportedGoods, specs: ImportedSpec[], promotion: ImportedPromotion | null): Promise<number> {
      const row = await q.insertInto('goods').values(goods).returning('id').executeTakeFirstOrThrow();
      const id = n(row.id);
      if (specs.length)
        await q
          .insertInto('goods_specs')
          .values(specs.map((s) => ({ ...s, goods_id: id })))
          .execute();
      if (promotion)
        await q
          .insertInto('promotions')
          .values({ ...promotion, goods_id: id })
          .execute();
      return id;
    },

    /** Every product, by id, with its specifications in their order. */
    async exportedGoods(): Promise<ExportedGoods[]> {
      const goods = await q
        .selectFrom('goods')
        .select([
          'id',
          'type_id',
          'title',
          'cover',
          'lunbo',
          'price_cents',
          'old_price_cents',
          'postage_cents',
          'stock',
          'is_integral',
          'integral_price',
          'is_flash_exchange',
          'coupon_price',
          'is_flash_sale',
          'is_on_sale',
          'is_new',
          'is_recommend',
          'sort',
        ])
        .orderBy('id')
        .execute();
      const specs = await q
        .selectFrom('goods_specs')
        .select(['goods_id', 'spec_name', 'price_cents', 'stock', 'img'])
        .orderBy('goods_id')
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const promotions = await q.selectFrom('promotions').select(['goods_id', 'goods_num', 'start_time', 'end_time']).execute();
      const specsOf = new Map<number, ExportedGoods['specs']>();
      for (const s of specs) {
        const list = specsOf.get(n(s.goods_id)) ?? [];
        list.push({ spec_name: s.spec_name, price_cents: n(s.price_cents), stock: n(s.stock), img: s.img });
        specsOf.set(n(s.goods_id), list);
      }
      const promotionOf = new Map(
        promotions.map((p) => [n(p.goods_id), { goods_num: n(p.goods_num), start_time: n(p.start_time), end_time: n(p.end_time) }]),
      );
      return goods.map((g) => {
        const row = Object.fromEntries(Object.entries(g).map(([k, v]) => [k, typeof v === 'string' || v === null ? v : n(v)]));
        return { ...(row as unknown as ExportedGoods), specs: specsOf.get(n(g.id)) ?? [], promotion: promotionOf.get(n(g.id)) ?? null };
      });
    },
  };
}

export type ConsoleCatalogueRepo = ReturnType<typeof consoleCatalogueRepo>;
