import { SignedInPage } from '@/base/signed-in-page';
import type { Query } from '@/base/target';
import { Delay, LOGIN_PAGE } from '@/net/conventions';
import { codeOf, dataOf, isRecord } from '@/net/envelope';
import { submitOnce } from '@/domain/submit-once';
import { clipChars } from '@/domain/form-checks';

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
    this.content = clipChars(text, CONTENT_MAX);
  }

  /** "发布": blanks count as content. */
  fabu(): void {
    if (this.content === '') return this.ctx.feedback.toast('请填写评论内容');
    submitOnce(this, 'review', {
      path: 'shopcenter/comment_order',
      fields: { ...this.user, rec_id: this.rec_id, content: this.content },
      profile: 'RelaunchOnExpiry',
      holdAfterSuccess: true,
      success: () => {
        this.ctx.feedback.toast('评价成功');
        this.ctx.timers.after(Delay.afterSuccess, () => this.ctx.nav.back());
      },
    });
  }
}
