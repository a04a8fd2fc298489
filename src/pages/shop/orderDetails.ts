import { SignedInPage } from '@/base/signed-in-page';
import { withQuery, type Query } from '@/base/target';
import { dataOf, isRecord, listOf } from '@/net/envelope';
import { PICK_MODE, type AddressPickReceiver, type AddressRecord } from '@/domain/address';
import { twoDecimals } from '@/domain/money';
import { ALL_ORDERS, buyTypeOf, handOff, payMethodsFor, reopenAfter, resumeHandOff, type PayMethod } from '@/domain/payment';
import { once } from '@/domain/submit-once';

/** One goods line of a priced order. */
export interface ConfirmedGoodsLine {
  goods_img: string;
  goods_name: string;
  spec_name: string;
  goods_num: number | string;
  now_price: number | string;
  old_price?: number | string | null;
  is_integral?: number | string;
  integral_price?: number | string;
  is_flash_exchange?: number | string;
  coupon_price?: number | string;
}

/** Where the page keeps the signed order text for a reload: pricing again with it stays this confirmation. */
const ORDER_TEXT = 'order_goods_json';

/** The deadline shown on the page: 29 minutes 50 seconds after the pricing. */
export const PAY_WINDOW_MS = 1790000;

/** The price text of a goods line: coupons, points or money. */
export function linePrice(line: ConfirmedGoodsLine): string {
  if (Number(line.is_flash_exchange) === 1) return `${line.coupon_price ?? ''}优惠券`;
  if (Number(line.is_integral) === 1) return `${line.integral_price ?? ''}积分`;
  return `￥${line.now_price ?? ''}`;
}

/** Confirms an order against an address and a note, and pays it. */
export default class OrderDetailsPage extends SignedInPage implements AddressPickReceiver {
  cart_ids = '';
  goods_id = '';
  num = '';
  spec_id = '';
  order_type = '';
  addresslist: AddressRecord | Record<string, never> | '' = {};
  /** The address the order goes to: the picked one, else the one the last pricing proposed. */
  testdata: string | number = '';
  /**
   * The hand-off: the address list in pick mode writes the picked id here from above. Kept apart from
   * `testdata`, so that a show without a pick lets the pricing propose afresh (the proposed address may
   * have been changed or deleted in the address book meanwhile).
   */
  pickedAddressId: string | number = '';
  orderlist: ConfirmedGoodsLine[] = [];
  order_goods_json = '';
  order_amount = '';
  total_amount = '';
  shipping_price: string | number = '';
  createTime: number | '' = '';
  user_note = '';
  current = 0;
  is_close: unknown = undefined;

  onLoad(query: Query): void {
    if (query.cart_ids !== undefined) {
      this.cart_ids = query.cart_ids;
    } else if (query.goods_id !== undefined) {
      this.goods_id = query.goods_id;
      this.num = query.num ?? '';
      this.spec_id = query.spec_id ?? '';
    }
    this.order_type = query.order_type ?? '';
    this.order_goods_json = this.ctx.memory.read(ORDER_TEXT) ?? '';
  }

  onShow(): void {
    this.is_close = this.ctx.store.getNow('is_close');
    this.withLogin(() => this.getOrder());
    this.testdata = this.pickedAddressId ?? '';
    if (this.testdata !== '') this.findAddress();
    void resumeHandOff(this.ctx, { onWechatFailure: () => this.afterWechatFailure() });
  }

  // An immediate purchase stays here to be paid again; a cart order already left the cart.
  private afterWechatFailure(): void {
    if (this.cart_ids !== '') this.ctx.nav.replace(ALL_ORDERS);
  }

  get methods(): readonly PayMethod[] {
    return payMethodsFor(this.is_close);
  }

  /** An address is held when it is a record with a province. */
  get hasAddress(): boolean {
    const a = this.addresslist;
    return !!a && typeof a === 'object' && !!(a as AddressRecord).address_province;
  }

  findAddress(): void {
    this.ctx.api.request({
      path: 'shopcenter/find_address',
      fields: { ...this.user, address_id: this.testdata },
      profile: 'ToastOnly',
      success: (reply) => {
        const address = dataOf(reply).address;
        this.addresslist = isRecord(address) ? (address as unknown as AddressRecord) : '';
      },
    });
  }

  /**
   * Prices the order. The order text of the last pricing goes along, so that the page stays one
   * confirmation: once its order is placed, paying again pays that order and never places a second.
   */
  getOrder(): void {
    this.ctx.api.request({
      path: 'shopgoods/confirmOrder',
      fields: {
        ...this.user,
        spec_id: this.spec_id,
        cart_ids: this.cart_ids,
        order_type: this.order_type,
        goods_id: this.goods_id,
        num: this.num,
        order_goods: this.order_goods_json,
      },
      loading: 'block',
      profile: 'RelaunchBindOrRelogin',
      success: (reply) => {
        // A picked address is never replaced by the proposed one.
        if (this.testdata === '') {
          const proposed = reply.address as AddressRecord | null | undefined;
          this.addresslist = proposed ?? '';
          this.testdata = proposed?.id ?? '';
        }
        this.order_amount = twoDecimals(reply.amount);
        this.total_amount = twoDecimals(reply.total);
        this.shipping_price = (reply.shipping_price as string | number | undefined) ?? '';
        this.orderlist = listOf(reply.order_goods);
        this.order_goods_json = (reply.order_goods_json as string | undefined) ?? '';
        this.ctx.memory.write(ORDER_TEXT, this.order_goods_json);
        this.createTime = Date.now() + PAY_WINDOW_MS;
      },
    });
  }

  chooseAddress(): void {
    this.ctx.nav.open(withQuery('../mine/address', { type: PICK_MODE, order_id: '' }));
  }

  choosePay(position: number): void {
    this.current = position;
  }

  back(): void {
    this.ctx.nav.back();
  }

  /** "立即支付": places the order and hands it to the chosen channel. */
  submit(): void {
    if (this.testdata === '') return this.ctx.feedback.toast('请选择收货地址');
    const buyType = buyTypeOf(this.current);
    // On its way or at the cashier: a second tap places no second order.
    once(this.ctx, 'pay', (again) => this.pay(buyType, again));
  }

  private pay(buyType: number, again: () => void): void {
    this.ctx.api.request({
      path: withQuery('shopgoods/payOrder', this.user),
      method: 'POST',
      fields: {
        cart_ids: this.cart_ids,
        user_note: this.user_note,
        address_id: this.testdata,
        buy_type: buyType,
        order_goods: this.order_goods_json,
      },
      loading: 'block',
      profile: 'ToastOnly',
      success: (reply) =>
        void handOff(this.ctx, buyType, reply, { onWechatFailure: () => this.afterWechatFailure() }).then((paid) =>
          reopenAfter(paid, again),
        ),
      failure: again,
      noReply: again,
    });
  }
}
