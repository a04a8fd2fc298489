import { SignedInPage } from '@/base/signed-in-page';
import { withQuery } from '@/base/target';
import { listOf, SLIDES_PER_REPLY } from '@/net/envelope';
import { FEATURE_SWITCH_KEY } from '@/net/session';
import { getShopNum } from '@/domain/catalogue';
import { getKefu } from '@/domain/service';

export interface Banner {
  banner_img: string;
  link: string | number;
}

export interface NewGoods {
  id: string | number;
  cover: string;
  price: string;
  old_price: string;
  /** Not shown in the strip; the item's accessible name when the feed sends it. */
  title?: string;
}

export interface RecommendGoods extends NewGoods {
  title: string;
  is_flash_exchange?: number | string;
  coupon_price?: number | string;
  is_integral?: number | string;
  integral_price?: number | string;
}

export type PriceLine = { kind: 'coupon'; text: string } | { kind: 'points'; text: string } | { kind: 'money'; price: string; old: string };

/** The price line of a recommended card: coupons first, then points, then money. */
export function priceLine(goods: RecommendGoods): PriceLine {
  if (Number(goods.is_flash_exchange) === 1) return { kind: 'coupon', text: `${goods.coupon_price ?? ''}优惠券` };
  if (Number(goods.is_integral) === 1) return { kind: 'points', text: `${goods.integral_price ?? ''}积分` };
  return { kind: 'money', price: `￥${goods.price ?? ''}`, old: `￥${goods.old_price ?? ''}` };
}

const PULL_MS = 1000;
const FEED_LIMIT = 10;
/** The new arrivals are one row: more than this is not seen. */
const NEW_GOODS_MAX = 20;

/** The home tab: banners, notice, new arrivals and recommended goods; loads on every show. */
export default class IndexPage extends SignedInPage {
  page = 1;
  bannerlist: Banner[] = [];
  notice = '';
  new_goods: NewGoods[] = [];
  recommend_goods: RecommendGoods[] = [];
  /** The pull-down indicator of the list container. */
  refreshing = false;

  onShow(): void {
    this.withLogin(() => getShopNum(this.ctx, this.user));
    // Sent with the ids of the previous show: the home screen works without a login record.
    this.getKefu();
    this.getHome();
  }

  onReachBottom(): void {
    this.upCallback();
  }

  getKefu(): void {
    getKefu(this.ctx, this.user, ({ is_close }) => {
      if (is_close !== undefined) this.ctx.store.setNow(FEATURE_SWITCH_KEY, is_close);
    });
  }

  getHome(): void {
    this.ctx.api.request({
      path: 'shophome/home',
      fields: this.user,
      loading: 'block',
      profile: 'ReloginOn401',
      success: (reply) => {
        this.bannerlist = listOf(reply.banner, SLIDES_PER_REPLY);
        this.new_goods = listOf(reply.new_goods, NEW_GOODS_MAX);
        this.recommend_goods = listOf(reply.recommend_goods);
        const notice = reply.notice;
        this.notice = typeof notice === 'string' || typeof notice === 'number' ? String(notice) : '';
      },
    });
  }

  /** The paged feed; its answer is not shown by any element. */
  private getHomePage(): void {
    this.ctx.api.request({
      path: 'shophome/home',
      fields: { ...this.user, page: this.page, limit: FEED_LIMIT },
      loading: 'block',
      profile: 'ReloginOn401',
    });
  }

  downCallback(): void {
    this.page = 1;
    this.refreshing = true;
    this.getHomePage();
    this.ctx.api.request({ path: 'shopgoods/goods_list', fields: { ...this.user, type_id: '' }, profile: 'Silent' });
    this.ctx.timers.after(PULL_MS, () => {
      this.refreshing = false;
    });
  }

  /** No stop rule: every reach of the bottom asks for the next page. */
  upCallback(): void {
    this.page += 1;
    this.getHomePage();
  }

  goto_msg(): void {
    this.ctx.nav.open('msg');
  }

  reMaiXiangQing1(banner: Banner): void {
    this.ctx.nav.open(withQuery('shopDetails', { goods_id: banner.link ?? '' }));
  }

  reMaiXiangQing(goods: NewGoods): void {
    this.ctx.nav.open(withQuery('shopDetails', { goods_id: goods.id ?? '' }));
  }
}
