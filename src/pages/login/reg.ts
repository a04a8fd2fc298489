import { Page } from '@/app/page';
import type { Query } from '@/app/target';
import { REGISTER_PHONE } from '@/domain/phone';
import { requestCode, startCountdown } from '@/domain/sms-countdown';
import { Delay, LOADING_TITLE } from '@/net/conventions';
import { isOk, type ApiEnvelope } from '@/net/envelope';
import { FEATURE_SWITCH_KEY, featureSet } from '@/net/session';

/** Creates an account from a phone number, an SMS code, a password and an optional invitation code. */
export default class RegPage extends Page {
  phone = '';
  yZM1 = '';
  mima = '';
  yaoqingma = '';
  sendAuthCode = true;
  auth_time = 0;
  maskShow = false;
  score_text = '';
  score_title = '';
  is_close: unknown = '';
  /** A registration is on its way: a second tap would only be refused and hide the first one's answer. */
  private registering = false;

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

  private phoneFault(): string | null {
    if (this.phone === '') return '输入手机号';
    if (!REGISTER_PHONE.test(this.phone)) return '手机号格式错误';
    return null;
  }

  getCode(): void {
    const fault = this.phoneFault();
    if (fault) return this.ctx.feedback.toast(fault);
    requestCode(this.ctx.api, this, {
      path: 'hall/sendSms',
      fields: { phone: this.phone },
      loading: 'pass',
      profile: 'ToastOnly',
      success: () => startCountdown(this, this.ctx.timers),
    });
  }

  register(): void {
    const fault = this.phoneFault() ?? (this.yZM1 === '' ? '输入验证码' : this.mima === '' ? '输入密码' : null);
    const { api, feedback } = this.ctx;
    if (fault) return feedback.toast(fault);
    if (this.registering) return;
    this.registering = true;
    // One indicator over both calls: it goes when the second answers, or when either refuses.
    feedback.showLoading(LOADING_TITLE, false);
    const refused = (reply: ApiEnvelope) => {
      this.registering = false;
      feedback.hideLoading();
      api.react('ToastOnly', reply);
    };
    const noReply = () => {
      this.registering = false;
      feedback.hideLoading();
    };
    api.call('hall/yzmCheck?', 'GET', { phone: this.phone, yzm: this.yZM1 }, (checked) => {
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
            this.registering = false;
            this.ctx.nav.open('login');
          }, Delay.afterSuccess);
        },
        noReply,
      );
    }, noReply);
  }

  openRights(): void {
    this.maskShow = true;
  }

  closeRights(): void {
    this.maskShow = false;
  }
}
