import { SignedInPage } from '@/base/signed-in-page';
import { parseRecord, type Query } from '@/base/target';
import { listOf } from '@/net/envelope';
import type { OrderGoodsLine, OrderRecord } from '@/domain/order';
import { submitOnce } from '@/domain/submit-once';

/** The refund request for a whole order, with the tracking number of a parcel sent back. */
export default class TuikuanPage extends SignedInPage {
  info: Partial<OrderRecord> = {};
  logistics_id = '';

  onLoad(query: Query): void {
    this.info = parseRecord<OrderRecord>(query.item);
    this.withLogin(() => {});
  }

  get lines(): OrderGoodsLine[] {
    return listOf(this.info.zi_order);
  }

  /** "确认": nothing is required; an empty tracking number is sent empty. */
  submit(): void {
    submitOnce(this, 'refund', {
      path: 'shopcenter/refundMoney',
      fields: { ...this.user, order_sn: this.info.order_sn ?? '', logistics_id: this.logistics_id },
      profile: 'ExpiryToLogin',
      holdAfterSuccess: true,
      success: () => {
        this.ctx.feedback.toast('申请成功', { icon: 'success' });
        this.ctx.nav.back();
      },
    });
  }
}
