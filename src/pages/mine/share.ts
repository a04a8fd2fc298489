import { SignedInPage } from '@/base/signed-in-page';
import { withQuery } from '@/base/target';
import { LOGIN_PAGE } from '@/net/conventions';
import type { QrOptions } from '@/platform/types';

/** The name of the screen's canvas that holds the QR code. */
export const QR_CANVAS = 'qrcode';

export const QR_SETTINGS: Omit<QrOptions, 'text'> = {
  size: 170,
  margin: 10,
  background: '#ffffff',
  foreground: '#000000',
  fileType: 'jpg',
  correctLevel: 'H',
};

/** The user's invitation code and the QR code of the invitation link; sharing is the user's own screenshot. */
export default class SharePage extends SignedInPage {
  private drawn = false;
  private ready = false;

  onLoad(): void {
    this.withLogin(
      () => this.drawOnce(),
      () => this.ctx.nav.relaunch(LOGIN_PAGE),
    );
  }

  onShow(): void {
    this.withLogin(() => {});
  }

  onReady(): void {
    this.ready = true;
    this.drawOnce();
  }

  /** The promotion landing page of this user. */
  get link(): string {
    return `${this.ctx.settings.ShareHost}share/?uid=${this.uid}`;
  }

  /** Once the screen is drawn and the user is known; never again while the page is open. */
  private drawOnce(): void {
    if (this.drawn || !this.ready || !this.uid) return;
    this.drawn = true;
    void this.ctx.platform.qr.draw(QR_CANVAS, { text: this.link, ...QR_SETTINGS });
  }

  toMyInvite(): void {
    this.ctx.nav.open('myInvite');
  }

  toRules(): void {
    this.ctx.nav.open(withQuery('../index/xieYi', { type: 'rule' }));
  }

  invite(): void {
    this.ctx.feedback.toast('截屏进行分享');
  }

  back(): void {
    this.ctx.nav.back();
  }
}
