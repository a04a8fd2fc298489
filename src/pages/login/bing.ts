import { PhoneBindingForm } from '@/domain/phone-binding';
import { Delay } from '@/net/conventions';
import { submitOnce } from '@/domain/submit-once';

/** The page a backend answer with code 10063 leads to: registers a phone number proved by an SMS code. */
export default class BingPage extends PhoneBindingForm {
  register(): void {
    if (!this.formOk()) return;
    submitOnce(this, 'register', {
      path: 'hall/phoneRegister',
      fields: { phone: this.phone, valicode: this.yZM1, pid: this.pid },
      profile: 'ToastOnly',
      holdAfterSuccess: true,
      success: () => {
        this.ctx.feedback.toast('注册成功', { icon: 'success' });
        // The page closes itself; once it is gone there is nothing left to close.
        this.ctx.timers.after(Delay.afterSuccess, () => this.ctx.nav.back());
      },
    });
  }
}
