import { CodePasswordForm } from '@/domain/code-password-form';
import { firstEmpty, passwordsDiffer } from '@/domain/form-checks';
import { LOGIN_PHONE } from '@/domain/phone';
import { Delay } from '@/net/conventions';
import { once } from '@/domain/submit-once';

/** Sets a new password for a shopper who cannot sign in, after an SMS code. */
export default class ForgetPwdPage extends CodePasswordForm {
  mima1 = '';
  // Any number that has an account, also one registered on the binding page with a number the registration refuses.
  protected override readonly codePhone = LOGIN_PHONE;

  /** The checks of the reset in their order; only the code request looks at the number's form. */
  private fault(): string | null {
    const empty = firstEmpty([
      [this.phone, '输入手机号'],
      [this.yZM1, '输入验证码'],
      [this.mima, '输入密码'],
      [this.mima1, '输入确认密码'],
    ]);
    return empty ?? passwordsDiffer(this.mima, this.mima1);
  }

  reset(): void {
    const fault = this.fault();
    if (fault) return this.ctx.feedback.toast(fault);
    // A second tap would check a spent code and hide the first one's answer.
    once(this.ctx, 'reset', (over) => this.send(over));
  }

  private send(over: () => void): void {
    const { api } = this.ctx;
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
