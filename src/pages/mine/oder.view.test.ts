// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import OderView from './oder.vue';
import type OderPage from './oder';

// Ends each test on the real clock, whatever the test did with timers.
afterEach(() => vi.useRealTimers());

/**
 * Builds a goods line with goods_id 30 above its rec_id. extra comes last, so it can override or
 * blank out a field.
 */
const goods = (rec_id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: 30 + rec_id,
  rec_id,
  cover: '/img/g.png',
  title: '真丝围巾',
  price: '44.00',
  goods_num: 2,
  ...extra,
});
/**
 * Its three lines cover a refund in progress, a plain line and a line without a price.
 */
const shipped = {
  order_id: 103,
  order_sn: 'SN3',
  status: 3,
  total_amount: '264.00',
  is_dsale: 0,
  zi_order: [goods(1, { is_send: 1 }), goods(2), goods(3, { price: undefined })],
  shipper: { state: 2, info: [{ AcceptTime: '2026-12-20 10:00', AcceptStation: '【杭州】已发出', Action: '202' }] },
};
/**
 * Has neither is_dsale nor tracking, so the view must cope with the missing field and show the
 * text for no logistics.
 */
const unpaid = { order_id: 101, order_sn: 'SN1', status: 1, total_amount: '9.90', zi_order: [goods(4)], shipper: { state: 0, info: [] } };

/**
 * Mounts the view on a page opened at tab 3. The backend sends the same list whatever type is
 * asked for, so the unpaid order shows there too. Payment is scripted as refused, which keeps the
 * payment test on this page.
 */
async function ordersView(list: unknown[] = [shipped, unpaid]) {
  const h = await boot({ login: true, start: false });
  h.backend.on('shopcenter/order_list', { errcode: 0, data: { order_list: list } });
  h.backend.on('shopcenter/receive_order', { errcode: 0 });
  h.backend.on('shopcenter/payOrder', { errcode: 1, errmsg: '订单已超时未支付' });
  await h.open('/pages/mine/oder?indexType=3');
  const page = h.page<OderPage>();
  return { h, page, view: mount(OderView, { props: { page } }) };
}

describe('my orders view', () => {
  it('draws each order with its label, lines, summary, newest event and the state’s buttons', async () => {
    const { view } = await ordersView();
    expect(view.get('[aria-selected="true"]').text()).toBe('待收货');
    const [card, second] = view.findAll('[data-testid="order-card"]');
    expect(card.text()).toContain('订单编号:SN3');
    expect(card.text()).toContain('待收货');
    expect(card.text()).toContain('共3件商品(包含运费)￥264.00');
    expect(card.text()).toContain('【杭州】已发出');
    expect(card.text()).toContain('退款中');
    // Comes from the third line, whose price is missing; neither the other prices nor the total
    // contain this text.
    expect(card.text()).toContain('￥0');
    expect(card.findAll('.oder__pill').map((b) => b.text())).toEqual(['申请退款', '确认收货', '查看物流']);
    // One after-sales entry per goods line, since the order is in state 3 and not consigned.
    expect(card.findAll('[data-testid="order-aftersale"]')).toHaveLength(3);
    expect(second.text()).toContain('暂无物流信息');
    expect(second.findAll('.oder__pill').map((b) => b.text())).toEqual(['去付款', '取消订单']);
    expect(card.text()).toContain('客服');
  });

  it('offers a review on each line of a finished order until the line has one', async () => {
    // Two lines are needed, because with a single one the review belongs to the order's own
    // buttons. is_comment 1 marks the line that already has its review.
    const finished = { ...unpaid, order_id: 104, status: 4, zi_order: [goods(5, { is_comment: 1 }), goods(6, { is_comment: 0 })] };
    const { view } = await ordersView([finished]);
    const lines = view.findAll('.oder__line');
    expect(lines.map((l) => l.find('[data-testid="order-line-evaluate"]').exists())).toEqual([false, true]);
  });

  it('confirms receipt through the dialog', async () => {
    const { h, view } = await ordersView();
    await view.get('[data-testid="order-receive"]').trigger('click');
    // The question and the two button texts, no and yes, are joined without spaces.
    expect(view.get('[data-testid="receipt-dialog"]').text()).toBe('是否确认收货否是');
    await view.get('[data-testid="receipt-yes"]').trigger('click');
    await h.flush();
    expect(h.backend.last('shopcenter/receive_order')!.fields.order_id).toBe('103');
    expect(view.find('[data-testid="receipt-dialog"]').exists()).toBe(false);
  });

  it('opens the payment sheet, pays from it, and closes it', async () => {
    const { h, view } = await ordersView();
    await view.get('[data-testid="order-pay"]').trigger('click');
    expect(
      view
        .get('[data-testid="pay-sheet"]')
        .findAll('[data-testid^="pay-method-"]')
        .map((b) => b.text()),
    ).toEqual(['微信', '积分', '支付宝']);
    await view.get('[data-testid="pay-confirm"]').trigger('click');
    await h.flush();
    expect(h.backend.last('shopcenter/payOrder')!.fields).toMatchObject({ order_id: 'SN1', buy_type: '1' });
    // The sheet is gone although the payment was refused, because it closes before the request
    // goes out.
    expect(view.find('[data-testid="pay-sheet"]').exists()).toBe(false);
    expect(h.feedback.toasts).toEqual(['订单已超时未支付']);
  });

  it('a tab tap loads that kind; an empty kind shows the empty picture', async () => {
    const { h, view } = await ordersView();
    // Replaces the reply after the first load, so the cards already drawn must disappear when the
    // tab changes.
    h.backend.on('shopcenter/order_list', { errcode: 0, data: { order_list: [] } });
    await view.get('[data-testid="order-tab-4"]').trigger('click');
    await h.flush();
    expect(h.backend.last('shopcenter/order_list')!.fields.type).toBe('refund');
    expect(view.find('[data-testid="order-empty"]').exists()).toBe(true);
    expect(view.find('[data-testid="order-card"]').exists()).toBe(false);
  });
});
