import { Page } from '@/app/page';
import { withQuery, type Query } from '@/app/target';
import { HOME_PAGE, LOGIN_PAGE } from '@/net/conventions';
import { hasItems, listOf } from '@/net/envelope';
import { readLogin } from '@/net/session';
import type { MediaItem } from '@/components/media-carousel/carousel';
import type { StepperChange } from '@/components/sunui-stepper';
import { Addcart } from './catalogue';
import type { ReviewRecord as ProductReview } from './evaluate';
import { productBlock, productKind, type GoodsDetail, type GoodsSpec, type ProductKind } from './product';

const SOLD_OUT = '售罄';

/** One product: media, kind-specific price, specification sheet, add to cart and buy now. */
export default class ShopDetailsPage extends Page {
  uid = '';
  jwt = '';
  goods_id = '';
  /** Set when the product came from a link shared outside the app: back then leads home. */
  yqGoodsId = '';
  goods: GoodsDetail = {};
  old_price: string | number = '';
  filterList: GoodsSpec[] = [];
  spec_id: string | number = '';
  index_price: string | number = '';
  slt = '';
  maxstock = 0;
  choose = '选择';
  goodsNum = 1;
  bannerlist: MediaItem[] = [];
  detail: string[] = [];
  qg_num: string | number = '';
  start_time: string | number = '';
  end_time: string | number = '';
  kind: ProductKind | '' = '';
  /** "加入购物车": once a coupon exchange or flash sale answer hid it, it stays hidden for the page's life. */
  showAddCart = true;
  /** The specification sheet is up. */
  showSpecs = false;
  /** The product's entry in the favourites, as the server's list has it; empty: not a favourite. */
  collect_id: number | string = '';
  /** A favourite change is on its way: a second tap waits for it. */
  collecting = false;
  /** How many reviews the product has, and the newest one. */
  commentNum: number | string = 0;
  firstComment: ProductReview | null = null;

  onLoad(query: Query): void {
    if (query.goodsId) this.yqGoodsId = query.goodsId;
    this.goods_id = this.yqGoodsId || (query.goods_id ?? '');
  }

  onShow(): void {
    readLogin(
      this.ctx.store,
      (ids) => {
        this.uid = ids.uid;
        this.jwt = ids.jwt;
        this.getShopDetail();
        this.getCollect();
        this.getComments();
      },
      () => {
        this.ctx.store.clear();
        this.ctx.nav.open(LOGIN_PAGE);
      },
    );
  }

  private get ids() {
    return { uid: this.uid, jwt: this.jwt };
  }

  /** The user fields of a request. */
  private get userFields() {
    return { user_id: this.uid, jwt: this.jwt };
  }

  getShopDetail(): void {
    this.ctx.api.request({
      path: 'shopgoods/goods_detail',
      fields: { goods_id: this.goods_id, user_id: this.uid, jwt: this.jwt },
      loading: 'block',
      profile: 'BindOrRelogin',
      success: (reply) => {
        const record = reply.data?.goods_detail;
        const goods: GoodsDetail = record && typeof record === 'object' ? { ...record } : {};
        const prom = reply.data?.prom && typeof reply.data.prom === 'object' ? reply.data.prom : null;
        this.old_price = goods.old_price ?? '';
        this.goods = goods;
        this.filterList = listOf<GoodsSpec>(goods.goods_specs);
        const first = this.filterList[0];
        if (first) this.selectSpec(first);
        else this.clearSpec();
        if (hasItems(goods.lunbo)) this.bannerlist = listOf<MediaItem>(goods.lunbo);
        this.qg_num = prom ? (prom.goods_num ?? '') : '';
        if (Number(goods.is_soldout) === 1) {
          this.qg_num = SOLD_OUT;
          this.goods.stock = SOLD_OUT;
        }
        this.detail = listOf<string>(goods.detail);
        this.kind = productKind(goods);
        if (!productBlock(goods, this.kind, this.qg_num).addCart) this.showAddCart = false;
        if (this.kind === 'coupon' || this.kind === 'flash') {
          this.start_time = prom?.start_time ?? '';
          this.end_time = prom?.end_time ?? '';
        }
      },
    });
  }

