import type { LedgerRow } from '@/components/general-show';
import { PagedLogPage } from '@/domain/user-log';
import { dataOf, type ApiEnvelope } from '@/net/envelope';

/** The balance and every change of it (top-ups, refunds, payments, withdrawals), ten rows a page, from page 1 at every showing. */
export default class BalancePage extends PagedLogPage<LedgerRow> {
  /** The balance in yuan, as sent; empty until the first page came. */
  user_money: number | string = '';
  protected readonly logPath = 'shopcenter/money_log';
  protected readonly logKey = 'money_log';

  protected override received(reply: ApiEnvelope): void {
    const money = dataOf(reply).user_money as number | string | undefined;
    if (money !== undefined && money !== null) this.user_money = money;
  }
}
