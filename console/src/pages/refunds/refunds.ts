import { ApiError } from '../../api/client';
import { tellFailure } from '../../api/failure';
import type { RefundRequest } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { PAGE_MAX, queryOf, text, whole, pastEnd, type PageQuery } from '../../platform/page-query';

export const REFUND_TABS: { name: string; state: number | null }[] = [
  { name: '待处理', state: 1 },
  { name: '已同意', state: 2 },
  { name: '已拒绝', state: 3 },
  { name: '已完成', state: 4 },
  { name: '全部', state: null },
];

const REASON_MAX = 200;

export function reasonError(reason: string): string | undefined {
  const length = [...reason.trim()].length;
  if (length === 0) return '请填写拒绝原因';
  if (length > REASON_MAX) return `拒绝原因最多 ${REASON_MAX} 个字`;
  return undefined;
}

/** What a request gives back, in words: money, points, coupons, and the handed-out coupons it takes back. */
export function backText(r: RefundRequest): string {
  const parts = [
    Number(r.back.money) > 0 ? `￥${r.back.money}` : '',
    r.back.points ? `${r.back.points} 积分` : '',
    r.back.coupons ? `${r.back.coupons} 张优惠券` : '',
  ].filter(Boolean);
  const text = parts.join(' + ') || '无';
  return r.back.coupons_taken ? `${text}，收回 ${r.back.coupons_taken} 张返券` : text;
}

/** Refund and after-sales requests: the open ones first; agree, refuse with a reason, complete. */
export class RefundsModel {
  state: number | null = 1;
  /** The order whose requests are shown, when opened from its page; every order's otherwise. */
  sn: string | null = null;
  rows: RefundRequest[] = [];
  total = 0;
  page = 1;
  size = 20;
  readonly loader = new PageLoad();
  busy = false;
  /** The request being refused, and the reason the shopper will read. */
  refusing: RefundRequest | null = null;
  reason = '';
  reasonError = '';

  constructor(private readonly context: ConsoleContext) {}

  get tab(): string {
    return this.state === null ? 'all' : String(this.state);
  }

  /**
   * Opened as the address says: a tab by its name ("2", "all"), an order's number (its page's link: every state of
   * its requests) and a page; the open requests of every order otherwise.
   */
  onLoad(url: PageQuery = {}): Promise<void> {
    const sn = text(url, 'sn', 32);
    if (sn && /^\d{1,32}$/.test(sn)) {
      this.sn = sn;
      this.state = null;
    }
    const tab = text(url, 'state');
    if (tab === 'all') this.state = null;
    else if (tab && REFUND_TABS.some((t) => String(t.state) === tab)) this.state = Number(tab);
    this.page = whole(url, 'page', 1, PAGE_MAX) ?? 1;
    return this.load();
  }

  /** The table's state as the address keeps it; the tab is always named, since an order's requests open on all. */
  get url(): Record<string, string> {
    return queryOf({ state: this.tab, sn: this.sn, page: this.page > 1 ? this.page : null });
  }

  async load(): Promise<void> {
    const [state, page, size, sn] = [this.state, this.page, this.size, this.sn ?? undefined];
    this.context.keep(this.url);
    const shown = await this.loader.run(
      () => this.context.api.refunds.list(state, page, size, sn),
      (found) => {
        this.rows = found.rows;
        this.total = found.total;
      },
    );
    // a page past the last (a stale link, rows gone meanwhile) shows the last one instead
    const last = shown ? pastEnd(page, size, this.total, this.rows.length) : null;
    if (last) await this.setPage(last);
  }

  setTab(tab: string): Promise<void> {
    this.state = tab === 'all' ? null : Number(tab);
    this.page = 1;
    return this.load();
  }

  /** Back to every order's requests. */
  allOrders(): Promise<void> {
    this.sn = null;
    this.page = 1;
    return this.load();
  }

  setPage(page: number): Promise<void> {
    this.page = page;
    return this.load();
  }

  async agree(r: RefundRequest): Promise<void> {
    await this.act(r, 'agree', '已同意');
  }

  async complete(r: RefundRequest): Promise<void> {
    if (!(await this.context.feedback.confirm(`将退还 ${backText(r)}，且不能撤销。`, '完成退款'))) return;
    await this.act(r, 'done', '已完成退款');
  }

  openRefusal(r: RefundRequest): void {
    this.refusing = r;
    this.reasonError = '';
  }

  closeRefusal(): void {
    this.refusing = null;
  }

  async refuse(): Promise<void> {
    const r = this.refusing;
    if (!r) return;
    this.reasonError = reasonError(this.reason) ?? '';
    if (this.reasonError) return;
    if (await this.act(r, 'refuse', '已拒绝，买家会收到拒绝原因', this.reason.trim())) {
      this.refusing = null;
      this.reason = '';
    }
  }

  /** True when the server took it. A request someone answered meanwhile is shown as it is now. */
  private async act(r: RefundRequest, action: 'agree' | 'refuse' | 'done', told: string, reason?: string): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await this.context.api.refunds.answer(r.id, action, r.state, reason);
      this.context.feedback.success(told);
      await this.load();
      return true;
    } catch (err) {
      if (err instanceof ApiError && err.field === 'reason') this.reasonError = err.message;
      else tellFailure(this.context.feedback, err);
      if (err instanceof ApiError && err.status === 409) {
        this.refusing = null;
        await this.load();
      }
      return false;
    } finally {
      this.busy = false;
    }
  }
}
