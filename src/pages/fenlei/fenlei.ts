import { SignedInPage } from '@/base/signed-in-page';
import { withQuery } from '@/base/target';
import { LOGIN_PAGE } from '@/net/conventions';
import { dataOf, listOf } from '@/net/envelope';
import { getShopNum } from '@/domain/catalogue';

export interface TopCategory {
  id: number | string;
  type_name: string;
}

export interface SubCategory extends TopCategory {
  type_image: string;
  [field: string]: unknown;
}

/** The categories tab: top categories at the left, the highlighted one's sub-categories as tiles. */
export default class FenleiPage extends SignedInPage {
  leftMuenList: TopCategory[] = [];
  goodList: SubCategory[] = [];
  leftId = 0;

  onLoad(): void {
    this.withLogin(
      () => {
        getShopNum(this.ctx, this.user);
        this.getLeft();
      },
      () => this.ctx.nav.relaunch(LOGIN_PAGE),
    );
  }

  getLeft(): void {
    this.ctx.api.request({
      path: 'shopgoods/goods_type',
      fields: this.user,
      loading: 'pass',
      profile: 'ToastOnly',
      success: (reply) => {
        this.leftMuenList = listOf(dataOf(reply).one_type_list);
        // Sub-categories belong to the first top category; without one there is nothing to show.
        if (this.leftMuenList.length) this.goodList = listOf(dataOf(reply).two_type_list);
      },
    });
  }

  /** Highlights at once, before the sub-categories arrive; a tap on the highlighted entry asks again. */
  seletLeft(index: number): void {
    const entry = this.leftMuenList[index];
    if (!entry) return;
    this.leftId = index;
    this.getErji(entry.id);
  }

  getErji(oneType: number | string): void {
    this.ctx.api.request({
      path: 'shopgoods/goods_type',
      fields: { ...this.user, one_type: oneType },
      loading: 'pass',
      profile: 'ToastOnly',
      success: (reply) => {
        this.goodList = listOf(dataOf(reply).two_type_list);
      },
    });
  }

  /** The whole record travels percent-encoded, so every character of it arrives. */
  toSouSuo(item: SubCategory): void {
    this.ctx.nav.open(withQuery('../index/list', { item }));
  }
}
