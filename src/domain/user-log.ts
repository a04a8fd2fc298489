import { SignedInPage } from '@/base/signed-in-page';
import { parseRecord, type Query } from '@/base/target';
import { nextPage, requestPage, withPage } from '@/base/paging';
import { codeOf, dataOf, listOf, type ApiEnvelope } from '@/net/envelope';
import type { UserRecord } from './user';

/** A log of the signed-in user's (points, coupons, withdrawals), read whole at every showing. */
export abstract class UserLogPage<Row> extends SignedInPage {
  list: Row[] = [];
  protected abstract readonly logPath: string;
  /** The member of `data` that holds the rows. */
  protected readonly logKey: string = 'list';

  onShow(): void {
    this.withLogin(() => this.getList());
  }

  getList(): void {
    this.ctx.api.request({
      path: this.logPath,
      fields: this.user,
      profile: 'ExpiryToLogin',
      success: (reply) => {
        this.list = listOf<Row>(dataOf(reply)[this.logKey]);
      },
    });
  }
}

/** A log opened from a figure of the user record, under that record as it was opened with. */
export abstract class FigureLogPage<Row> extends UserLogPage<Row> {
  userinfo: Partial<UserRecord> = {};

  onLoad(query: Query): void {
    this.userinfo = parseRecord<UserRecord>(query.userinfo);
  }
}

/** A log of the signed-in user's read ten rows a page, from page 1 at every showing (earnings, the balance). */
export abstract class PagedLogPage<Row> extends SignedInPage {
  list: Row[] = [];
  page = 1;
  nocarlist = false;
  protected abstract readonly logPath: string;
  /** The member of `data` that holds the rows. */
  protected abstract readonly logKey: string;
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
      path: this.logPath,
      fields: this.user,
      page: this.page,
      limit: 10,
      profile: 'ExpiryToLogin',
      rows: (reply) => listOf<Row>(dataOf(reply)[this.logKey]),
      flag: this,
      success: (rows, page, reply) => {
        this.list = withPage(this.list, rows, page);
        this.received(reply);
      },
      failure: (reply) => {
        if (codeOf(reply) !== 3) this.nocarlist = false;
      },
    });
  }

  /** What else of a page's reply the page keeps. */
  protected received(_reply: ApiEnvelope): void {}
}
