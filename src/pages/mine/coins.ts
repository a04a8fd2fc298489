import type { LedgerRow } from '@/components/general-show';
import { PagedLogPage } from '@/domain/user-log';

/** The earnings, ten rows a page, from page 1 at every showing. */
export default class CoinsPage extends PagedLogPage<LedgerRow> {
  protected readonly logPath = 'shopcenter/income_list';
  protected readonly logKey = 'income_list';

  back(): void {
    this.ctx.nav.back();
  }
}
