import { SignedInPage } from '@/app/signed-in-page';
import { dataOf, listOf } from '@/net/envelope';

/** One withdrawal in the log. */
export interface CashLogEntry {
  status_type: string;
  createtime: number | string;
  money: number | string;
}

/** The log of the user's withdrawals with their state, whole, read at every showing. */
export default class DetailPage extends SignedInPage {
  list: CashLogEntry[] = [];

  onShow(): void {
    this.withLogin(() => this.getList());
  }

  getList(): void {
    this.ctx.api.request({
      path: 'shopcenter/cash_log',
      fields: this.user,
      profile: 'ExpiryToLogin',
      success: (reply) => {
        this.list = listOf(dataOf(reply).cash_log);
      },
    });
  }
}
