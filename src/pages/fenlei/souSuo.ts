import { SignedInPage } from '@/base/signed-in-page';
import { withQuery, type Query } from '@/base/target';
import { nextPage, requestPage } from '@/base/paging';
import { dataOf, listOf } from '@/net/envelope';

export interface FoundGoods {
  id: number | string;
  cover: string;
  title: string;
  price: string;
}

export const NO_MORE = '没有更多数据了~';
const LIMIT = 10;

/** Search results for the words in `title`, page by page. */
export default class SouSuoPage extends SignedInPage {
  goods_name = '';
  page = 1;
  goodList: FoundGoods[] = [];
  nocarlist = false;
  /** The login record was found; without it nothing is asked. */
  private ready = false;

  onLoad(query: Query): void {
    this.goods_name = query.title ?? '';
    this.ctx.nav.setTitle(this.goods_name);
    this.withLogin(() => {
      this.ready = true;
      this.getShop();
    });
  }

  /** No stop rule: every reach of the bottom asks for the next page. */
  onReachBottom(): void {
    nextPage(this, this.ready, () => this.getShop());
  }

  getShop(): void {
    requestPage(this.ctx.api, {
      path: 'shopgoods/goods_search',
      // This screen sends the token first.
      fields: { jwt: this.jwt, user_id: this.uid, search: this.goods_name },
      page: this.page,
      limit: LIMIT,
      profile: 'ToastOnly',
      rows: (reply) => listOf<FoundGoods>(dataOf(reply).goods_list),
      flag: this,
      success: (found) => {
        if (!found.length) this.ctx.feedback.toast(NO_MORE);
        else this.goodList.push(...found);
      },
      failure: () => {
        this.nocarlist = false;
      },
    });
  }

  toDetails(goods: FoundGoods): void {
    this.ctx.nav.open(withQuery('../index/shopDetails', { goods_id: goods.id }));
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}
