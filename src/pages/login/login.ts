/*
 * Checks the phone number, then the password, and signs in with both. On success the reply's data
 * is stored first, then the toast is shown and the home tab opens after a delay.
 */
import { Page } from '@/base/page';
import { Delay, HOME_PAGE } from '@/net/conventions';
import { writeLogin } from '@/net/session';
import { firstEmpty, phoneFault } from '@/domain/form-checks';
import { LOGIN_PHONE } from '@/domain/phone';
import { submitOnce } from '@/domain/submit-once';

/** Signs in with phone number and password and keeps the login record. */
export default class LoginPage extends Page {
  phone = '';
  mima = '';

  login(): void {
    const { feedback } = this.ctx;
    // The password is looked at only once the number has passed.
    const fault = phoneFault(this.phone, LOGIN_PHONE) ?? firstEmpty([[this.mima, '请输入密码']]);
    if (fault) return feedback.toast(fault);
    submitOnce(this, 'login', {
      path: 'hall/phoneLogin',
      fields: { phone: this.phone, password: this.mima },
      loading: 'pass',
      profile: 'ToastOnly',
      holdAfterSuccess: true,
      success: (reply) => {
        writeLogin(this.ctx.store, reply.data);
        feedback.toast('登录成功');
        // The inner timer starts when the outer one fires, so the move comes after twice
        // Delay.afterSuccess; the action stays held meanwhile.
        setTimeout(() => setTimeout(() => this.ctx.nav.switchTab(HOME_PAGE), Delay.afterSuccess), Delay.afterSuccess);
      },
    });
  }

  forgetPwd(): void {
    this.ctx.nav.open('forgetPwd');
  }

  register(): void {
    this.ctx.nav.open('reg');
  }
}
