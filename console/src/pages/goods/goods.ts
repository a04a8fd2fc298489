import { ApiError } from '../../api/client';
import type { Category, GoodsKind, GoodsQuery, GoodsRow, GoodsSort } from '../../api/types';
import type { ConsoleContext } from '../../context';

export const KIND_NAMES: Record<GoodsKind, string> = { ordinary: '普通商品', points: '积分商品', coupon: '优惠券兑换', flash: '限时抢购' };

const firstQuery = (): GoodsQuery => ({
  title: '',
  category: null,
  kind: '',
  on_sale: '',
  low_stock: false,
  sort: 'id',
  order: 'desc',
  page: 1,
  size: 20,
});

/** The table's columns by the name the server sorts them by. */
const SORTS: Record<string, GoodsSort> = { id: 'id', sort: 'sort', price: 'price', stock: 'stock', sales: 'sales' };

/** The goods table: its filters, order and page are sent to the server, which answers the page. */
export class GoodsModel {
  query: GoodsQuery = firstQuery();
  rows: GoodsRow[] = [];
  total = 0;
  loading = false;
  categories: Category[] = [];
  /** The goods whose sale switch is being saved. */
  saving: number[] = [];

  constructor(private readonly context: ConsoleContext) {}

  /** Opened with the filters of a link (the dashboard's low stock). */
  async onLoad(filters: Partial<Pick<GoodsQuery, 'low_stock'>> = {}): Promise<void> {
    Object.assign(this.query, filters);
    try {
      this.categories = await this.context.api.goods.categories();
    } catch (err) {
      this.fail(err);
    }
    await this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    try {
      const page = await this.context.api.goods.list(this.query);
      this.rows = page.rows;
      this.total = page.total;
    } catch (err) {
      this.fail(err);
    } finally {
      this.loading = false;
    }
  }

  /** A new search starts at the first page. */
  search(): Promise<void> {
    this.query.page = 1;
    return this.load();
  }

  reset(): Promise<void> {
    this.query = firstQuery();
    return this.load();
  }

  /** The table's sort change: a column and ascending, descending or none (back to the newest first). */
  sortBy(prop: string | null, order: 'ascending' | 'descending' | null): Promise<void> {
    const sort = prop ? SORTS[prop] : undefined;
    if (sort && order) Object.assign(this.query, { sort, order: order === 'ascending' ? 'asc' : 'desc' });
    else Object.assign(this.query, { sort: 'id', order: 'desc' });
    this.query.page = 1;
    return this.load();
  }

  /** The form of a new product. */
  create(): void {
    this.context.go('/goods/new');
  }

  setPage(page: number): Promise<void> {
    this.query.page = page;
    return this.load();
  }

  async setOnSale(row: GoodsRow, onSale: boolean): Promise<void> {
    if (this.saving.includes(row.id)) return;
    this.saving.push(row.id);
    try {
      const { version } = await this.context.api.goods.setOnSale(row.id, onSale, row.version);
      Object.assign(row, { on_sale: onSale, version });
      this.context.feedback.success(onSale ? `已上架：${row.title}` : `已下架：${row.title}`);
    } catch (err) {
      this.fail(err);
      // someone else saved it: show what is stored now
      if (err instanceof ApiError && err.status === 409) await this.load();
    } finally {
      this.saving = this.saving.filter((id) => id !== row.id);
    }
  }

  private fail(err: unknown): void {
    if (err instanceof ApiError && err.signedOut) return;
    this.context.feedback.error(err instanceof ApiError ? err.message : '操作失败，请稍后再试');
  }
}
