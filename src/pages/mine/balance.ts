import { SignedInPage } from '@/base/signed-in-page';
import { nextPage, requestPage, withPage } from '@/base/paging';
import { codeOf, dataOf, listOf } from '@/net/envelope';
import type { LedgerRow } from '@/components/general-show';

/** The balance and every change of it (top-ups, refunds, payments, withdrawals), ten rows a page, from page 1 at every showing. */
export default class BalancePage extends SignedInPage {
  /** The balance in yuan, as sent; empty until the first page came. */
  user_money: number | string = '';
  list: LedgerRow[] = [];
  page = 1;
  nocarlist = false;
  /** The login record was found: the list may load further pages. */
  private ready = false;

  onShow(): void {
    this.withLogin(() => {
      this.ready = true;
      this.page = 1;
      this.getList();
    });
  }

  onReachBottom(): void {
    nextPage(this, this.ready, () => this.getList());
  }

  getList(): void {
    requestPage(this.ctx.api, {
      path: 'shopcenter/money_log',
      fields: this.user,
      page: this.page,
      limit: 10,
      profile: 'ExpiryToLogin',
      rows: (reply) => listOf<LedgerRow>(dataOf(reply).money_log),
      flag: this,
      success: (rows, page, reply) => {
        this.list = withPage(this.list, rows, page);
        const money = dataOf(reply).user_money as number | string | undefined;
        if (money !== undefined && money !== null) this.user_money = money;
      },
      failure: (reply) => {
        if (codeOf(reply) !== 3) this.nocarlist = false;
      },
    });
  }
}
