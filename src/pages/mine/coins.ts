import { SignedInPage } from '@/base/signed-in-page';
import { nextPage, requestPage, withPage } from '@/base/paging';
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
    nextPage(this, this.ready, () => this.getList());
  }

  getList(): void {
    requestPage(this.ctx.api, {
      path: 'shopcenter/income_list',
      fields: this.user,
      page: this.page,
      limit: 10,
      profile: 'ExpiryToLogin',
      rows: (reply) => listOf<LedgerRow>(dataOf(reply).income_list),
      flag: this,
      success: (rows, page) => {
        this.list = withPage(this.list, rows, page);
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
