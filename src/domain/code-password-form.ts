import { Page } from '@/base/page';
import { phoneFault } from './form-checks';
import { REGISTER_PHONE } from './phone';
import { requestCode, startCountdown } from './sms-countdown';

/**
 * The state and the code request that the registration and the password-reset pages share: a phone
 * that an SMS code is sent to, the code, and the password to set.
 */
export class CodePasswordForm extends Page {
  phone = '';
  yZM1 = '';
  mima = '';
  sendAuthCode = true;
  auth_time = 0;
  /** The indicator while the code is asked for: none, or one that lets touches through. */
  protected readonly codeLoading: 'pass' | undefined = undefined;
  /** The numbers a code is asked for. */
  protected readonly codePhone: RegExp = REGISTER_PHONE;

  getCode(): void {
    const fault = phoneFault(this.phone, this.codePhone);
    if (fault) return this.ctx.feedback.toast(fault);
    requestCode(this.ctx.api, this, {
      path: 'hall/sendSms',
      fields: { phone: this.phone },
      loading: this.codeLoading,
      profile: 'ToastOnly',
      success: () => startCountdown(this, this.ctx.timers),
    });
  }
}
