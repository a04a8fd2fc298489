import { SignedInPage } from '@/base/signed-in-page';
import { withQuery } from '@/base/target';
import { nextPage, requestPage, withPage } from '@/base/paging';
import { dataOf, listOf } from '@/net/envelope';

const LIMIT = 6;

export interface CollectRecord {
  collect_id: number | string;
  goods_id: number | string;
  cover: string;
  title: string;
  price: number | string;
}

/** The user's favourites, six at a time, each leading to its product and removable after a confirmation. */
export default class CollectionPage extends SignedInPage {
  page = 1;
  collectList: CollectRecord[] = [];
  nocarlist = false;
  show = false;
  delitem: CollectRecord | null = null;
  private ready = false;

  /** Every show reads page 1 again: a favourite may have been removed on the product page meanwhile. */
  onShow(): void {
    this.withLogin(() => {
      this.ready = true;
      this.page = 1;
      this.obtain();
    });
  }

  /** No stop rule and no end-of-list message. */
  onReachBottom(): void {
    nextPage(this, this.ready, () => this.obtain());
  }

  obtain(): void {
    requestPage(this.ctx.api, {
      path: 'shopcenter/collect',
      fields: this.user,
      page: this.page,
      limit: LIMIT,
      profile: 'ExpiryToLogin',
      rows: (reply) => listOf<CollectRecord>(dataOf(reply).collect),
      flag: this,
      success: (collect, page) => {
        this.collectList = withPage(this.collectList, collect, page);
      },
    });
  }

  /** The delete icon: remembers the favourite and asks. */
  askDelete(item: CollectRecord): void {
    this.delitem = item;
    this.show = true;
    void this.ctx.feedback.confirm({ title: '是否删除已选商品' }).then((ok) => {
      this.show = false;
      if (ok) this.confirm();
    });
  }

  confirm(): void {
    const item = this.delitem;
    if (!item) return;
    this.ctx.api.request({
      path: 'shopcenter/del_collect',
      fields: { ...this.user, collect_id: item.collect_id },
      profile: 'ToastOnly',
      success: () => {
        this.collectList = [];
        this.ctx.feedback.toast('删除成功');
        // From page 1 again: a later page appended to the emptied list would leave the first ones out.
        this.page = 1;
        this.obtain();
      },
    });
  }

  toDetails(item: CollectRecord): void {
    this.ctx.nav.open(withQuery('../index/shopDetails', { goods_id: item.goods_id }));
  }

  back(): void {
    this.ctx.nav.back();
  }
}
