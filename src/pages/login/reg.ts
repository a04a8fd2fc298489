import type { Query } from '@/base/target';
import { CodePasswordForm } from '@/domain/code-password-form';
import { firstEmpty, phoneFault } from '@/domain/form-checks';
import { REGISTER_PHONE } from '@/domain/phone';
import { Delay, LOADING_TITLE } from '@/net/conventions';
import { isOk, type ApiEnvelope } from '@/net/envelope';
import { FEATURE_SWITCH_KEY, featureSet } from '@/net/session';
import { once } from '@/domain/submit-once';

/** Creates an account from a phone number, an SMS code, a password and an optional invitation code. */
export default class RegPage extends CodePasswordForm {
  yaoqingma = '';
  maskShow = false;
  score_text = '';
  score_title = '';
  is_close: unknown = '';
  protected override readonly codeLoading = 'pass';

  /** An invitation link fills in the inviter's code. */
  onLoad(query: Query = {}): void {
    this.yaoqingma = query.yaoqingma ?? '';
    this.ctx.api.request({
      path: 'shophome/vip_explain',
      profile: 'Silent',
      success: (reply) => {
        const info = (reply.info ?? {}) as { score_text?: string; score_title?: string };
        this.score_text = info.score_text ?? '';
        this.score_title = info.score_title ?? '';
      },
    });
  }

  onShow(): void {
    this.is_close = this.ctx.store.getNow(FEATURE_SWITCH_KEY);
  }

  /** "会员权益" shows with the full set of member features only. */
  get showRights(): boolean {
    return featureSet(this.is_close) === 'full';
  }

  register(): void {
    const fault =
      phoneFault(this.phone, REGISTER_PHONE) ??
      firstEmpty([
        [this.yZM1, '输入验证码'],
        [this.mima, '输入密码'],
      ]);
    const { feedback } = this.ctx;
    if (fault) return feedback.toast(fault);
    // A second tap would only be refused and hide the first one's answer.
    once(this.ctx, 'register', (release) => this.send(release));
  }

  /** The code check, then the registration, under one indicator: it goes when the second answers, or when either refuses. */
  private send(release: () => void): void {
    const { api, feedback } = this.ctx;
    feedback.showLoading(LOADING_TITLE, false);
    const refused = (reply: ApiEnvelope) => {
      release();
      feedback.hideLoading();
      api.react('ToastOnly', reply);
    };
    const noReply = () => {
      release();
      feedback.hideLoading();
    };
    api.call(
      'hall/yzmCheck?',
      'GET',
      { phone: this.phone, yzm: this.yZM1 },
      (checked) => {
        if (!isOk(checked)) return refused(checked);
        api.call(
          'hall/phoneRegister',
          'GET',
          { phone: this.phone, password: this.mima, yzm: this.yZM1, code: this.yaoqingma },
          (reply) => {
            if (!isOk(reply)) return refused(reply);
            feedback.hideLoading();
            feedback.toast('注册成功');
            setTimeout(() => {
              release();
              this.ctx.nav.open('login');
            }, Delay.afterSuccess);
          },
          noReply,
        );
      },
      noReply,
    );
  }

  openRights(): void {
    this.maskShow = true;
  }

  closeRights(): void {
    this.maskShow = false;
  }
}
