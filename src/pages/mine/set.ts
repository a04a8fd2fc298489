/*
 * Edits the signed-in user's avatar and nickname and signs them out. On load the user record and
 * the upload policy are requested side by side, without waiting for each other. `txImg` and
 * `nickname` are the working copy: the record fills them, a finished upload replaces the picture,
 * and saving sends both.
 */
import { SignedInPage } from '@/base/signed-in-page';
import { objectKey, storedUrl, uploadToStorage, type UploadPolicy } from '@/domain/object-storage';
import { Delay, LOGIN_PAGE } from '@/net/conventions';
import { dataOf } from '@/net/envelope';
import { LOGIN_KEY } from '@/net/session';
import { getUserRecord } from '@/domain/user';
import { submitOnce } from '@/domain/submit-once';

export const UPLOADING = '上传中...';

/** The profile: avatar and nickname, saved together, and sign-out. */
export default class SetPage extends SignedInPage {
  txImg = '';
  nickname = '';
  config: UploadPolicy | null = null;

  onLoad(): void {
    this.withLogin(() => {
      this.getUser();
      this.getObs();
    });
  }

  getUser(): void {
    getUserRecord(
      this.ctx,
      this.user,
      (user) => {
        // Anything but text, such as a null picture, becomes an empty string.
        this.txImg = typeof user.head_pic === 'string' ? user.head_pic : '';
        this.nickname = String(user.nickname ?? '');
      },
      { profile: 'ExpiryToLogin' },
    );
  }

  getObs(): void {
    this.ctx.api.request({
      path: 'hall/getObs',
      fields: { ...this.user },
      profile: 'ExpiryToLogin',
      success: (reply) => {
        this.config = dataOf(reply) as unknown as UploadPolicy;
      },
    });
  }

  /** A picture from the album goes straight to the object storage; it is kept only by "保存". */
  async changeAvatar(): Promise<void> {
    const { platform, feedback } = this.ctx;
    const image = await platform.images.chooseImage();
    // Read after the chooser closes, so a policy that arrives while the album is open still
    // counts.
    const policy = this.config;
    if (!image || !policy) return;
    // The same key names the upload and builds the stored address below, so it is made once.
    const key = objectKey(Date.now(), Math.random());
    feedback.showLoading(UPLOADING, false);
    try {
      await uploadToStorage(platform.uploader, policy, image, key, this.ctx.settings.UploadTimeout);
    } catch {
      // The avatar stays as it was, without a message.
      feedback.hideLoading();
      return;
    }
    feedback.hideLoading();
    // Reached only when the upload succeeded, so a failed one never changes the avatar on screen.
    this.txImg = storedUrl(policy, key);
  }

  save(): void {
    const { feedback } = this.ctx;
    submitOnce(this, 'save', {
      path: 'hall/user_info',
      fields: { ...this.user, head_pic: this.txImg, nickname: this.nickname },
      profile: 'ExpiryToLogin',
      success: () => {
        feedback.toast('修改成功');
        // Reads the record again after the delay, replacing both fields with what the backend
        // holds.
        this.ctx.timers.after(Delay.afterSuccess, () => this.getUser());
      },
      noReply: () => feedback.toast('上传失败'),
    });
  }

  async signOut(): Promise<void> {
    if (!(await this.ctx.feedback.confirm({ title: '提示', content: '确定要退出？' }))) return;
    // The login record alone: the feature switch stays.
    this.ctx.store.removeNow(LOGIN_KEY);
    // Replacing takes this page off the stack, so going back from the login page does not return
    // to it.
    this.ctx.timers.after(Delay.signOut, () => this.ctx.nav.replace(LOGIN_PAGE));
  }
}
