import { SignedInPage } from '@/base/signed-in-page';
import { FEATURE_SWITCH_KEY, featureSet } from '@/net/session';
import { LOGIN_PAGE } from '@/net/conventions';
import { withQuery } from '@/base/target';
import { getUserRecord, type UserRecord } from '@/domain/user';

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

const ADDRESS: Entry = {
  title: '收货地址',
  icon: 'static/mine/dizhi.png',
  target: withQuery('address', { type: 3 }),
  testid: 'mine-address',
};
const SETTINGS: Entry = { title: '系统设置', icon: 'static/mine/shezhi.png', target: 'systemSet', testid: 'mine-settings' };
// Favourites are neither money, points nor referral: both sets hold them.
const FAVOURITES: Entry = { title: '我的收藏', icon: 'static/mine/shoucang.png', target: 'collection', testid: 'mine-collection' };

export const FULL_ENTRIES: readonly Entry[] = [
  { title: '邀请好友', icon: 'static/mine/yaoqing.png', target: 'share', testid: 'mine-invite' },
  { title: '我的活动', icon: 'static/mine/huodong.png', target: '../shop/activity', testid: 'mine-activity' },
  { title: '我的积分', icon: 'static/mine/jifen.png', target: 'myJifen', testid: 'mine-points' },
  FAVOURITES,
  ADDRESS,
  SETTINGS,
];
export const REDUCED_ENTRIES: readonly Entry[] = [FAVOURITES, ADDRESS, SETTINGS];

export type { UserRecord } from '@/domain/user';

/** The wallet's ways in, under its figures: shown with the full feature set only. */
export const WALLET_ACTIONS: readonly Entry[] = [
  { title: '充值', icon: 'static/mine/chongzhi.png', target: 'topUp', testid: 'mine-topup' },
  { title: '提现', icon: 'static/mine/tixian.png', target: 'withdrawal', testid: 'mine-withdraw' },
  { title: '每日签到', icon: 'static/mine/qiandao.png', target: 'calendar', testid: 'mine-sign' },
  { title: '收益列表', icon: 'static/mine/shouyi.png', target: 'coins', testid: 'mine-earnings' },
];

export interface WalletFigure {
  title: string;
  value: string;
  target: string;
  testid: string;
}

/** The account hub: who is signed in, the order shortcuts and the entries to the account screens. */
export default class MinePage extends SignedInPage {
  head_pic = '';
  nickname = '';
  is_close: unknown = null;
  /** The user record of the last load: the wallet figures, and the record the points and coupon logs are opened with. */
  userRecord: UserRecord | null = null;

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

  /** The balance, points and coupons, each leading to its log; none before the record has come or without the full set. */
  get wallet(): WalletFigure[] {
    const u = this.userRecord;
    if (!u || featureSet(this.is_close) !== 'full') return [];
    const userinfo = JSON.stringify(u);
    return [
      { title: '余额', value: `￥${u.user_money ?? ''}`, target: 'balance', testid: 'mine-balance' },
      { title: '积分', value: String(u.pay_points ?? ''), target: withQuery('integral', { userinfo }), testid: 'mine-points-log' },
      { title: '优惠券', value: String(u.user_coupon ?? ''), target: withQuery('coupons', { userinfo }), testid: 'mine-coupons' },
    ];
  }

  getUser(): void {
    getUserRecord(this.ctx, this.user, (user) => {
      this.head_pic = user.head_pic ?? this.ctx.settings.AssetHost + 'mine/JjDo.png';
      this.nickname = user.nickname ?? '';
      this.userRecord = user as UserRecord;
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
