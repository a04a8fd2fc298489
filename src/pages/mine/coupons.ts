import { SignedInPage } from '@/app/signed-in-page';
import { parseRecord, type Query } from '@/app/target';
import { dataOf, listOf } from '@/net/envelope';
import type { LedgerRow } from '@/components/general-show';
import type { UserRecord } from '@/domain/user';

/** The coupon count of the user record it was opened with, and the coupon log. */
export default class CouponsPage extends SignedInPage {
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
      path: 'User/couponlog',
      fields: this.user,
      profile: 'ExpiryToLogin',
      success: (reply) => {
        this.list = listOf(dataOf(reply).list);
      },
    });
  }
}
