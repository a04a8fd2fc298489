import { SignedInPage } from '@/base/signed-in-page';
import { parseRecord, type Query } from '@/base/target';
import { listOf } from '@/net/envelope';
import type { OrderGoodsLine, OrderRecord } from '@/domain/order';

/** The refund request for a whole order, with the tracking number of a parcel sent back. */
export default class TuikuanPage extends SignedInPage {
  info: Partial<OrderRecord> = {};
  logistics_id = '';
  /** A request is on its way: a second tap sends nothing. */
  private sending = false;

  onLoad(query: Query): void {
    this.info = parseRecord<OrderRecord>(query.item);
    this.withLogin(() => {});
  }

  get lines(): OrderGoodsLine[] {
    return listOf(this.info.zi_order);
  }

  /** "确认": nothing is required; an empty tracking number is sent empty. */
  submit(): void {
    if (this.sending) return;
    this.sending = true;
    this.ctx.api.request({
      path: 'shopcenter/refundMoney',
      fields: { ...this.user, order_sn: this.info.order_sn ?? '', logistics_id: this.logistics_id },
      profile: 'ExpiryToLogin',
      success: () => {
        this.ctx.feedback.toast('申请成功', { icon: 'success' });
        this.ctx.nav.back();
      },
      failure: () => void (this.sending = false),
      noReply: () => void (this.sending = false),
    });
  }
}
