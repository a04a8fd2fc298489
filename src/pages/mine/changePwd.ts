import { SignedInPage } from '@/base/signed-in-page';
import { firstEmpty, passwordsDiffer } from '@/domain/form-checks';
import { LOGIN_PHONE } from '@/domain/phone';
import { requestCode, startCountdown } from '@/domain/sms-countdown';
import { submitOnce } from '@/domain/submit-once';

/** Sets the signed-in shopper's password after an SMS code to the phone of the login record. */
export default class ChangePwdPage extends SignedInPage {
  phone = '';
  code = '';
  passwrod = '';
  con_passwrod = '';
  sendAuthCode = true;
  auth_time = 0;

  onLoad(): void {
    this.withLogin((record) => {
      this.phone = String(record.userinfo.phone ?? '');
    });
  }

  getCode(): void {
    const { feedback } = this.ctx;
    // Without a login record there is no number, and so no code either; any account's number takes one.
    if (!LOGIN_PHONE.test(this.phone)) return feedback.toast('手机号格式错误');
    requestCode(this.ctx.api, this, {
      path: 'Login/getCode',
      fields: { phone: this.phone },
      loading: 'block',
      profile: 'ToastOnly',
      success: () => {
        feedback.toast('发送成功');
        startCountdown(this, this.ctx.timers);
      },
    });
  }

  private fault(): string | null {
    const empty = firstEmpty([
      [this.code, '请输入验证码'],
      [this.passwrod, '请输入密码'],
      [this.con_passwrod, '请再次输入密码'],
    ]);
    return empty ?? passwordsDiffer(this.passwrod, this.con_passwrod);
  }

  change(): void {
    const fault = this.fault();
    if (fault) return this.ctx.feedback.toast(fault);
    submitOnce(this, 'change', {
      path: 'User/xiugaidenglumima',
      fields: { ...this.user, password: this.passwrod, valicode: this.code },
      loading: 'block',
      profile: 'ExpiryToLogin',
      success: (reply) => {
        // The backend's own words on success too.
        this.ctx.feedback.toast(String(reply.errmsg ?? ''));
        this.code = '';
        this.passwrod = '';
        this.con_passwrod = '';
      },
    });
  }
}
