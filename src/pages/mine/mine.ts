import { dataOf } from '@/net/envelope';
import { SignedInPage } from '@/app/signed-in-page';
import { FEATURE_SWITCH_KEY, featureSet } from '@/net/session';
import { LOGIN_PAGE } from '@/net/conventions';
import { withQuery } from '@/app/target';

export interface Shortcut {
  text: string;
  icon: string;
  target: string;
  testid: string;
}

export interface Entry {
  title: string;
  icon: string;
  target: string;
  testid: string;
}

/** The order shortcuts, left to right. */
export const ORDER_SHORTCUTS: readonly Shortcut[] = [
  { text: '待付款', icon: 'static/mine/daifukuan.png', target: withQuery('oder', { indexType: 1 }), testid: 'mine-waitpay' },
  { text: '待发货', icon: 'static/mine/daifahuo.png', target: withQuery('oder', { indexType: 2 }), testid: 'mine-waitsend' },
  { text: '待收货', icon: 'static/mine/daishouhuo.png', target: withQuery('oder', { indexType: 3 }), testid: 'mine-waitreceive' },
  { text: '退款', icon: 'static/mine/tuikuan.png', target: withQuery('oder', { indexType: 4 }), testid: 'mine-refund' },
];

const ADDRESS: Entry = { title: '收货地址', icon: 'static/mine/dizhi.png', target: withQuery('address', { type: 3 }), testid: 'mine-address' };
const SETTINGS: Entry = { title: '系统设置', icon: 'static/mine/shezhi.png', target: 'systemSet', testid: 'mine-settings' };

export const FULL_ENTRIES: readonly Entry[] = [
  { title: '邀请好友', icon: 'static/mine/yaoqing.png', target: 'share', testid: 'mine-invite' },
  { title: '我的活动', icon: 'static/mine/huodong.png', target: '../shop/activity', testid: 'mine-activity' },
  { title: '我的积分', icon: 'static/mine/jifen.png', target: 'myJifen', testid: 'mine-points' },
  ADDRESS,
  SETTINGS,
];
export const REDUCED_ENTRIES: readonly Entry[] = [ADDRESS, SETTINGS];

export interface UserRecord {
  keyid: number | string;
  head_pic?: string | null;
  nickname?: string;
  phone?: string;
  level?: number | string;
  user_money?: number | string;
  pay_points?: number | string;
  user_coupon?: number | string;
}

/** The account hub: who is signed in, the order shortcuts and the entries to the account screens. */
export default class MinePage extends SignedInPage {
  head_pic = '';
  nickname = '';
  is_close: unknown = null;

  onShow(): void {
    this.is_close = this.ctx.store.getNow(FEATURE_SWITCH_KEY);
    this.withLogin(
      () => this.getUser(),
      () => this.ctx.nav.relaunch(LOGIN_PAGE),
    );
  }

  get entries(): readonly Entry[] {
    const set = featureSet(this.is_close);
    return set === 'full' ? FULL_ENTRIES : set === 'reduced' ? REDUCED_ENTRIES : [];
  }

  getUser(): void {
    this.ctx.api.request({
      path: 'shopcenter/user',
      fields: this.user,
      loading: 'block',
      profile: 'BindOrRelogin',
      success: (reply) => {
        const user = (dataOf(reply).user ?? {}) as UserRecord;
        this.head_pic = user.head_pic ?? this.ctx.settings.AssetHost + 'mine/JjDo.png';
        this.nickname = user.nickname ?? '';
      },
    });
  }

  go(target: string): void {
    this.ctx.nav.open(target);
  }

  toSet(): void {
    this.ctx.nav.open('set');
  }

  allOrders(): void {
    this.ctx.nav.open('oder');
  }
}
