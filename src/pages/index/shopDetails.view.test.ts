// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Swipe from 'vant/es/swipe';
import RichText from '@/components/rich-text/RichText.vue';
import { boot } from '../../../test/harness';
import ShopDetailsView from './shopDetails.vue';
import type ShopDetailsPage from './shopDetails';

// Node cannot load the kit's stylesheets; the tests need none.
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));

afterEach(() => vi.useRealTimers());

/**
 * The two specifications differ in price and stock, and both prices differ from the product's own
 * 89.00, so an assertion can tell whose price is drawn. The page selects the first one when the
 * reply arrives.
 */
const SPECS = [
  { id: 51, spec_name: '红色 M', price: '99.00', stock: 5, img: 'http://img/red.png' },
  { id: 52, spec_name: '蓝色 L', price: '109.00', stock: 2, img: 'http://img/blue.png' },
];

/**
 * Boots a signed-in app, opens the page for product 12 and mounts the view on it. Fields in
 * `extra` are spread last, so they replace the defaults: passing null for `goods_specs` removes
 * the specifications. With `prom` left null, the page keeps an empty `qg_num`.
 */
async function detailsView(extra: Record<string, unknown> = {}, prom: unknown = null) {
  const h = await boot({ login: true, start: false });
  // The answer has to be registered before the page opens, because showing the page is what sends
  // the request.
  h.backend.on('shopgoods/goods_detail', {
    errcode: 0,
    data: {
      goods_detail: {
        title: '真丝围巾',
        price: '89.00',
        old_price: '129.00',
        stock: 30,
        goods_specs: SPECS,
        detail: ['http://img/d1.png'],
        ...extra,
      },
      prom,
    },
  });
  await h.open('/pages/index/shopDetails?goods_id=12');
  const page = h.page<ShopDetailsPage>();
  return { h, page, view: mount(ShopDetailsView, { props: { page }, attachTo: document.body }) };
}

