import { SignedInPage } from '@/app/signed-in-page';
import { codeOf, dataOf, listOf } from '@/net/envelope';
import type { LedgerRow } from '@/components/general-show';

/** The earnings, ten rows a page, from page 1 at every showing. */
export default class CoinsPage extends SignedInPage {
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
    if (!this.ready) return;
    this.page += 1;
    this.getList();
  }

  getList(): void {
    const page = this.page;
    this.ctx.api.request({
      path: 'shopcenter/income_list',
      fields: { ...this.user, page, limit: 10 },
      profile: 'ExpiryToLogin',
      success: (reply) => {
        const rows = listOf<LedgerRow>(dataOf(reply).income_list);
        if (page === 1) {
          this.list = rows;
          this.nocarlist = rows.length > 0;
        } else {
          this.list = [...this.list, ...rows];
        }
      },
      failure: (reply) => {
        if (codeOf(reply) !== 3) this.nocarlist = false;
      },
    });
  }

  back(): void {
    this.ctx.nav.back();
  }
}
