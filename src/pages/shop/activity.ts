import { SignedInPage } from '@/base/signed-in-page';
import { withQuery } from '@/base/target';
import { LOGIN_PAGE } from '@/net/conventions';
import { listOf } from '@/net/envelope';

export interface ActivityEntry {
  goods_id?: number | string;
  cover: string;
  goods_name: string;
  /** yuan */
  sum_money: number | string;
  user_num: number | string;
}

/** The invitation activity: per product, what invited friends spent and how many friends were invited. */
export default class ActivityPage extends SignedInPage {
  page = 1;
  activityList: ActivityEntry[] = [];

  onShow(): void {
    this.withLogin(
      () => this.getList(),
      () => this.ctx.nav.relaunch(LOGIN_PAGE),
    );
  }

  /** The first page only: the list does not grow as the user scrolls. */
  getList(): void {
    this.ctx.api.request({
      path: 'shophome/activity',
      fields: { ...this.user, page: 1, limit: 10 },
      profile: 'RelaunchQuietBind',
      success: (reply) => {
        this.activityList = listOf<ActivityEntry>(reply.list);
      },
    });
  }

  /** A card leads to its product. */
  toGoods(entry: ActivityEntry): void {
    if (entry.goods_id == null || entry.goods_id === '') return;
    this.ctx.nav.open(withQuery('../index/shopDetails', { goods_id: entry.goods_id }));
  }

  back(): void {
    this.ctx.nav.back();
  }
}
