// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import IndexView from './index.vue';
import type IndexPage from './index';

// Vant's style entries are replaced by empty modules, so mounting the view loads no stylesheet for
// the carousel.
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));

afterEach(() => vi.useRealTimers());

/**
 * The feed is registered before the start because the home page asks for it as soon as it shows.
 * The flush lets that reply reach the page, so the view mounts on filled lists. No login record is
 * needed here: the home request is sent without one.
 */
async function homeView(feed: Record<string, unknown>) {
  const h = await boot({ login: false, start: false });
  // The feed is spread after errcode, so a test could override the success code too.
  h.backend.on('shophome/home', { errcode: 0, ...feed });
  h.app.start();
  await h.flush();
  const page = h.page<IndexPage>();
  return { h, page, view: mount(IndexView, { props: { page }, attachTo: document.body }) };
}

describe('home view', () => {
  it('draws the feed: banners, notice, the new-arrivals strip with ¥, the recommended price lines', async () => {
    const { view } = await homeView({
      banner: [{ banner_img: 'http://img/b.png', link: 5 }],
      notice: '新品八折',
      new_goods: [{ id: 3, cover: 'c', price: '9.90', old_price: '19.90' }],
      recommend_goods: [
        { id: 1, cover: 'a', title: '茶', price: '5.00', old_price: '8.00' },
        { id: 2, cover: 'b', title: '券', price: '0.00', is_flash_exchange: 1, coupon_price: 3, is_integral: 1 },
        { id: 4, cover: 'd', title: '分', price: '0.00', is_integral: 1, integral_price: 200 },
      ],
    });
    expect(view.text()).toContain('Velmora');
    expect(view.findAll('[data-testid="banner"]')).toHaveLength(1);
    expect(view.text()).toContain('新品八折');
    // The strip draws no title; its item is named for a screen reader.
    expect(view.get('[data-testid="new-item"]').text()).toBe('新品9.90¥9.90原价¥19.90');
    expect(view.text()).toContain('为你推荐');
    expect(view.text()).toContain('健康需要正确的打开方式');
    // The second record carries both flags. priceLine tests the coupon flag before the points
    // flag, so it reads "3优惠券", and its price of 0.00 is not shown.
    expect(view.findAll('[data-testid="price-line"]').map((l) => l.text())).toEqual(['￥5.00原价￥8.00', '3优惠券', '200积分']);
  });

  it('only the picture of a recommended card opens the product; the message icon opens the notices', async () => {
    const { h, view } = await homeView({ recommend_goods: [{ id: 1, cover: 'a', title: '茶', price: '5.00', old_price: '8.00' }] });
    // A tap on the title must leave the route stack at the home page alone, which is checked
    // before the picture is tried.
    await view.get('[data-testid="recommend-item"] .index__card-title').trigger('click');
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index']);
    await view.get('[data-testid="recommend-item"] img').trigger('click');
    await h.flush();
    expect(h.paths()[1]).toBe('pages/index/shopDetails');
    // The numeric id 1 travels through the target string, so the opened page receives it as the
    // text '1'.
    expect(h.app.router.stack[1].query).toEqual({ goods_id: '1' });
    h.app.router.back();
    h.app.router.back();
    await h.flush();
    await view.get('[data-testid="home-msg"]').trigger('click');
    await h.flush();
    expect(h.top().entry.path).toBe('pages/index/msg');
  });

  it('an empty feed draws no banner and no goods', async () => {
    // The backend may send null instead of a list. getHome passes both through listOf, so the view
    // gets lists it can loop over.
    const { view } = await homeView({ banner: null, recommend_goods: null });
    expect(view.findAll('[data-testid="banner"]')).toHaveLength(0);
    expect(view.findAll('[data-testid="recommend-item"]')).toHaveLength(0);
  });
});
