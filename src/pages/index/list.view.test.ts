// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { boot } from '../../../test/harness';
import ListView from './list.vue';
import TpyelistView from './tpyelist.vue';
import type ListPage from './list';

// Puts the real clock back, so no test inherits a faked one.
afterEach(() => vi.useRealTimers());

/**
 * Works for both list views: the endpoint decides which reply is scripted, and the view parameter
 * picks the component. The cast only lets the second one be mounted with the same page prop.
 */
async function listView(target: string, endpoint: string, reply: unknown, view: Component = ListView) {
  const h = await boot({ login: true, start: false });
  // Registering a reply returns the backend, so the cart endpoint can be chained on.
  h.backend.on(endpoint, reply).on('shopgoods/addcart', { errcode: 0 });
  h.app.start();
  await h.open(target);
  const page = h.page<ListPage>();
  return { h, page, view: mount(view as typeof ListView, { props: { page } }) };
}

describe('goods list view', () => {
  it('draws the title and a tile per goods; the cart icon adds one piece, the picture opens the product', async () => {
    const item = encodeURIComponent(JSON.stringify({ id: 3, type_name: '茶饮' }));
    const { h, view } = await listView(`/pages/index/list?item=${item}`, 'shopgoods/goods_list', {
      errcode: 0,
      data: { goods_list: [{ id: 8, cover: 'c', title: '龙井', price: '39.00' }] },
    });
    expect(view.get('.title-band__title').text()).toBe('茶饮');
    // The text of the tile is joined without a space, and the cart icon must add no text to it.
    expect(view.get('[data-testid="goods-tile"]').text()).toBe('龙井￥39.00');
    await view.get('[data-testid="goods-cart"]').trigger('click');
    await h.flush();
    expect(h.backend.last('shopgoods/addcart')!.fields.goods_num).toBe('1');
    await view.get('[data-testid="goods-tile"] img').trigger('click');
    await h.flush();
    expect(h.top().query).toEqual({ goods_id: '8' });
  });

  it('before the first answer shows neither picture nor grid; an empty list shows the picture', async () => {
    // Code 5 makes the first answer an error. No list is filled, so both flags are still false,
    // just as before an answer.
    const { h, view } = await listView('/pages/index/tpyelist?type=1', 'shophome/home_type_list', { errcode: 5 }, TpyelistView);
    expect(view.find('[data-testid="empty"]').exists()).toBe(false);
    expect(view.find('[data-testid="goods-tile"]').exists()).toBe(false);
    // The title comes from the query, so it shows without any goods.
    expect(view.text()).toBe('每日精选');
    h.backend.on('shophome/home_type_list', { errcode: 0, data: { goods: [] } });
    // Asks again on the same mounted view, so the picture must appear through reactivity alone.
    h.page<ListPage>().getShop();
    await h.flush();
    expect(view.find('[data-testid="empty"]').exists()).toBe(true);
  });
});
