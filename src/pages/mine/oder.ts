import { SignedInPage } from '@/base/signed-in-page';
import { withQuery, type Query } from '@/base/target';
import { Delay } from '@/net/conventions';
import { dataOf, hasItems, listOf, WHOLE_LIST_ROWS } from '@/net/envelope';
import type { OrderGoodsLine, OrderRecord, TrackingEvent } from '@/domain/order';
import { ALL_ORDERS, buyTypeOf, handOff, payMethodsFor, reopenAfter, resumeHandOff, type PayMethod } from '@/domain/payment';
import { once, submitOnce } from '@/domain/submit-once';

/** The tab strip, in this order. */
export const TABS = [
  { name: '全部', type: 'all' },
  { name: '待付款', type: 'waitpay' },
  { name: '待发货', type: 'waitsend' },
  { name: '待收货', type: 'waitreceive' },
  { name: '退款', type: 'refund' },
] as const;

export const STATUS_LABELS: Record<string, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '交易完成',
  5: '已评价',
  6: '已取消',
  7: '退款',
};

/**
 * Keyed by a line's is_send. 0 has no entry, so such a line gets no label.
 */
export const REFUND_LABELS: Record<string, string> = { 1: '退款中', 2: '已同意', 3: '已拒绝', 4: '退款完成' };

export type OrderAction = 'pay' | 'cancel' | 'refund' | 'consign' | 'ship' | 'receive' | 'logistics' | 'cancelled' | 'evaluate';

/** The buttons an order offers, left to right. */
export function actionsFor(order: OrderRecord): OrderAction[] {
  // The backend's value may be a number or a text such as '3'. A missing one becomes NaN, matches
  // no case below and leaves a normal order.
  const dsale = Number(order.is_dsale);
  switch (Number(order.status)) {
    case 1:
      return ['pay', 'cancel'];
    case 2:
      return dsale === 1 ? ['refund', 'consign', 'ship'] : ['refund'];
    case 3:
      return dsale === 2 || dsale === 3 ? ['refund'] : ['refund', 'receive', 'logistics'];
    case 4:
      // With several lines each line carries its own review entry.
      return linesOf(order).length === 1 ? ['evaluate'] : [];
    case 6:
      return ['cancelled'];
    default:
      // States 5 and 7 land here, as does any state this switch does not know.
      return [];
  }
}

/** An order's goods lines as its card draws them: an order holds a few, a card with more is cut. */
const LINES_PER_ORDER = 20;

export function linesOf(order: OrderRecord): OrderGoodsLine[] {
  return listOf(order.zi_order, LINES_PER_ORDER);
}

/** The small refund label of a goods line, shown while the order waits to be sent or received. */
export function refundLabel(order: OrderRecord, line: OrderGoodsLine): string {
  const status = Number(order.status);
  if (status !== 2 && status !== 3) return '';
  return REFUND_LABELS[String(line.is_send)] ?? '';
}

/**
 * After-sales for one line, and a review per line when an order has several. A consigned order waiting
 * in state 3 (`is_dsale` 2 or 3) never reaches the buyer: it offers the refund alone.
 */
export function lineActions(order: OrderRecord): { aftersale: boolean; evaluate: boolean } {
  const status = Number(order.status);
  const consigned = status === 3 && [2, 3].includes(Number(order.is_dsale));
  // Two lines in state 4 give a review per line here and none from actionsFor; a single line gives
  // the reverse, so the review is offered in one place.
  return { aftersale: (status === 3 && !consigned) || status === 4, evaluate: status === 4 && linesOf(order).length > 1 };
}

export function summaryOf(order: OrderRecord): string {
  // Counts every line, also those the card does not draw.
  return `共${listOf(order.zi_order, Infinity).length}件商品(包含运费)￥${order.total_amount ?? ''}`;
}

function hasTracking(order: OrderRecord): boolean {
  return !!order.shipper && Number(order.shipper.state) !== 0;
}

export function logisticsLine(order: OrderRecord): string {
  if (!hasTracking(order)) return '暂无物流信息';
  // Takes the first event, so info has to be ordered newest first. A tracked order without events
  // gives an empty text.
  return listOf<TrackingEvent>(order.shipper!.info)[0]?.AcceptStation ?? '';
}

/** The user's orders by state, with what each state allows. */
export default class OderPage extends SignedInPage {
  /**
   * Text from the address at first, a number after a tab tap; restoreTab turns both into text
   * before comparing.
   */
  indexType: string | number = '';
  TabCur = 0;
  orderType = '';
  orderlist: OrderRecord[] = [];
  /**
   * True when the last answer brought orders; false before the first answer, after an empty one
   * and after a failure.
   */
  nocarlist = false;
  maskShow = false;
  /**
   * The order the payment sheet is open for: goPay has to set it before confirmPay reads its
   * number.
   */
  orderObj: OrderRecord | Record<string, never> = {};
  order_id: string | number = '';
  /**
   * Position of the chosen payment method. It is not reset by goPay, so the choice carries over to
   * the next order.
   */
  current = 0;
  is_close: unknown = undefined;
  /** Whether the receipt dialog is open. */
  receiptShow = false;

  onLoad(query: Query): void {
    this.indexType = query.indexType ?? '';
  }

  onShow(): void {
    this.is_close = this.ctx.store.getNow('is_close');
    this.restoreTab();
    this.withLogin(() => this.getList());
    void resumeHandOff(this.ctx, { onWechatFailure: () => this.ctx.nav.replace(ALL_ORDERS) });
  }

