import { Page } from '@/app/page';
import { REGISTER_PHONE } from '@/domain/phone';
import { requestCode, startCountdown } from '@/domain/sms-countdown';
import { Delay } from '@/net/conventions';

/** Sets a new password for a shopper who cannot sign in, after an SMS code. */
export default class ForgetPwdPage extends Page {
  phone = '';
  yZM1 = '';
  mima = '';
  mima1 = '';
  sendAuthCode = true;
  auth_time = 0;
  /** A reset is on its way: a second tap would check a spent code and hide the first one's answer. */
  private resetting = false;

  getCode(): void {
    const { feedback } = this.ctx;
    if (this.phone === '') return feedback.toast('输入手机号');
    if (!REGISTER_PHONE.test(this.phone)) return feedback.toast('手机号格式错误');
    requestCode(this.ctx.api, this, {
      path: 'hall/sendSms',
      fields: { phone: this.phone },
      profile: 'ToastOnly',
      success: () => startCountdown(this, this.ctx.timers),
    });
  }

  /** The checks of the reset in their order; only the code request looks at the number's form. */
  private fault(): string | null {
    if (this.phone === '') return '输入手机号';
    if (this.yZM1 === '') return '输入验证码';
    if (this.mima === '') return '输入密码';
    if (this.mima1 === '') return '输入确认密码';
    if (this.mima !== this.mima1) return '两次输入的密码不一致';
    return null;
  }

  reset(): void {
    const fault = this.fault();
    if (fault) return this.ctx.feedback.toast(fault);
    if (this.resetting) return;
    this.resetting = true;
    const { api } = this.ctx;
    const over = () => {
      this.resetting = false;
    };
    api.request({
      path: 'hall/yzmCheck?',
      fields: { phone: this.phone, yzm: this.yZM1 },
      profile: 'ToastOnly',
      failure: over,
      noReply: over,
      success: () =>
        api.request({
          path: 'hall/mima?',
          fields: { phone: this.phone, password: this.mima, yzm: this.yZM1 },
          profile: 'ToastOnly',
          failure: over,
          noReply: over,
          success: () => {
            this.ctx.feedback.toast('修改成功');
            setTimeout(() => {
              over();
              this.ctx.nav.open('login');
            }, Delay.afterSuccess);
          },
        }),
    });
  }
}
