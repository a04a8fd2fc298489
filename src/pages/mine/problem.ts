import { SignedInPage } from '@/base/signed-in-page';
import { codeOf, dataOf, listOf } from '@/net/envelope';

export interface Question {
  notice_title: string;
  /** HTML */
  notice_content: string;
}

export const SENT = '已提交反馈';

/** A feedback form over the frequently asked questions. */
export default class ProblemPage extends SignedInPage {
  feed = '';
  accordion: Question[] = [];
  spanIndex = -1;
  nocarlist = false;

  onShow(): void {
    this.withLogin(() => this.getQuestions());
  }

  getQuestions(): void {
    this.ctx.api.request({
      path: 'shopcenter/question',
      fields: this.user,
      profile: 'ExpiryToLogin',
      success: (reply) => {
        this.accordion = listOf<Question>(dataOf(reply).notice);
        this.nocarlist = this.accordion.length > 0;
      },
      failure: (reply) => {
        if (codeOf(reply) !== 3) this.nocarlist = false;
      },
    });
  }

  /** Opens one question and closes the one opened before; the opened one stays open. */
  openQuestion(index: number): void {
    this.spanIndex = index;
  }

  /** Sends the text as typed, an empty one too; the backend says what it takes. */
  submit(): void {
    if (!this.uid) return;
    this.ctx.api.request({
      path: 'shophome/feedback?',
      fields: { ...this.user, text: this.feed },
      profile: 'ExpiryToLogin',
      success: () => {
        this.ctx.feedback.toast(SENT, { icon: 'success' });
        this.feed = '';
      },
    });
  }

  back(): void {
    this.ctx.nav.back();
  }
}
