import type { ConsoleGoodsRepo, ConsoleGoodsRow, GoodsQuery } from '../db/console-goods';
import type { CatalogueRepo } from '../db/catalogue';
import { yuan } from './money';
import { refuse } from './refusal';

/** A product at or below this stock counts as low. */
export const LOW_STOCK = 10;

export const STALE_VERSION = '已被他人修改，请刷新后再试';

/** A row of the goods table as the console shows it: money in yuan, flags as booleans. */
export function goodsRowView(r: ConsoleGoodsRow) {
  const kind = r.is_integral ? 'points' : r.is_flash_exchange ? 'coupon' : r.is_flash_sale ? 'flash' : 'ordinary';
  return {
    id: r.id,
    title: r.title,
    cover: r.cover,
    category_id: r.type_id,
    category: r.category ?? '',
    kind,
    price: yuan(r.price_cents),
    stock: r.stock,
    sales: r.sale_num,
    on_sale: r.is_on_sale === 1,
    low_stock: r.stock <= LOW_STOCK,
    sort: r.sort,
    version: r.version,
    created_at: r.created_at,
  };
}

/** The goods the console manages; what it changes the app shows at its next read. */
export function consoleGoods(repo: ConsoleGoodsRepo, catalogue: CatalogueRepo) {
  return {
    page: (q: Omit<GoodsQuery, 'lowStock'> & { lowStock?: boolean }) => {
      const { rows, total } = repo.page({ ...q, lowStock: q.lowStock ? LOW_STOCK : undefined });
      return { rows: rows.map(goodsRowView), total };
    },

    /** Two levels: the top categories, each with its subcategories. */
    categories() {
      const all = repo.categories();
      return all
        .filter((c) => c.parent_id === null)
        .map((c) => ({
          id: c.id,
          name: c.type_name,
          children: all.filter((s) => s.parent_id === c.id).map((s) => ({ id: s.id, name: s.type_name })),
        }));
    },

    /** On or off sale, if nobody saved the product since `version`; the new version is answered. */
    setOnSale(id: number, onSale: boolean, version: number): number {
      const current = repo.version(id);
      if (current === undefined) refuse('商品不存在', 404);
      if (!repo.setOnSale(id, onSale, version)) refuse(STALE_VERSION, 409);
      // this process's kept catalogue reads and replies; other processes see the commit themselves
      catalogue.forget();
      return version + 1;
    },
  };
}

export type ConsoleGoods = ReturnType<typeof consoleGoods>;
