// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import ShopView from './shop.vue';
import type ShopPage from './shop';

// Puts the real clock back after each test, a failed one included, so that fake timers cannot leak
// into the next.
afterEach(() => vi.useRealTimers());

/**
 * The product id is kept apart from the cart id (cart id 1 has product 901), so an assertion on
 * one cannot pass with the other. Quantity and stock may be text or numbers, as `CartLine` allows.
 */
const line = (id: number, price: string, goods_num: number | string, stock: number | string) => ({
  id,
  goods_id: 900 + id,
  cover: '/img/c.png',
  title: '真丝围巾' + id,
  spec_key_name: '颜色:红',
  spec: { spec_name: '红色' },
  goods_num,
  stock,
  price,
  selected: 0,
});

/**
 * Opens the cart tab against canned replies and mounts the view over the live page object. The
 * replies are registered before the tab switch, because showing the page loads the cart at once;
 * the flush lets them arrive before the view is mounted.
 */
async function cartView(cart: unknown) {
  const h = await boot({ login: true });
  h.backend.on('shopgoods/cart', { errcode: 0, data: { cart } });
  h.backend.on('shopgoods/cart_goods_num', { errcode: 0, data: { count: 2 } });
  h.backend.on('shopgoods/change_num', { errcode: 0 });
  h.backend.on('shopgoods/delcart', { errcode: 0 });
  h.app.router.switchTab('/pages/shop/shop');
  await h.flush();
  const page = h.page<ShopPage>();
  return { h, page, view: mount(ShopView, { props: { page } }) };
}

describe('cart view', () => {
  it('a product without specifications: its line shows the quantity alone', async () => {
    const { view } = await cartView([{ ...line(1, '39.90', 1, 150), spec_key_name: '', spec: { spec_name: '' } }]);
    const first = view.get('[data-testid="cart-line"]');
    expect(first.text()).not.toContain('规格');
    // With an empty `spec_name` the text drops its 规格 part, and the stock follows in the same
    // element without a space.
    expect(first.findAll('.shop__spec').map((el) => el.text())).toEqual(['数量：1库存:150']);
  });

  it('draws each line and the bar; taps tick, select all and total', async () => {
    const { h, view } = await cartView([line(1, '19.90', 3, 10), line(2, '5.01', '1', 4)]);
    const first = view.findAll('[data-testid="cart-line"]')[0];
    expect(first.text()).toContain('规格：红色 /数量：3');
    expect(first.text()).toContain('库存:10');
    expect(first.text()).toContain('￥19.90');
    expect(view.text()).toContain('清空购物车');
    expect(view.text()).toContain('合计：￥0');
    await view.get('[data-testid="cart-all"]').trigger('click');
    // 1990 × 3 + 501 × 1 = 6471 cents; the quantity given as the text '1' counts like a number.
    expect(view.text()).toContain('合计：￥64.71');
    await view.findAll('[data-testid="cart-check"]')[1].trigger('click');
    // Unticking the second product takes its 501 cents off, leaving 5970, and drops id 2 from the
    // selection, so the deletion below sends 1 alone.
    expect(view.text()).toContain('合计：￥59.70');
    await view.get('[data-testid="cart-delete"]').trigger('click');
    expect(view.get('[data-testid="cart-delete-dialog"]').text()).toContain('是否删除已选商品');
    await view.get('[data-testid="cart-delete-ok"]').trigger('click');
    await h.flush();
    expect(h.backend.last('shopgoods/delcart')!.fields.cart_ids).toBe('1');
  });

  it('the ticks are check boxes named by their product that say whether they are ticked; the picture is named too', async () => {
    const { view } = await cartView([line(1, '19.90', 3, 10), line(2, '5.01', '1', 4)]);
    // A function, so that each call reads the attributes afresh after a click; a box without a
    // label is named by its text.
    const ticks = () =>
      view.findAll('[role="checkbox"]').map((t) => [t.attributes('aria-label') ?? t.text(), t.attributes('aria-checked')]);
    expect(ticks()).toEqual([
      ['选择真丝围巾1', 'false'],
      ['选择真丝围巾2', 'false'],
      ['全选', 'false'],
    ]);
    await view.findAll('[data-testid="cart-check"]')[1].trigger('click');
    expect(ticks()).toEqual([
      ['选择真丝围巾1', 'false'],
      ['选择真丝围巾2', 'true'],
      ['全选', 'false'],
    ]);
    // One of two is ticked, so `allcheck` is still false and this tap ticks both instead of
    // clearing them.
    await view.get('[data-testid="cart-all"]').trigger('click');
    expect(ticks().map(([, on]) => on)).toEqual(['true', 'true', 'true']);
    expect(view.findAll('[data-testid="cart-cover"]').map((c) => c.attributes('aria-label'))).toEqual(['真丝围巾1', '真丝围巾2']);
  });

  it('a line with no stock: plus sends 0, then minus sends 1', async () => {
    const { h, view } = await cartView([line(1, '9.90', 2, 0)]);
    await view.get('[data-testid="stepper-plus"]').trigger('click');
    await view.get('[data-testid="stepper-minus"]').trigger('click');
    await h.flush();
    // Starting from 2 with stock 0, plus lands on the stock and minus goes back up to 1; the
    // recorded fields are text.
    expect(h.backend.calls('shopgoods/change_num').map((c) => c.fields.goods_num)).toEqual(['0', '1']);
  });

  it('at the bounds the stepper sends the bound again', async () => {
    const { h, view } = await cartView([line(1, '9.90', 1, 1)]);
    await view.get('[data-testid="stepper-minus"]').trigger('click');
    await view.get('[data-testid="stepper-plus"]').trigger('click');
    await h.flush();
    // Quantity and stock are both 1, so neither tap changes the number, yet each makes its own
    // request.
    expect(h.backend.calls('shopgoods/change_num').map((c) => c.fields.goods_num)).toEqual(['1', '1']);
  });

  it('an empty cart shows the picture alone: no edit bar, no bottom bar', async () => {
    const { view } = await cartView([]);
    expect(view.find('[data-testid="cart-empty"]').exists()).toBe(true);
    expect(view.find('[data-testid="cart-clear"]').exists()).toBe(false);
    expect(view.find('[data-testid="cart-settle"]').exists()).toBe(false);
    // An exact match, so a leftover total or button text would fail here.
    expect(view.text()).toBe('购物车');
  });
});
