import { SignedInPage } from '@/base/signed-in-page';
import { parseRecord, type Query } from '@/base/target';
import { dataOf, listOf } from '@/net/envelope';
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
