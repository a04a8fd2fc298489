import type { Dashboard } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

/**
 * Where each waiting figure opens its list: the console's pages of orders, after-sales, withdrawals and goods.
 * Orders to ship are those paid and not sent (state 2).
 */
export const WAITING_LINKS = {
  to_ship: '/orders?state=2',
  requests: '/refunds',
  payouts: '/withdrawals',
  low_stock: '/goods?low_stock=1',
} as const;

export const WAITING_NAMES: Record<keyof typeof WAITING_LINKS, string> = {
  to_ship: '待发货订单',
  requests: '待处理售后',
  payouts: '待打款提现',
  low_stock: '库存不足商品',
};

/** The console's home: the shop's figures of today and the last 30 days, and what waits for it. */
export class DashboardModel {
  figures: Dashboard | null = null;
  readonly loader = new PageLoad();

  constructor(private readonly context: ConsoleContext) {}

  async onLoad(): Promise<void> {
    await this.loader.run(
      () => this.context.api.dashboard(),
      (figures) => (this.figures = figures),
    );
  }

  /** The chart's days (MM-DD) and paid amounts in yuan. */
  get series(): { days: string[]; paid: number[] } {
    const perDay = this.figures?.per_day ?? [];
    return { days: perDay.map((d) => d.day.slice(5)), paid: perDay.map((d) => Number(d.paid)) };
  }

  open(key: keyof typeof WAITING_LINKS): void {
    this.context.go(WAITING_LINKS[key]);
  }
}
