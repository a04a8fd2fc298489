import { ApiError } from '../../api/client';
import { tellFailure } from '../../api/failure';
import type { Category, GoodsKind, GoodsQuery, GoodsRow, GoodsSort } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { oneOf, PAGE_MAX, queryOf, text, whole, pastEnd, type PageQuery } from '../../platform/page-query';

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
  readonly loader = new PageLoad();
  categories: Category[] = [];
  /** The goods whose sale switch is being saved. */
  saving: number[] = [];

  constructor(private readonly context: ConsoleContext) {}

  /** Opened as the address says (a reload, the way back, the dashboard's low stock): filters, order and page. */
  async onLoad(url: PageQuery = {}): Promise<void> {
    const first = firstQuery();
    this.query = {
      ...first,
      title: text(url, 'title') ?? '',
      category: whole(url, 'category', 1, Number.MAX_SAFE_INTEGER) ?? null,
      kind: oneOf(url, 'kind', Object.keys(KIND_NAMES) as GoodsKind[]) ?? '',
      on_sale: oneOf(url, 'on_sale', ['true', 'false'] as const) ?? '',
      low_stock: text(url, 'low_stock') === '1',
      sort: oneOf(url, 'sort', Object.values(SORTS)) ?? first.sort,
      order: oneOf(url, 'order', ['asc', 'desc'] as const) ?? first.order,
      page: whole(url, 'page', 1, PAGE_MAX) ?? 1,
    };
    const list = this.load();
    try {
      this.categories = await this.context.api.goods.categories();
    } catch (err) {
      tellFailure(this.context.feedback, err);
    }
    await list;
  }

  /** The table's state as the address keeps it. */
  get url(): Record<string, string> {
    const q = this.query;
    const sorted = q.sort !== 'id' || q.order !== 'desc';
    return queryOf({
      title: q.title.trim(),
      category: q.category,
      kind: q.kind,
      on_sale: q.on_sale,
      low_stock: q.low_stock,
      sort: sorted ? q.sort : null,
      order: sorted ? q.order : null,
      page: q.page > 1 ? q.page : null,
    });
  }

  /** The table's sort as Element's table takes it. */
  get defaultSort(): { prop: string; order: 'ascending' | 'descending' } {
    return { prop: this.query.sort, order: this.query.order === 'asc' ? 'ascending' : 'descending' };
  }

  async load(): Promise<void> {
    const asked = { ...this.query };
    this.context.keep(this.url);
    const shown = await this.loader.run(
      () => this.context.api.goods.list(asked),
      (page) => {
        this.rows = page.rows;
        this.total = page.total;
      },
    );
    // a page past the last (a stale link, rows gone meanwhile) shows the last one instead
    const last = shown ? pastEnd(asked.page, asked.size, this.total, this.rows.length) : null;
    if (last) await this.setPage(last);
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
      tellFailure(this.context.feedback, err);
      // someone else saved it: show what is stored now
      if (err instanceof ApiError && err.status === 409) await this.load();
    } finally {
      this.saving = this.saving.filter((id) => id !== row.id);
    }
  }
}