  private clearSpec(): void {
    this.spec_id = '';
    this.index_price = '';
    this.slt = '';
    this.maxstock = 0;
    this.choose = '选择';
  }

  /** A chip: the choice takes effect at once, whether the sheet is then closed or confirmed. */
  selectSpec(spec: GoodsSpec): void {
    this.spec_id = spec.id;
    this.index_price = spec.price;
    this.slt = spec.img;
    this.maxstock = Number(spec.stock) || 0;
    this.choose = `已选:${spec.spec_name}`;
  }

  openSpecs(): void {
    this.showSpecs = true;
  }

  closeSpecs(): void {
    this.showSpecs = false;
  }

  /** "确认": the product block takes the chosen specification's price. */
  confirmSpec(): void {
    this.showSpecs = false;
    // Without a specification there is no price to take; the record's own stays.
    if (this.spec_id !== '') this.goods.price = this.index_price;
  }

  changeNum(change: StepperChange): void {
    this.goodsNum = change.val;
  }

  addCart(): void {
    Addcart(this.ctx, this.ids, this.goods_id, this.goodsNum, this.spec_id);
  }

  liJiGouMai(): void {
    const { goods_id, goodsNum, spec_id } = this;
    this.ctx.api.request({
      path: 'shopgoods/confirmOrder',
      fields: { user_id: this.uid, jwt: this.jwt, spec_id, order_type: 2, num: goodsNum, goods_id },
      loading: 'block',
      profile: 'BindOrRelogin',
      success: () => {
        const q = (v: string | number) => encodeURIComponent(String(v));
        this.ctx.nav.open(`../shop/orderDetails?goods_id=${q(goods_id)}&order_type=2&num=${q(goodsNum)}&spec_id=${q(spec_id)}`);
      },
    });
  }

  /** Whether the product is a favourite: the favourites list holds its entry or nothing. */
  getCollect(): void {
    this.ctx.api.request({
      path: 'shopcenter/collect',
      fields: { ...this.userFields, goods_id: this.goods_id },
      profile: 'Silent',
      success: (reply) => {
        this.collect_id = listOf<{ collect_id: number | string }>(reply.data?.collect)[0]?.collect_id ?? '';
      },
    });
  }

  /** The header's heart: adds the product to the favourites or takes it out, then asks the list again. */
  toggleCollect(): void {
    if (this.collecting) return;
    this.collecting = true;
    const removing = this.collect_id !== '';
    const done = () => void (this.collecting = false);
    this.ctx.api.request({
      path: removing ? 'shopcenter/del_collect' : 'shopcenter/add_collect',
      fields: removing ? { ...this.userFields, collect_id: this.collect_id } : { ...this.userFields, goods_id: this.goods_id },
      profile: 'ToastOnly',
      success: () => {
        done();
        this.ctx.feedback.toast(removing ? '已取消收藏' : '收藏成功');
        this.getCollect();
      },
      failure: done,
      noReply: done,
    });
  }

  /** The review count and the newest review, for the row that leads to all of them. */
  getComments(): void {
    this.ctx.api.request({
      path: 'shopgoods/goods_comments',
      fields: { user_id: this.uid, goods_id: this.goods_id, jwt: this.jwt, page: 1, limit: 1 },
      profile: 'Silent',
      success: (reply) => {
        this.commentNum = reply.data?.count ?? 0;
        this.firstComment = listOf<ProductReview>(reply.data?.comments)[0] ?? null;
      },
    });
  }

  toEvaluate(): void {
    this.ctx.nav.open(withQuery('evaluate', { goods_id: this.goods_id }));
  }

  goBack(): void {
    if (this.yqGoodsId) this.ctx.nav.switchTab(HOME_PAGE);
    else this.ctx.nav.back();
  }

  toKefu(): void {
    this.ctx.nav.open('../mine/kefu');
  }

  previewImg(url: string): void {
    this.ctx.platform.preview.preview([url], url);
  }
}
