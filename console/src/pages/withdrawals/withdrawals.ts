import { ApiError } from '../../api/client';
import { tellFailure } from '../../api/failure';
import type { Withdrawal } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { PAGE_MAX, queryOf, text, whole, pastEnd, type PageQuery } from '../../platform/page-query';

export const WITHDRAWAL_TABS: { name: string; state: Withdrawal['state'] | null }[] = [
  { name: '待打款', state: 'pending' },
  { name: '已打款', state: 'done' },
  { name: '已拒绝', state: 'refused' },
  { name: '全部', state: null },
];

/** Withdrawals: the waiting ones first; the owner pays out by bank transfer and marks it, or refuses. */
export class WithdrawalsModel {
  state: Withdrawal['state'] | null = 'pending';
  rows: Withdrawal[] = [];
  total = 0;
  page = 1;
  size = 20;
  /** Whether the cards are shown whole: to an owner only. */
  fullCard = false;
  readonly loader = new PageLoad();
  busy = false;

  constructor(private readonly context: ConsoleContext) {}

  get isOwner(): boolean {
    return this.context.session.isOwner;
  }

  get tab(): string {
    return this.state ?? 'all';
  }

  /** Opened as the address says: a tab by its name ("done", "all") and a page; the waiting ones otherwise. */
  onLoad(url: PageQuery = {}): Promise<void> {
    const tab = text(url, 'state');
    if (tab === 'all') this.state = null;
    else if (WITHDRAWAL_TABS.some((t) => t.state === tab)) this.state = tab as Withdrawal['state'];
    this.page = whole(url, 'page', 1, PAGE_MAX) ?? 1;
    return this.load();
  }

  /** The table's state as the address keeps it. */
  get url(): Record<string, string> {
    return queryOf({ state: this.state === 'pending' ? null : this.tab, page: this.page > 1 ? this.page : null });
  }

  async load(): Promise<void> {
    const [state, page, size] = [this.state, this.page, this.size];
    this.context.keep(this.url);
    const shown = await this.loader.run(
      () => this.context.api.withdrawals.list(state, page, size),
      (found) => {
        this.rows = found.rows;
        this.total = found.total;
        this.fullCard = found.full_card;
      },
    );
    // a page past the last (a stale link, rows gone meanwhile) shows the last one instead
    const last = shown ? pastEnd(page, size, this.total, this.rows.length) : null;
    if (last) await this.setPage(last);
  }

  setTab(tab: string): Promise<void> {
    this.state = tab === 'all' ? null : (tab as Withdrawal['state']);
    this.page = 1;
    return this.load();
  }

  setPage(page: number): Promise<void> {
    this.page = page;
    return this.load();
  }

  async settle(w: Withdrawal, outcome: 'done' | 'refused'): Promise<void> {
    if (this.busy) return;
    const ask =
      outcome === 'done'
        ? [`已向 ${w.holder_name} 的银行卡转账 ￥${w.amount}？标记后不能撤销。`, '标记已打款']
        : [`拒绝后 ￥${w.amount} 退回买家余额。`, '拒绝提现'];
    if (!(await this.context.feedback.confirm(ask[0], ask[1]))) return;
    this.busy = true;
    try {
      await this.context.api.withdrawals.settle(w.id, outcome);
      this.context.feedback.success(outcome === 'done' ? '已标记为已打款' : '已拒绝，金额已退回余额');
      await this.load();
    } catch (err) {
      tellFailure(this.context.feedback, err);
      if (err instanceof ApiError && err.status === 409) await this.load();
    } finally {
      this.busy = false;
    }
  }
}
