// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { timeFormat } from '@/base/formatters';
import { boot } from '../../../test/harness';
import OrderDetailsView from './orderDetails.vue';
import type OrderDetailsPage from './orderDetails';

afterEach(() => vi.useRealTimers());

const address = {
  id: 5,
  user_name: '王小明',
  address_tel: '13900001111',
  address_province: '浙江省',
  address_city: '杭州市',
  address_district: '滨江区',
  address: '江南大道88号',
};

/**
 * The page is opened before the view is mounted, so the first render already shows a priced order.
 * The view gets the same model that `h` drives, so a click in it can be checked in the recorded
 * requests. `extra` overrides fields of the pricing reply; `store` sets stored values before the
 * page reads them.
 */
async function confirmationView(extra: Record<string, unknown> = {}, store: Record<string, unknown> = {}) {
  const h = await boot({ login: true, store, start: false });
  h.backend.on('shopgoods/confirmOrder', {
    errcode: 0,
    address,
    amount: 12.5,
    total: 20,
    shipping_price: '7.50',
    order_goods: [
      { goods_img: '/img/a.png', goods_name: '真丝围巾', spec_name: '红色', goods_num: 2, now_price: '6.25', old_price: '9.00' },
    ],
    order_goods_json: '[]',
    ...extra,
  });
  h.backend.on('shopgoods/payOrder', { errcode: 0, result: { res: 'ali' } });
  await h.open('/pages/shop/orderDetails?cart_ids=1&order_type=1');
  const page = h.page<OrderDetailsPage>();
  return { h, page, view: mount(OrderDetailsView, { props: { page } }) };
}

describe('order confirmation view', () => {
  it('a goods line without a specification shows no "规格："', async () => {
    const line = { goods_img: '/img/a.png', goods_name: '洗面奶', spec_name: '', goods_num: 1, now_price: '39.90' };
    const { view } = await confirmationView({ order_goods: [line] });
    // Proves that the goods line was rendered; without it, the next check would also pass on an
    // empty page.
    expect(view.text()).toContain('洗面奶');
    expect(view.text()).not.toContain('规格');
  });

  it('shows the deadline, the address, the goods and the amounts', async () => {
    const { page, view } = await confirmationView();
    const text = view.text();
    // Formatted from the page's own deadline, so the expected text holds in any time zone.
    expect(text).toContain(`待付款，请在${timeFormat(page.createTime, 'h:m:s')}前完成支付，超时订单自动取消`);
    expect(text).toContain('收货人: 王小明');
    expect(text).toContain('浙江省杭州市滨江区江南大道88号');
    expect(text).toContain('规格：红色');
    expect(text).toContain('原价￥9.00');
    // The old price must sit in the strike-through element, not just somewhere in the text.
    expect(view.get('s').text()).toBe('￥9.00');
    expect(text).toContain('x2');
    expect(text).toContain('商品总价￥12.50元');
    expect(text).toContain('合计：￥20.00元');
    expect(view.findAll('[data-testid^="pay-method-"]').map((b) => b.text())).toEqual(['微信', '积分', '支付宝']);
  });

  it('with the reduced set, choosing 支付宝 and paying sends buy_type 3', async () => {
    const { h, view } = await confirmationView({}, { is_close: 1 });
    expect(view.findAll('[data-testid^="pay-method-"]').map((b) => b.text())).toEqual(['微信', '支付宝']);
    // The test ids carry the position in the full list, not the index on screen: the second button
    // shown is `pay-method-2`, and paying sends 2 + 1 = 3.
    await view.get('[data-testid="pay-method-2"]').trigger('click');
    expect(view.get('[data-testid="pay-method-2"]').attributes('aria-checked')).toBe('true');
    // WeChat, position 0, is chosen at the start, so this shows that the choice moved.
    expect(view.get('[data-testid="pay-method-0"]').attributes('aria-checked')).toBe('false');
    await view.get('[data-testid="order-note"]').setValue('放门口');
    await view.get('[data-testid="order-pay"]').trigger('click');
    await h.flush();
    expect(h.backend.last('shopgoods/payOrder')!.body).toMatchObject({ buy_type: '3', user_note: '放门口' });
  });

  it('without an address asks for one; a tap opens the address book in pick mode', async () => {
    const { h, view } = await confirmationView({ address: null });
    // An exact match, so no leftover part of an address may stand beside the prompt.
    expect(view.get('[data-testid="order-address"]').text()).toBe('请选择收货地址');
    await view.get('[data-testid="order-address"]').trigger('click');
    await h.flush();
    expect(h.top().entry.path).toBe('pages/mine/address');
    // The values are texts because they have passed through the page address.
    expect(h.top().query).toEqual({ type: '2', order_id: '' });
  });
});
