import { Page } from '@/base/page';
import { firstEmpty, phoneFault } from './form-checks';
import { LOGIN_PHONE } from './phone';
import { requestCode, startBindingCountdown } from './sms-countdown';

/**
 * The state and the code request that the phone-binding page and the WeChat-identity binding page share:
 * a phone proved by an SMS code, an inviter id, and the identity handed over to the second page.
 */
export class PhoneBindingForm extends Page {
  phone = '';
  yZM1 = '';
  pid: string | undefined = '';
  sendAuthCode = true;
  auth_time = 0;
  unionid: string | undefined = undefined;
  openId: string | undefined = '';
  nickName: string | undefined = '';
  avatarUrl: string | undefined = '';

  /** The checks before a code request: the text of the first that fails, or null. */
  protected phoneFault(): string | null {
    return phoneFault(this.phone, LOGIN_PHONE);
  }

  /** The checks before registering or binding, in their order; true when all pass, else after the toast. */
  protected formOk(): boolean {
    const fault = this.phoneFault() ?? firstEmpty([[this.yZM1, '输入验证码']]);
    if (fault) this.ctx.feedback.toast(fault);
    return fault === null;
  }

  getCode(): void {
    const fault = this.phoneFault();
    if (fault) return this.ctx.feedback.toast(fault);
    requestCode(this.ctx.api, this, {
      path: 'shophome/hxSms',
      fields: { phone: this.phone },
      loading: 'pass',
      // Any refusal shows one fixed text, never the backend's.
      profile: 'Silent',
      failure: () => this.ctx.feedback.toast('发送失败'),
      success: () => startBindingCountdown(this, this.ctx.timers),
    });
  }
}
