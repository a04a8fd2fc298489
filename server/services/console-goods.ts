import { changedFields, recordAudit, type AuditChange } from './audit';
import {
  consoleGoodsRepo,
  type ConsoleGoodsRow,
  type GoodsFormRow,
  type GoodsKind,
  type GoodsQuery,
  type GoodsValues,
  type PromotionValues,
  type SpecValues,
} from '../db/console-goods';
import type { Query, Store } from '../db/query';
import { yuan } from './money';
import { checkGoodsForm, type GoodsFormInput } from './goods-form';
import { FieldRefusal, refuse } from './refusal';

export type { GoodsFormInput } from './goods-form';

/** A product at or below this stock counts as low. */
export const LOW_STOCK = 10;

export const STALE_VERSION = '已被他人修改，请刷新后再试';
const NO_GOODS = '商品不存在';

export const kindOf = (r: { is_integral: number; is_flash_exchange: number; is_flash_sale: number }): GoodsKind =>
  r.is_integral ? 'points' : r.is_flash_exchange ? 'coupon' : r.is_flash_sale ? 'flash' : 'ordinary';

/** A row of the goods table as the console shows it: money in yuan, flags as booleans. */
export function goodsRowView(r: ConsoleGoodsRow) {
  return {
    id: r.id,
    title: r.title,
    cover: r.cover,
    category_id: r.type_id,
    category: r.category ?? '',
    kind: kindOf(r),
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

interface Audit {
  by: number;
  at: number;
}

/** The goods the console manages; what it changes the app shows at its next read. */
export function consoleGoods(store: Store) {
  const repo = consoleGoodsRepo(store.q);
  const audited = async <T>(
    work: (tx: Query) => Promise<{ result: T; action: string; target: string; change?: AuditChange }>,
    audit: Audit,
  ) => {
    return store.transaction(async (tx) => {
      // the app shows what changed at its next read, on every process
      store.versions.moved(tx, [{ kind: 'cards' }]);
      const done = await work(tx);
      await recordAudit(tx, { operatorId: audit.by, action: done.action, target: done.target, at: audit.at, change: done.change });
      return done.result;
    });
  };

  /** Specifications the form left out are removed, unless a cart or an order names them. */
  async function removeSpecs(tx: Query, goodsId: number, kept: SpecValues[]): Promise<void> {
    const txRepo = consoleGoodsRepo(tx);
    const stored = await txRepo.specs(goodsId);
    const keptIds = new Set(kept.map((s) => s.id));
    for (const s of kept)
      if (s.id !== null && !stored.some((r) => r.id === s.id)) throw new FieldRefusal('specs', '规格已被他人修改，请刷新后再试');
    const gone = stored.filter((s) => !keptIds.has(s.id));
    const inUse = new Set(
      await txRepo.specsInUse(
        goodsId,
        gone.map((s) => s.id),
      ),
    );
    const held = gone.find((s) => inUse.has(s.id));
    if (held) throw new FieldRefusal('specs', `规格“${held.spec_name}”已在购物车或订单中，不能删除；可将其库存改为 0`);
    await txRepo.deleteSpecs(
      goodsId,
      gone.map((s) => s.id),
    );
  }

  async function writeParts(tx: Query, id: number, specs: SpecValues[], promotion: PromotionValues | null): Promise<void> {
    await removeSpecs(tx, id, specs);
    await consoleGoodsRepo(tx).writeSpecs(id, specs);
    await consoleGoodsRepo(tx).setPromotion(id, promotion);
  }

  const checked = async (input: GoodsFormInput) => checkGoodsForm(input, await repo.categoryExists(input.category_id));

  return {
    async page(q: Omit<GoodsQuery, 'lowStock'> & { lowStock?: boolean }) {
      const { rows, total } = await repo.page({ ...q, lowStock: q.lowStock ? LOW_STOCK : undefined });
      return { rows: rows.map(goodsRowView), total };
    },

    /** Two levels: the top categories, each with its subcategories. */
    async categories() {
      const all = await repo.categories();
      return all
        .filter((c) => c.parent_id === null)
        .map((c) => ({
          id: c.id,
          name: c.type_name,
          children: all.filter((s) => s.parent_id === c.id).map((s) => ({ id: s.id, name: s.type_name })),
        }));
    },

    /** The product form's values. */
    async form(id: number) {
      const row = await repo.form(id);
      if (!row) refuse(NO_GOODS, 404);
      return goodsFormView(row);
    },

    /** A new product from the form; its form as stored. */
    async create(input: GoodsFormInput, audit: Audit) {
      const edit = await checked(input);
      const id = await audited(async (tx) => {
        const created = await consoleGoodsRepo(tx).insert(edit.values, edit.stock, audit.at);
        await writeParts(tx, created, edit.specs, edit.promotion);
        return { result: created, action: 'goods.create', target: `goods:${created}` };
      }, audit);
      return goodsFormView((await repo.form(id))!);
    },

    /** Saves the product form if nobody saved the product since its version; the new values are answered. */
    async save(id: number, input: GoodsFormInput, audit: Audit) {
      if ((await repo.version(id)) === undefined) refuse(NO_GOODS, 404);
      const edit = await checked(input);
      await audited(async (tx) => {
        const txRepo = consoleGoodsRepo(tx);
        const before = await txRepo.form(id);
        if (!before || !(await txRepo.update(id, edit.values, edit.stockDelta, input.version ?? 0))) refuse(STALE_VERSION, 409);
        await writeParts(tx, id, edit.specs, edit.promotion);
        const change = changedFields(goodsFormView(before), goodsFormView((await txRepo.form(id))!), ['version']);
        return { result: null, action: 'goods.save', target: `goods:${id}`, change };
      }, audit);
      return goodsFormView((await repo.form(id))!);
    },

    /** A copy of a product, off sale, for the operator to change and put on sale: its form. */
    async copy(id: number, audit: Audit) {
      const copied = await audited(async (tx) => {
        const txRepo = consoleGoodsRepo(tx);
        const title = (await txRepo.title(id)) ?? refuse(NO_GOODS, 404);
        // the copy's title names it as one, within the title's 60 characters
        const made = await txRepo.copy(id, [...title].slice(0, 56).join('') + '（副本）', audit.at);
        return { result: made, action: 'goods.copy', target: `goods:${made}:from:${id}` };
      }, audit);
      return goodsFormView((await repo.form(copied))!);
    },

    /** On or off sale, if nobody saved the product since `version`; the new version is answered. */
    async setOnSale(id: number, onSale: boolean, version: number, audit: Audit): Promise<number> {
      if ((await repo.version(id)) === undefined) refuse(NO_GOODS, 404);
      await audited(async (tx) => {
        if (!(await consoleGoodsRepo(tx).setOnSale(id, onSale, version))) refuse(STALE_VERSION, 409);
        const change = { before: { on_sale: !onSale }, after: { on_sale: onSale } };
        return { result: null, action: onSale ? 'goods.on-sale' : 'goods.off-sale', target: `goods:${id}`, change };
      }, audit);
      return version + 1;
    },
  };
}

export type ConsoleGoods = ReturnType<typeof consoleGoods>;

interface StoredMediaItem {
  type?: unknown;
  path?: unknown;
}

/** The carousel as the form edits it: pictures and videos in order, the first a picture (the cover). */
function mediaOf(lunbo: string): { kind: 'picture' | 'video'; url: string }[] {
  let items: unknown;
  try {
    items = JSON.parse(lunbo);
  } catch {
    return [];
  }
  if (!Array.isArray(items)) return [];
  return (items as StoredMediaItem[]).flatMap((item) =>
    typeof item?.path === 'string' && (item.type === 1 || item.type === 2)
      ? [{ kind: item.type === 2 ? ('video' as const) : ('picture' as const), url: item.path }]
      : [],
  );
}

function urlsOf(detail: string): string[] {
  try {
    const list: unknown = JSON.parse(detail);
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

/** The product form's values as the console shows them: money in yuan, promotion times in milliseconds. */
export function goodsFormView(r: GoodsFormRow) {
  const hasSpecs = r.specs.length > 0;
  return {
    id: r.id,
    title: r.title,
    category_id: r.type_id || null,
    kind: kindOf(r),
    price: yuan(r.price_cents),
    old_price: yuan(r.old_price_cents),
    postage: yuan(r.postage_cents),
    integral_price: r.integral_price,
    coupon_price: r.coupon_price,
    return_coupon: r.return_coupon,
    promotion: r.promotion
      ? { goods_num: r.promotion.goods_num, start_time: r.promotion.start_time * 1000, end_time: r.promotion.end_time * 1000 }
      : null,
    // the product's own stock, which it sells while it has no specifications; with them, theirs together
    stock: r.own_stock,
    total_stock: hasSpecs ? r.specs.reduce((sum, s) => sum + s.stock, 0) : r.own_stock,
    has_specs: hasSpecs,
    specs: r.specs.map((s) => ({ id: s.id, spec_name: s.spec_name, price: yuan(s.price_cents), stock: s.stock, img: s.img })),
    media: mediaOf(r.lunbo),
    detail: urlsOf(r.detail),
    description: r.description,
    sort: r.sort,
    is_new: r.is_new === 1,
    is_recommend: r.is_recommend === 1,
    is_soldout: r.is_soldout === 1,
    home_type: r.home_type,
    is_featured: r.is_featured === 1,
    on_sale: r.is_on_sale === 1,
    version: r.version,
  };
}

export type { GoodsValues };
