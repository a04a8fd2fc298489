import { SignedInPage } from '@/base/signed-in-page';
import { getKefu } from '@/domain/service';
import { textOf } from '@/net/envelope';

/** The customer-service card: a QR code to scan and the service WeChat id. */
export default class KefuPage extends SignedInPage {
  qrcode = '';
  wechat = '';

  onShow(): void {
    this.withLogin(() => this.getKefu());
  }

  getKefu(): void {
    getKefu(this.ctx, this.user, (kefu) => {
      this.qrcode = textOf(kefu.kefu_erweima);
      this.wechat = textOf(kefu.kefu_wechat);
    });
  }

  back(): void {
    this.ctx.nav.back();
  }
}
