import type { ConsoleGoodsRepo, ConsoleGoodsRow, GoodsEdit, GoodsFormRow, GoodsQuery } from '../db/console-goods';
import type { CatalogueRepo } from '../db/catalogue';
import type { Db } from '../db/database';
import { cents, yuan } from './money';
import { changedFields, type AuditChange } from './audit';
import { FieldRefusal, refuse } from './refusal';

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
export function consoleGoods(
  db: Db,
  repo: ConsoleGoodsRepo,
  catalogue: CatalogueRepo,
  audit: (by: number, action: string, target: string, change?: AuditChange) => void,
) {
  const save = db.transaction((id: number, edit: GoodsEdit, version: number, by: number) => {
    const before = repo.form(id);
    if (!before || !repo.save(id, edit, version)) refuse(STALE_VERSION, 409);
    audit(by, 'goods.save', `goods:${id}`, changedFields(goodsFormView(before), goodsFormView(repo.form(id)!), ['version']));
  });
  const copy = db.transaction((id: number, by: number, now: number) => {
    const title = repo.title(id);
    if (title === undefined) refuse('商品不存在', 404);
    // the copy's title names it as one, within the title's 60 characters
    const copied = repo.copy(id, [...title].slice(0, 56).join('') + '（副本）', now);
    audit(by, 'goods.copy', `goods:${copied}:from:${id}`);
    return copied;
  });
  const setOnSale = db.transaction((id: number, onSale: boolean, version: number, by: number) => {
    if (!repo.setOnSale(id, onSale, version)) refuse(STALE_VERSION, 409);
    audit(by, onSale ? 'goods.on-sale' : 'goods.off-sale', `goods:${id}`, { before: { on_sale: !onSale }, after: { on_sale: onSale } });
  });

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

    /** The product form's values. */
    form(id: number) {
      const row = repo.form(id);
      if (!row) refuse('商品不存在', 404);
      return goodsFormView(row);
    },

    /** Saves the product form if nobody saved the product since its version; the new values are answered. */
    save(id: number, input: GoodsFormInput, by: number) {
      const current = repo.form(id);
      if (!current) refuse('商品不存在', 404);
      const edit = checkGoodsForm(input, repo.categoryExists);
      // a product with specifications keeps its stock in them
      if (current.specs > 0) edit.stock_delta = null;
      save(id, edit, input.version, by);
      catalogue.forget();
      return goodsFormView(repo.form(id)!);
    },

    /** A copy of a product, off sale, for the operator to change and put on sale: its form. */
    copy(id: number, by: number, now: number) {
      const copied = copy(id, by, now);
      catalogue.forget();
      return goodsFormView(repo.form(copied)!);
    },

    /** On or off sale, if nobody saved the product since `version`; the new version is answered. */
    setOnSale(id: number, onSale: boolean, version: number, by: number): number {
      const current = repo.version(id);
      if (current === undefined) refuse('商品不存在', 404);
      setOnSale(id, onSale, version, by);
      // this process's kept catalogue reads and replies; other processes see the commit themselves
      catalogue.forget();
      return version + 1;
    },
  };
}

export type ConsoleGoods = ReturnType<typeof consoleGoods>;

/** The product form as the console sends it: money as yuan text with at most two decimals. */
export interface GoodsFormInput {
  title: string;
  category_id: number;
  price: string;
  old_price: string;
  postage: string;
  /** The product's own stock as the operator set it, and as the form showed it when it was loaded. */
  stock?: number;
  stock_shown?: number;
  sort: number;
  is_new: boolean;
  is_recommend: boolean;
  on_sale: boolean;
  version: number;
}

const MONEY = '须为金额，最多两位小数（如 12.50）';
const MAX_STOCK = 10_000_000;

/** The form's fields checked and turned into the stored values; the first bad field is refused by name. */
export function checkGoodsForm(input: GoodsFormInput, categoryExists: (id: number) => boolean): GoodsEdit {
  const title = input.title.trim();
  if (!title || [...title].length > 60) throw new FieldRefusal('title', '标题须为 1 到 60 个字');
  if (!categoryExists(input.category_id)) throw new FieldRefusal('category_id', '分类不存在');
  const money = (field: 'price' | 'old_price' | 'postage', label: string) => {
    const value = cents(input[field]);
    if (value === null) throw new FieldRefusal(field, label + MONEY);
    return value;
  };
  const price = money('price', '价格');
  const oldPrice = money('old_price', '原价');
  const postage = money('postage', '运费');
  if (input.stock !== undefined && (!Number.isInteger(input.stock) || input.stock < 0 || input.stock > MAX_STOCK)) {
    throw new FieldRefusal('stock', `库存须为 0 到 ${MAX_STOCK} 的整数`);
  }
  const shown = input.stock_shown;
  if (input.stock !== undefined && (shown === undefined || !Number.isInteger(shown) || shown < 0))
    throw new FieldRefusal('stock', '参数错误');
  return {
    title,
    type_id: input.category_id,
    price_cents: price,
    old_price_cents: oldPrice,
    postage_cents: postage,
    stock_delta: input.stock === undefined ? null : input.stock - shown!,
    sort: input.sort,
    is_new: input.is_new ? 1 : 0,
    is_recommend: input.is_recommend ? 1 : 0,
    is_on_sale: input.on_sale ? 1 : 0,
  };
}

/** The product form's values as the console shows them. */
export function goodsFormView(r: GoodsFormRow) {
  return {
    id: r.id,
    title: r.title,
    category_id: r.type_id,
    price: yuan(r.price_cents),
    old_price: yuan(r.old_price_cents),
    postage: yuan(r.postage_cents),
    stock: r.stock,
    // with specifications, each holds its own stock: the form shows the sum and leaves it
    has_specs: r.specs > 0,
    sort: r.sort,
    is_new: r.is_new === 1,
    is_recommend: r.is_recommend === 1,
    on_sale: r.is_on_sale === 1,
    version: r.version,
  };
}
