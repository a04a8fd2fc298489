/*
 * Loads one order's shipment and derives the delivery stage from its tracking events. The order id
 * is taken from the query at load, and the detail is requested again at every showing for a
 * signed-in user. The reply fills the order, the event list and the status code together, and the
 * stage is computed from that code on access.
 */
import { SignedInPage } from '@/base/signed-in-page';
import type { Query } from '@/base/target';
import { asRecord, dataOf, listOf } from '@/net/envelope';
import type { TrackingEvent } from '@/domain/order';

export interface ShipmentOrder {
  invoice_type?: string;
  invoice_no?: string;
  order_sn?: string;
  shipper?: { info?: TrackingEvent[] | '' };
}

/** The stage picture (image host) and text after the lorry, by the newest event's code. */
export function stageOf(code: string): { picture: string; text: string } | null {
  // The codes are compared as strings, so a numeric code must be converted first; an unlisted code
  // gives null, meaning no stage.
  switch (code) {
    case '2':
      return { picture: 'wuliu/1.png', text: '已收件' };
    case '202':
      return { picture: 'wuliu/2.png', text: '' };
    case '304':
      return { picture: 'wuliu/3.png', text: '' };
    default:
      return null;
  }
}

/** The shipment of one order: courier, numbers, stage and the tracking time line. */
export default class LogisticsPage extends SignedInPage {
  order_id = '';
  order: ShipmentOrder = {};
  wlinf: TrackingEvent[] = [];
  status = '';

  onLoad(query: Query): void {
    this.order_id = query.order_id ?? '';
  }

  onShow(): void {
    this.withLogin(() => this.getDetail());
  }

  get stage() {
    return stageOf(this.status);
  }

  getDetail(): void {
    this.ctx.api.request({
      path: 'shopcenter/order_detail',
      fields: { ...this.user, order_id: this.order_id },
      profile: 'ToastOnly',
      success: (reply) => {
        const order: ShipmentOrder = asRecord(dataOf(reply).order_detail);
        this.order = order;
        this.wlinf = listOf(order.shipper?.info);
        // Relies on the newest event standing first. A first event with Action 202 gives '202' and
        // so wuliu/2.png; without events the status is '' and the stage null.
        this.status = this.wlinf.length ? String(this.wlinf[0].Action ?? '') : '';
      },
    });
  }

  back(): void {
    this.ctx.nav.back();
  }
}
