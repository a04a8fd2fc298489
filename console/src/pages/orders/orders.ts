import type { OrderQuery, OrderRow } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { day, oneOf, PAGE_MAX, queryOf, text, whole, pastEnd, type PageQuery } from '../../platform/page-query';

/** The tabs of the table: every state, and all of them. */
export const ORDER_TABS: { name: string; status: number | null }[] = [
  { name: '全部', status: null },
  { name: '待付款', status: 1 },
  { name: '待发货', status: 2 },
  { name: '待收货', status: 3 },
  { name: '交易完成', status: 4 },
  { name: '已评价', status: 5 },
  { name: '已取消', status: 6 },
  { name: '退款', status: 7 },
];

/** Past this the server stops counting: the table shows "10000+" and pages that far. */
export const COUNT_CAP = 10_000;

const firstQuery = (): OrderQuery => ({
  status: null,
  sn: '',
  phone: '',
  from: '',
  to: '',
  sort: 'created',
  order: 'desc',
  page: 1,
  size: 20,
});

const SORTS: Record<string, OrderQuery['sort']> = { created_at: 'created', total: 'total' };

export type OrderFilterField = 'sn' | 'phone' | 'to';

/** What is wrong with the search fields, beside each; the server checks them again. */
export function filterErrors(q: OrderQuery): Partial<Record<OrderFilterField, string>> {
  const errors: Partial<Record<OrderFilterField, string>> = {};
  if (q.sn.trim() && !/^\d{1,20}$/.test(q.sn.trim())) errors.sn = '订单编号为数字';
  if (q.phone.trim() && !/^\d{3,11}$/.test(q.phone.trim())) errors.phone = '手机号为 3 到 11 位数字';
  if (q.from && q.to && q.from > q.to) errors.to = '结束日期不能早于开始日期';
  return errors;
}

/** The orders table: its state tab, search, order and page go to the server, which answers the page. */
export class OrdersModel {
  query: OrderQuery = firstQuery();
  rows: OrderRow[] = [];
  total = 0;
  readonly loader = new PageLoad();
  errors: Partial<Record<OrderFilterField, string>> = {};
  /** The query of the rows shown: the export takes the filters the table shows, not those half typed. */
  private shown: OrderQuery = firstQuery();

  constructor(private readonly context: ConsoleContext) {}

  /** The tab as the page's name for it ("2": 待发货), so that a link can open one. */
  get tab(): string {
    return this.query.status === null ? 'all' : String(this.query.status);
  }

  /** The count as shown: the server counts no further than the cap. */
  get totalText(): string {
    return this.total > COUNT_CAP ? `${COUNT_CAP}+` : String(this.total);
  }

  /** How many rows the pager may reach. */
  get pageable(): number {
    return Math.min(this.total, COUNT_CAP);
  }

  /** Opened as the address says (a reload, the way back, the dashboard's link): tab, search, order and page. */
  onLoad(url: PageQuery = {}): Promise<void> {
    const first = firstQuery();
    this.query = {
      ...first,
      status: whole(url, 'state', 1, 7) ?? null,
      sn: text(url, 'sn', 20) ?? '',
      phone: text(url, 'phone', 11) ?? '',
      from: day(url, 'from') ?? '',
      to: day(url, 'to') ?? '',
      sort: oneOf(url, 'sort', ['created', 'total'] as const) ?? first.sort,
      order: oneOf(url, 'order', ['asc', 'desc'] as const) ?? first.order,
      page: whole(url, 'page', 1, PAGE_MAX) ?? 1,
    };
    return this.load();
  }

  /** The table's state as the address keeps it. */
  get url(): Record<string, string> {
    const q = this.query;
    const sorted = q.sort !== 'created' || q.order !== 'desc';
    return queryOf({
      state: q.status,
      sn: q.sn.trim(),
      phone: q.phone.trim(),
      from: q.from,
      to: q.to,
      sort: sorted ? q.sort : null,
      order: sorted ? q.order : null,
      page: q.page > 1 ? q.page : null,
    });
  }

  /** The table's sort as Element's table takes it. */
  get defaultSort(): { prop: string; order: 'ascending' | 'descending' } {
    const prop = Object.keys(SORTS).find((k) => SORTS[k] === this.query.sort) ?? 'created_at';
    return { prop, order: this.query.order === 'asc' ? 'ascending' : 'descending' };
  }

  async load(): Promise<void> {
    this.errors = filterErrors(this.query);
    if (Object.keys(this.errors).length > 0) return;
    const asked = { ...this.query };
    this.context.keep(this.url);
    const shown = await this.loader.run(
      () => this.context.api.orders.list(asked),
      (page) => {
        this.rows = page.rows;
        this.total = page.total;
        this.shown = asked;
      },
      (err) => {
        if (!err.field) return false;
        this.errors = { [err.field]: err.message };
        return true;
      },
    );
    // a page past the last (a stale link, rows gone meanwhile) shows the last one instead
    const last = shown ? pastEnd(asked.page, asked.size, this.pageable, this.rows.length) : null;
    if (last) await this.setPage(last);
  }

  setTab(tab: string): Promise<void> {
    this.query.status = tab === 'all' ? null : Number(tab);
    this.query.page = 1;
    return this.load();
  }

  search(): Promise<void> {
    this.query.page = 1;
    return this.load();
  }

  reset(): Promise<void> {
    this.query = { ...firstQuery(), status: this.query.status };
    return this.load();
  }

  sortBy(prop: string | null, order: 'ascending' | 'descending' | null): Promise<void> {
    const sort = prop ? SORTS[prop] : undefined;
    if (sort && order) Object.assign(this.query, { sort, order: order === 'ascending' ? 'asc' : 'desc' });
    else Object.assign(this.query, { sort: 'created', order: 'desc' });
    this.query.page = 1;
    return this.load();
  }

  setPage(page: number): Promise<void> {
    this.query.page = page;
    return this.load();
  }

  /** The export of what the filters hold, every page of it. */
  get exportUrl(): string {
    return this.context.api.orders.exportUrl(this.shown);
  }

  open(row: OrderRow): void {
    this.context.go(`/orders/${row.order_sn}`);
  }
}
