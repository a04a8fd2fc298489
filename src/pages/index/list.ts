import { SignedInPage } from '@/base/signed-in-page';
import { parseRecord, withQuery, type Query } from '@/base/target';
import { dataOf, listOf, WHOLE_LIST_ROWS } from '@/net/envelope';
import { Addcart } from '@/domain/catalogue';

export interface ListGoods {
  id: number | string;
  cover: string;
  title: string;
  price: string;
}

const KIND_TITLES: Record<string, string> = { '1': '每日精选', '2': '热卖单品', '3': '特色好物' };

/** The goods of one category, loaded whole; each tile puts one piece into the cart. */
export default class ListPage extends SignedInPage {
  title = '';
  url = '';
  shopId: number | string = 0;
  shangPinList: ListGoods[] = [];
  hide = false;
  show = false;
  goodsNum = 1;
  query: Query = {};

  onLoad(query: Query): void {
    this.query = { ...query };
    this.withLogin(() => {
      this.choose(query);
      this.ctx.nav.setTitle(this.title);
      this.getShop();
    });
  }

  /** Title and endpoint by the query. */
  protected choose(query: Query): void {
    this.url = 'shopgoods/goods_list';
    if (query.id) {
      this.shopId = query.id;
      this.title = KIND_TITLES[query.fenlei ?? ''] ?? '';
    } else {
      const item = parseRecord<{ id: number | string; type_name: string }>(query.item);
      this.shopId = item.id ?? '';
      this.title = item.type_name == null ? '' : String(item.type_name);
    }
  }

  getShop(): void {
    this.ctx.api.request({
      path: this.url,
      fields: { type_id: this.shopId, ...this.user },
      loading: 'block',
      profile: 'Silent',
      success: (reply) => this.fill(listOf<ListGoods>(dataOf(reply).goods_list, WHOLE_LIST_ROWS)),
    });
  }

  /** Replaces the list and shows either the grid or the empty-list picture. */
  protected fill(goods: ListGoods[]): void {
    this.shangPinList = goods;
    this.hide = goods.length === 0;
    this.show = goods.length > 0;
  }

  toDetails(goods: ListGoods): void {
    this.ctx.nav.open(withQuery('shopDetails', { goods_id: goods.id }));
  }

  /** The cart icon: one piece, no specification. */
  addCart(goods: ListGoods): void {
    Addcart(this.ctx, this.user, goods.id, this.goodsNum);
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}
