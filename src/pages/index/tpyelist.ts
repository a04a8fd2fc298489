import type { Query } from '@/base/target';
import { nextPage, requestPage, withPage } from '@/base/paging';
import { dataOf, listOf } from '@/net/envelope';
import ListPage, { type ListGoods } from './list';

const NO_MORE = '没有更多数据了~';
const LIMIT = 10;

/** A list kind chosen by `type` (or `fenlei` 3), page by page. */
export default class TpyelistPage extends ListPage {
  page = 1;
  type = '';
  private ready = false;

  override onLoad(query: Query): void {
    this.type = query.type ?? '';
    super.onLoad(query);
  }

  protected override choose(query: Query): void {
    this.url = 'shophome/home_type_list';
    this.ready = true;
    if (this.type === '1') this.title = '每日精选';
    else if (this.type === '2') this.title = '特色好物';
    else if (query.fenlei === '3') {
      this.title = '特色好物';
      this.type = '';
    } else this.title = '';
  }

  /** No stop rule: every reach of the bottom asks for the next page. */
  onReachBottom(): void {
    nextPage(this, this.ready, () => this.getShop());
  }

  override getShop(): void {
    requestPage(this.ctx.api, {
      path: this.url,
      fields: { type: this.type, ...this.user },
      page: this.page,
      limit: LIMIT,
      loading: 'block',
      profile: 'Silent',
      rows: (reply) => listOf<ListGoods>(dataOf(reply).goods),
      success: (goods, page) => {
        if (page !== 1 && !goods.length) return this.ctx.feedback.toast(NO_MORE);
        // Goods after an empty first page would stay hidden under the empty-list picture.
        this.fill(withPage(this.shangPinList, goods, page));
      },
    });
  }
}
