import { SignedInPage } from '@/base/signed-in-page';
import { asRecord, dataOf } from '@/net/envelope';
import { webViewUrl } from '@/domain/service';

/** The backend's online service page in a full-screen web view. */
export default class ZaixiankefuPage extends SignedInPage {
  kefudizhi = '';

  onShow(): void {
    this.withLogin(() => this.getCustomer());
  }

  getCustomer(): void {
    // No fields at all: the address is the shop's, not the user's.
    this.ctx.api.request({
      path: 'Index/customer',
      profile: 'ToastOnly',
      success: (reply) => {
        this.kefudizhi = webViewUrl(asRecord(dataOf(reply).kefu).kefu_online);
      },
    });
  }
}
