import { SignedInPage } from '@/base/signed-in-page';
import type { Query } from '@/base/target';
import { Delay, LOGIN_PAGE } from '@/net/conventions';
import { codeOf, dataOf, isRecord } from '@/net/envelope';

/** The review field takes at most this many characters. */
export const CONTENT_MAX = 300;

export interface ReviewedGoods {
  cover?: string;
  title?: string;
}

/** A text review of one goods line of an order; the product only lends its picture and name. */
export default class EvaluationPage extends SignedInPage {
  goods_id = '';
  rec_id = '';
  allarr: ReviewedGoods | [] = [];
  content = '';
  /** Sent, or posted and on the way back: a second tap sends nothing; a refusal lets the shopper try again. */
  private posting = false;

  onLoad(query: Query): void {
    this.goods_id = query.goods_id ?? '';
    this.rec_id = query.rec_id ?? '';
    this.withLogin(() => this.getGoods());
  }

  get goods(): ReviewedGoods {
    return Array.isArray(this.allarr) ? {} : this.allarr;
  }

  private getGoods(): void {
    this.ctx.api.request({
      path: 'shopgoods/goods_detail',
      fields: { ...this.user, goods_id: this.goods_id },
      loading: 'block',
      profile: 'Silent',
      success: (reply) => {
        const record = dataOf(reply).goods_detail;
        if (isRecord(record)) this.allarr = record as ReviewedGoods;
      },
      // This page's own form: an expired login says "加载中" and starts again at the login page.
      failure: (reply) => {
        if (codeOf(reply) !== 3) return;
        this.ctx.feedback.toast('加载中');
        this.ctx.nav.relaunch(LOGIN_PAGE);
      },
    });
  }

  /** The field refuses what goes past the limit. */
  input(text: string): void {
    this.content = [...text].length > CONTENT_MAX ? [...text].slice(0, CONTENT_MAX).join('') : text;
  }

  /** "发布": blanks count as content. */
  fabu(): void {
    if (this.posting) return;
    if (this.content === '') return this.ctx.feedback.toast('请填写评论内容');
    this.posting = true;
    const again = () => void (this.posting = false);
    this.ctx.api.request({
      path: 'shopcenter/comment_order',
      fields: { ...this.user, rec_id: this.rec_id, content: this.content },
      profile: 'RelaunchOnExpiry',
      success: () => {
        this.ctx.feedback.toast('评价成功');
        this.ctx.timers.after(Delay.afterSuccess, () => this.ctx.nav.back());
      },
      failure: again,
      noReply: again,
    });
  }
}
