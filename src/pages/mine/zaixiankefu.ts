import { SignedInPage } from '@/base/signed-in-page';
import { asRecord, dataOf, textOf } from '@/net/envelope';
import { getKefu, webViewPage, webViewSandbox } from '@/domain/service';

/**
 * The backend's online service page in a full-screen web view. When no address it can load arrives, the
 * service card stands in, so that the user still has a way to the service and a way back.
 */
export default class ZaixiankefuPage extends SignedInPage {
  kefudizhi = '';
  /** The web view's sandbox for `kefudizhi`. */
  sandbox = '';
  /** No loadable address came: the service card shows instead of the web view. */
  noOnline = false;
  qrcode = '';
  wechat = '';

  onShow(): void {
    this.withLogin(() => this.getCustomer());
  }

  getCustomer(): void {
    // No fields at all: the address is the shop's, not the user's.
    this.ctx.api.request({
      path: 'Index/customer',
      profile: 'ToastOnly',
      success: (reply) => {
        const page = webViewPage(asRecord(dataOf(reply).kefu).kefu_online, this.ctx.settings.AppOrigin);
        this.kefudizhi = page?.url ?? '';
        this.sandbox = page ? webViewSandbox(page) : '';
        this.noOnline = false;
        if (!page) this.showCard();
      },
      failure: () => this.showCard(),
      noReply: () => this.showCard(),
    });
  }

  /** The service card, unless an earlier show loaded the online page, which then stays. */
  private showCard(): void {
    if (this.kefudizhi) return;
    this.noOnline = true;
    getKefu(this.ctx, this.user, (kefu) => {
      this.qrcode = textOf(kefu.kefu_erweima);
      this.wechat = textOf(kefu.kefu_wechat);
    });
  }

  back(): void {
    this.ctx.nav.back();
  }
}