describe('product details view', () => {
  it('draws an ordinary product: price, former price, stock, figures with 0 for missing ones, the row and both buttons', async () => {
    const { view } = await detailsView({ postage: undefined, sale_num: 8 });
    const text = view.text();
    expect(text).toContain('商品详情');
    expect(text).toContain('真丝围巾');
    // The first specification is already selected, yet the block shows 89.00 and not 99.00:
    // selecting fills only `index_price`, and `goods.price` changes on confirmation.
    expect(view.get('[data-testid="price"]').text()).toBe('￥89.00');
    expect(text).toContain('原价:129.00');
    expect(text).toContain('库存:30');
    expect(text).toContain('邮费0元');
    expect(text).toContain('销量8');
    expect(text).toContain('浏览0');
    expect(view.get('[data-testid="spec-row"]').text()).toBe('数量及规格已选:红色 M ＞');
    expect(view.get('[data-testid="add-cart"]').text()).toBe('加入购物车');
    expect(view.get('[data-testid="buy-now"]').text()).toBe('立即购买');
    expect(view.find('[data-testid="time-bar"]').exists()).toBe(false);
  });

  it('a coupon exchange shows the time bar and no "加入购物车"', async () => {
    const { view } = await detailsView(
      { is_flash_exchange: 1, price: '0.00', coupon_price: 3 },
      { goods_num: 2, start_time: 1622512800, end_time: 1622771940 },
    );
    expect(view.get('[data-testid="price"]').text()).toBe('3优惠券');
    // The times are Unix seconds and the expected text is UTC+8 wall time: 1622512800 is 02:00
    // UTC, drawn as 10:00. The end lies 259140 seconds later, one minute short of three days,
    // hence 09:59.
    expect(view.get('[data-testid="time-bar"]').text()).toBe('06月01日 10:00准时开抢~\u00a006月04日 09:59结束');
    // The figure is the promotion's `goods_num`, which the page copies to `qg_num` as long as the
    // product is not marked sold out.
    expect(view.text()).toContain('抢购数量:2');
    expect(view.find('[data-testid="add-cart"]').exists()).toBe(false);
  });

  it('the sheet: chips highlight the choice, the stepper sets the quantity within the stock, "确认" closes it', async () => {
    const { page, view } = await detailsView();
    await view.get('[data-testid="spec-row"]').trigger('click');
    expect(view.get('[data-testid="spec-sheet"]').text()).toContain('￥99.00');
    expect(view.get('[data-testid="spec-sheet"]').text()).toContain('原价￥129.00');
    const chips = view.findAll('[data-testid="spec-chip"]');
    expect(chips.map((c) => c.classes('shop-details__chip--on'))).toEqual([true, false]);
    // No confirmation is needed for the choice to count: the click moves the highlight and lowers
    // `maxstock` from 5 to 2.
    await chips[1].trigger('click');
    expect(view.findAll('[data-testid="spec-chip"]').map((c) => c.classes('shop-details__chip--on'))).toEqual([false, true]);
    const plus = view.get('[data-testid="stepper-plus"]');
    await plus.trigger('click');
    await plus.trigger('click');
    // The quantity starts at 1. The first press makes it 2, the stock of the second specification,
    // and the second press changes nothing.
    expect(page.goodsNum).toBe(2);
    await view.get('[data-testid="spec-confirm"]').trigger('click');
    expect(view.find('[data-testid="spec-sheet"]').exists()).toBe(false);
    // Confirming copied the chosen `index_price` into `goods.price`, so the block went from 89.00
    // to 109.00.
    expect(view.get('[data-testid="price"]').text()).toBe('￥109.00');
  });

  it('the carousel does not advance by itself', async () => {
    const { view } = await detailsView({
      lunbo: [
        { type: 1, path: 'http://img/a.png' },
        { type: 1, path: 'http://img/b.png' },
      ],
    });
    // Two slides are supplied so that there is something to advance to; an `autoplay` of 0 turns
    // the timer off in Vant's Swipe.
    expect(view.findComponent(Swipe).props('autoplay')).toBe(0);
  });

  it('a specification with less stock keeps the quantity until the stepper is used, which brings it within the stock', async () => {
    const { page, view } = await detailsView();
    await view.get('[data-testid="spec-row"]').trigger('click');
    const plus = view.get('[data-testid="stepper-plus"]');
    for (let i = 0; i < 3; i++) await plus.trigger('click');
    // Three presses from 1 give 4, still within the first specification's stock of 5.
    expect(page.goodsNum).toBe(4);
    await view.findAll('[data-testid="spec-chip"]')[1].trigger('click');
    expect(page.maxstock).toBe(2);
    // Selecting a specification replaces `maxstock` but leaves `goodsNum` alone, so 4 stands
    // beside a stock of 2.
    expect(page.goodsNum).toBe(4);
    await view.get('[data-testid="stepper-minus"]').trigger('click');
    // One step down from 4 would be 3, still above the limit, so the result is 2.
    expect(page.goodsNum).toBe(2);
  });

  it('a description picture opens the preview', async () => {
    const { h, view } = await detailsView();
    await view.get('[data-testid="detail-img"]').trigger('click');
    expect(h.preview.shown).toEqual([{ urls: ['http://img/d1.png'], current: 'http://img/d1.png' }]);
  });

  // the sanitiser itself is tested with the component, on a standard HTML parser
  it('draws the description through the sanitising rich text, before the description pictures', async () => {
    const html = '<p><b>手工</b>烧制</p>';
    const { view } = await detailsView({ description: html });
    // The component receives the markup exactly as the server sent it; the page does no cleaning
    // of its own.
    expect(view.getComponent(RichText).props('html')).toBe(html);
    expect(view.get('[data-testid="description"] b').text()).toBe('手工');
    expect(view.find('[data-testid="description"] + [data-testid="detail-img"]').exists()).toBe(true);
    // A second app and view without a description: the page then holds an empty string and the
    // block is not drawn at all. The query goes through `plain`, so the first view, still
    // attached, does not affect it.
    const { view: plain } = await detailsView();
    expect(plain.find('[data-testid="description"]').exists()).toBe(false);
  });

  it('a product without lists draws the empty form', async () => {
    const { view } = await detailsView({ goods_specs: null, lunbo: null, detail: null });
    // With no first specification to select, the page falls back to the product's own data and the
    // label stays at its default.
    expect(view.get('[data-testid="spec-row"]').text()).toBe('数量及规格选择 ＞');
    await view.get('[data-testid="spec-row"]').trigger('click');
    expect(view.findAll('[data-testid="spec-chip"]')).toHaveLength(0);
    expect(view.findAll('[data-testid="media-slide"]')).toHaveLength(0);
  });
});