  onPullDownRefresh(): void {
    this.orderlist = [];
    this.getList();
    // The animation ends after a fixed delay, whether or not the answer has arrived.
    this.ctx.timers.after(Delay.afterSuccess, () => this.ctx.nav.stopRefresh());
  }

  get methods(): readonly PayMethod[] {
    return payMethodsFor(this.is_close);
  }

  private restoreTab(): void {
    // '3' is found at 2 and gives tab 3, "waitreceive". '', '0' and '9' are not found, and -1 + 1
    // gives 0, "all".
    const index = ['1', '2', '3', '4'].indexOf(String(this.indexType)) + 1;
    if (index > 0) this.TabCur = index;
    this.orderType = TABS[index].type;
  }

  tabSelect(position: number): void {
    this.TabCur = position;
    // Remembered so that the next onShow restores this tab instead of the one from the address.
    this.indexType = position;
    // Emptied before the request, so orders of the previous kind do not stay under the new tab
    // while it loads.
    this.orderlist = [];
    this.orderType = TABS[position].type;
    this.getList();
  }

  getList(): void {
    this.ctx.api.request({
      path: 'shopcenter/order_list',
      fields: { ...this.user, type: this.orderType },
      loading: 'block',
      profile: 'ExpiryToLogin',
      success: (reply) => {
        this.orderlist = listOf(dataOf(reply).order_list, WHOLE_LIST_ROWS);
        this.nocarlist = hasItems(dataOf(reply).order_list);
      },
      failure: () => {
        this.nocarlist = false;
      },
    });
  }

  private reload(): void {
    this.orderlist = [];
    this.getList();
  }

  /**
   * An order action: indicator, call, then the success toast. Once done it is not sent again for that
   * order (its state has moved on); a refusal lets the shopper try again.
   */
  private act(path: string, order_id: string | number, done: () => void): void {
    submitOnce(this, `${path}:${order_id}`, {
      path,
      fields: { ...this.user, order_id },
      loading: 'block',
      profile: 'ToastOnly',
      holdAfterSuccess: true,
      success: done,
    });
  }

  cancelOrder(order: OrderRecord): void {
    this.act('shopcenter/cancel_order?', order.order_id, () => {
      this.ctx.feedback.toast('取消成功');
      this.ctx.timers.after(Delay.afterSuccess, () => this.reload());
    });
  }

  saleOrder(order: OrderRecord): void {
    this.act('Order/saleOrder', order.order_id, () => {
      this.ctx.feedback.toast('寄售成功');
      this.reload();
    });
  }

  /**
   * Ships a consigned order to the user: the endpoint speaks of cancelling the sale, the toast of
   * a shipment.
   */
  cancelSaleOrder(order: OrderRecord): void {
    this.act('Order/cancelSaleOrder', order.order_id, () => {
      this.ctx.feedback.toast('发货成功');
      this.reload();
    });
  }

  askReceive(order: OrderRecord): void {
    this.order_id = order.order_id;
    this.receiptShow = true;
  }

  closeReceive(): void {
    this.receiptShow = false;
  }

  confirmReceive(): void {
    this.act('shopcenter/receive_order', this.order_id, () => {
      this.ctx.feedback.toast('收货成功');
      // Closed on success only, so after a refusal the dialog and order_id remain for another try.
      this.receiptShow = false;
      this.ctx.timers.after(Delay.afterSuccess, () => this.reload());
    });
  }

  goPay(order: OrderRecord): void {
    this.orderObj = order;
    this.maskShow = true;
  }

  closePay(): void {
    this.maskShow = false;
  }

  choosePay(position: number): void {
    this.current = position;
  }

  /** "确定" in the payment sheet: the order goes by its number, not its id. */
  confirmPay(): void {
    const buyType = buyTypeOf(this.current);
    const order_sn = (this.orderObj as OrderRecord).order_sn;
    this.maskShow = false;
    // On its way or at the cashier: a second tap pays nothing twice.
    once(this.ctx, `pay:${order_sn}`, (again) =>
      this.ctx.api.request({
        path: withQuery('shopcenter/payOrder', this.user),
        fields: { order_id: order_sn, buy_type: buyType },
        loading: 'block',
        profile: 'ToastOnly',
        success: (reply) =>
          void handOff(this.ctx, buyType, reply, { onWechatFailure: () => this.ctx.nav.replace(ALL_ORDERS) }).then((paid) =>
            reopenAfter(paid, again),
          ),
        failure: again,
        noReply: again,
      }),
    );
  }

  logistics(order: OrderRecord): void {
    if (!hasTracking(order)) return this.ctx.feedback.toast('暂无物流信息');
    this.ctx.nav.open(withQuery('logistics', { order_id: order.order_id }));
  }

  /** The whole order travels percent-encoded, so "&", "%" and "#" in it arrive intact. */
  refund(order: OrderRecord): void {
    this.ctx.nav.open(withQuery('tuikuan', { item: order }));
  }

  /** The after-sales request names the order too, which a goods line does not carry by itself. */
  aftersale(order: OrderRecord, line: OrderGoodsLine): void {
    this.ctx.nav.open(withQuery('shouhou', { item: { ...line, order_id: order.order_id } }));
  }

  evaluate(line: OrderGoodsLine): void {
    this.ctx.nav.open(withQuery('evaluation', { goods_id: line.goods_id, rec_id: line.rec_id }));
  }

  goodsDetail(line: OrderGoodsLine): void {
    this.ctx.nav.open(withQuery('../index/shopDetails', { goods_id: line.goods_id }));
  }

  kefu(): void {
    this.ctx.nav.open('./kefu');
  }

  back(): void {
    this.ctx.nav.back();
  }
}
