import { SignedInPage } from '@/base/signed-in-page';
import { codeOf, dataOf, listOf } from '@/net/envelope';
import { charCount, clipChars } from '@/domain/form-checks';
import { submitOnce } from '@/domain/submit-once';

export interface Question {
  notice_title: string;
  /** HTML */
  notice_content: string;
}

export const SENT = '已提交反馈';
/** The most the server keeps of one feedback, in characters. */
export const FEED_MAX = 500;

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

  /** The field refuses what goes past the limit. */
  input(text: string): void {
    this.feed = clipChars(text, FEED_MAX);
  }

  get feedCount(): number {
    return charCount(this.feed);
  }

  /** Sends the text as typed, an empty one too; the backend says what it takes. */
  submit(): void {
    if (!this.uid) return;
    submitOnce(this, 'feedback', {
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
