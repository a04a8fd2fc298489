import type { Query } from '@/base/target';
import { PhoneBindingForm } from '@/domain/phone-binding';
import { Delay, HOME_PAGE } from '@/net/conventions';
import { writeLogin } from '@/net/session';
import { submitOnce } from '@/domain/submit-once';

/** Binds a phone number to the WeChat identity handed over in the page parameters, and signs in. */
export default class NewLoginPage extends PhoneBindingForm {
  onLoad(query: Query): void {
    // A parameter that is not given leaves its field without a value.
    this.unionid = query.unionid;
    this.openId = query.openId;
    this.nickName = query.nickName;
    this.avatarUrl = query.avatarUrl;
    this.pid = query.pid;
  }

  bind(): void {
    if (!this.formOk()) return;
    const { feedback, nav } = this.ctx;
    submitOnce(this, 'bind', {
      path: 'hall/bind_phone',
      fields: {
        unionid: this.unionid,
        phone: this.phone,
        pid: this.pid,
        valicode: this.yZM1,
        openid: this.openId,
        nickName: this.nickName,
        avatarUrl: this.avatarUrl,
        type: 2,
      },
      loading: 'pass',
      profile: 'ToastOnly',
      holdAfterSuccess: true,
      success: (reply) => {
        writeLogin(this.ctx.store, reply.data);
        feedback.toast('绑定成功');
        setTimeout(() => setTimeout(() => nav.switchTab(HOME_PAGE), Delay.afterSuccess), Delay.afterSuccess);
      },
    });
  }
}
