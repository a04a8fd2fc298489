/*
 * Loads the nickname into an editable field and saves it. After a save the name is read again from
 * the backend, so the field ends up showing what was stored.
 */
import { SignedInPage } from '@/base/signed-in-page';
import { Delay } from '@/net/conventions';
import { asRecord, dataOf } from '@/net/envelope';
import { submitOnce } from '@/domain/submit-once';

/** Edits the nickname alone. */
export default class ChangeNamePage extends SignedInPage {
  name = '';

  onLoad(): void {
    this.withLogin(() => this.getName());
  }

  getName(): void {
    this.ctx.api.request({
      path: 'User/getuserinfo',
      fields: { ...this.user },
      loading: 'block',
      profile: 'ExpiryBindOrRelogin',
      success: (reply) => {
        const nickname = asRecord(dataOf(reply).userinfo).nickname;
        // A nickname that is null or absent gives an empty field instead of the text "null" or
        // "undefined".
        this.name = nickname == null ? '' : String(nickname);
      },
    });
  }

  save(): void {
    submitOnce(this, 'save', {
      path: 'User/xiugainicheng',
      fields: { ...this.user, nickname: this.name },
      loading: 'block',
      profile: 'ExpiryBindOrRelogin',
      success: () => {
        this.ctx.feedback.toast('修改成功');
        // The reload waits until the toast has had its time, because it brings up a blocking
        // indicator.
        this.ctx.timers.after(Delay.afterSuccess, () => this.getName());
      },
    });
  }
}
