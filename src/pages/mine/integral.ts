import { SignedInPage } from '@/app/signed-in-page';
import { parseRecord, type Query } from '@/app/target';
import { dataOf, listOf } from '@/net/envelope';
import type { LedgerRow } from '@/components/general-show';
import type { UserRecord } from '@/domain/user';

/** The points of the user record it was opened with, and the points log. */
export default class IntegralPage extends SignedInPage {
  userinfo: Partial<UserRecord> = {};
  list: LedgerRow[] = [];

  onLoad(query: Query): void {
    this.userinfo = parseRecord<UserRecord>(query.userinfo);
  }

  onShow(): void {
    this.withLogin(() => this.getList());
  }

  getList(): void {
    this.ctx.api.request({
      path: 'User/integrallog',
      fields: this.user,
      profile: 'ExpiryToLogin',
      success: (reply) => {
        this.list = listOf(dataOf(reply).list);
      },
    });
  }
}
