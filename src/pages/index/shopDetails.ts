import { SignedInPage } from '@/base/signed-in-page';
import { withQuery, type Query } from '@/base/target';
import { HOME_PAGE, LOGIN_PAGE } from '@/net/conventions';
import { asRecord, dataOf, hasItems, isRecord, listOf, SLIDES_PER_REPLY } from '@/net/envelope';
import type { MediaItem } from '@/components/media-carousel/carousel';
import type { StepperChange } from '@/components/sunui-stepper';
import { Addcart } from '@/domain/catalogue';
import type { ReviewRecord as ProductReview } from './evaluate';
import { productBlock, productKind, type GoodsDetail, type GoodsSpec, type ProductKind, type Promotion } from './product';
import { submitOnce } from '@/domain/submit-once';

const SOLD_OUT = '售罄';

/** One product: media, kind-specific price, specification sheet, add to cart and buy now. */
export default class ShopDetailsPage extends SignedInPage {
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
  /** The shop's description: rich text, drawn only once sanitised. */
  description = '';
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
  /** How many reviews the product has, and the newest one. */
  commentNum: number | string = 0;
  firstComment: ProductReview | null = null;

  onLoad(query: Query): void {
    if (query.goodsId) this.yqGoodsId = query.goodsId;
    this.goods_id = this.yqGoodsId || (query.goods_id ?? '');
  }

  onShow(): void {
    this.withLogin(
      () => {
        this.getShopDetail();
        this.getCollect();
        this.getComments();
      },
      () => {
        this.ctx.store.clear();
        this.ctx.nav.openGate(LOGIN_PAGE);
      },
    );
  }

  getShopDetail(): void {
    this.ctx.api.request({
      path: 'shopgoods/goods_detail',
      fields: { goods_id: this.goods_id, ...this.user },
      loading: 'block',
      profile: 'BindOrRelogin',
      success: (reply) => {
        const data = dataOf(reply);
        const goods: GoodsDetail = { ...asRecord(data.goods_detail) };
        const prom = isRecord(data.prom) ? (data.prom as Promotion) : null;
        this.old_price = goods.old_price ?? '';
        this.goods = goods;
        this.filterList = listOf<GoodsSpec>(goods.goods_specs);
        const first = this.filterList[0];
        if (first) this.selectSpec(first);
        else this.ownSpec(goods);
        if (hasItems(goods.lunbo)) this.bannerlist = listOf<MediaItem>(goods.lunbo, SLIDES_PER_REPLY);
        this.qg_num = prom ? (prom.goods_num ?? '') : '';
        if (Number(goods.is_soldout) === 1) {
          this.qg_num = SOLD_OUT;
          this.goods.stock = SOLD_OUT;
        }
        this.detail = listOf<string>(goods.detail);
        this.description = typeof goods.description === 'string' ? goods.description : '';
        this.kind = productKind(goods);
        if (!productBlock(goods, this.kind, this.qg_num).addCart) this.showAddCart = false;
        if (this.kind === 'coupon' || this.kind === 'flash') {
          this.start_time = prom?.start_time ?? '';
          this.end_time = prom?.end_time ?? '';
        }
      },
    });
  }

  /** A product without specifications: the sheet shows its own picture, price and stock. */
  private ownSpec(goods: GoodsDetail): void {
    this.spec_id = '';
    this.index_price = goods.price ?? '';
    this.slt = typeof goods.cover === 'string' ? goods.cover : '';
    this.maxstock = Number(goods.stock) || 0;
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
    Addcart(this.ctx, this.user, this.goods_id, this.goodsNum, this.spec_id);
  }

  liJiGouMai(): void {
    const { goods_id, goodsNum, spec_id } = this;
    submitOnce(this, 'buy', {
      path: 'shopgoods/confirmOrder',
      fields: { ...this.user, spec_id, order_type: 2, num: goodsNum, goods_id },
      loading: 'block',
      profile: 'BindOrRelogin',
      success: () => {
        this.ctx.nav.open(withQuery('../shop/orderDetails', { goods_id, order_type: 2, num: goodsNum, spec_id }));
      },
    });
  }

  /** Whether the product is a favourite: the favourites list holds its entry or nothing. */
  getCollect(): void {
    this.ctx.api.request({
      path: 'shopcenter/collect',
      fields: { ...this.user, goods_id: this.goods_id },
      profile: 'Silent',
      success: (reply) => {
        const entry = asRecord(listOf(dataOf(reply).collect)[0]);
        this.collect_id = (entry.collect_id as number | string | undefined) ?? '';
      },
    });
  }

  /** The header's heart: adds the product to the favourites or takes it out, then asks the list again. */
  toggleCollect(): void {
    const removing = this.collect_id !== '';
    submitOnce(this, 'collect', {
      path: removing ? 'shopcenter/del_collect' : 'shopcenter/add_collect',
      fields: removing ? { ...this.user, collect_id: this.collect_id } : { ...this.user, goods_id: this.goods_id },
      profile: 'ToastOnly',
      success: () => {
        this.ctx.feedback.toast(removing ? '已取消收藏' : '收藏成功');
        this.getCollect();
      },
    });
  }

  /** The review count and the newest review, for the row that leads to all of them. */
  getComments(): void {
    this.ctx.api.request({
      path: 'shopgoods/goods_comments',
      fields: { user_id: this.uid, goods_id: this.goods_id, jwt: this.jwt, page: 1, limit: 1 },
      profile: 'Silent',
      success: (reply) => {
        const data = dataOf(reply);
        this.commentNum = (data.count as number | string | undefined) ?? 0;
        this.firstComment = listOf<ProductReview>(data.comments)[0] ?? null;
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
