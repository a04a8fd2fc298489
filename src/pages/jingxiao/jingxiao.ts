/*
 * Reloads the user's record at every showing of the page and derives the grade, the balance and
 * the invitation from it. The record's `keyid` becomes `share_id`, which both ways of sharing put
 * into what they send. Until the record arrives, the level is -1 and there is no id to share.
 */
import { SignedInPage } from '@/base/signed-in-page';
import type { ShareCard } from '@/base/page';
import { shareLink } from '@/domain/sharing';
import { getUserRecord } from '@/domain/user';
import type { ShareLink } from '@/platform/types';

export interface Grade {
  name: string;
  badge: string;
}

/** The distributor grades by level; any other level has neither badge nor name. */
export const GRADES: Readonly<Record<number, Grade>> = {
  1: { name: '初级经销商', badge: 'static/mine/level-1.png' },
  2: { name: '中级经销商', badge: 'static/mine/level-2.png' },
  3: { name: '高级经销商', badge: 'static/mine/level-3.png' },
  4: { name: '特约经销商', badge: 'static/mine/level-4.png' },
  5: { name: '品牌经销商', badge: 'static/mine/level-5.png' },
  6: { name: '推广大使经销商', badge: 'static/mine/level-6.png' },
};

export const NOT_DISTRIBUTOR = '成为经销商需要购买特殊商品';

/** The distributor's hub: grade, balance, and the ways to the team, the earnings and an invitation. */
export default class JingxiaoPage extends SignedInPage {
  level = -1;
  money: number | string = 0;
  show_able = true;
  share_id: number | string | null = null;

  onShow(): void {
    this.withLogin(() => this.getUser());
  }

  getUser(): void {
    getUserRecord(this.ctx, this.user, (user) => {
      this.money = user.user_money ?? 0;
      // A missing level becomes NaN, which differs from 0: `show_able` then stays true and no
      // notice appears, while `grade` is null.
      this.level = Number(user.level);
      this.share_id = user.keyid ?? null;
      this.show_able = this.level !== 0;
      if (!this.show_able) this.ctx.feedback.toast(NOT_DISTRIBUTOR);
    });
  }

  get grade(): Grade | null {
    // Level 3 finds its entry; -1, 0 and NaN find none and give null.
    return GRADES[this.level] ?? null;
  }

  get invitation(): ShareLink {
    const host = this.ctx.settings.InviteHost;
    return {
      title: 'Kestrune',
      summary: '邀请您成为经销商',
      href: `${host}share/index.html?shareId=${this.share_id ?? ''}`,
      imageUrl: `${host}logo.jpg`,
    };
  }

  toWithdrawal(): void {
    this.ctx.nav.open('../mine/withdrawal');
  }

  toTeam(): void {
    this.ctx.nav.open('../mine/team');
  }

  toCoins(): void {
    this.ctx.nav.open('../mine/coins');
  }

  /** "推荐好友": the invitation goes out only once the user's id is known. */
  recommend(): Promise<void> {
    // The loose comparison covers undefined as well as null, while an id of 0 would still pass.
    // Without an id the call resolves quietly and shares nothing.
    if (this.share_id == null) return Promise.resolve();
    return shareLink(this.ctx, this.invitation);
  }

  /**
   * Unlike `recommend`, this card is built even before the id is known; the code after the colon
   * is then blank.
   */
  onShareAppMessage(): ShareCard {
    return {
      title: `Kestrune 邀请码：${this.share_id ?? ''}`,
      path: 'pages/index/index',
      imageUrl: `${this.ctx.settings.InviteHost}logo.jpg`,
    };
  }
}
