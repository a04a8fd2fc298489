// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import FenleiView from './fenlei.vue';
import SouSuoView from './souSuo.vue';
import type FenleiPage from './fenlei';
import type SouSuoPage from './souSuo';

// Puts the real clock back after each test, so fake timers set during one cannot reach the next.
afterEach(() => vi.useRealTimers());

describe('categories view', () => {
  it('highlights the tapped top category and opens the goods list from a tile', async () => {
    const h = await boot({ login: true, start: false });
    // Both requests of the page, the first load and the one after a tap, go to this path, so this
    // standing reply answers both. The sub-category tile is therefore the same whichever top
    // category is highlighted.
    h.backend.on('shopgoods/goods_type', {
      errcode: 0,
      data: {
        one_type_list: [
          { id: 1, type_name: '女装' },
          { id: 2, type_name: '茶饮' },
        ],
        two_type_list: [{ id: 11, type_name: '连衣裙', type_image: 'http://img/t.png' }],
      },
    });
    h.app.router.switchTab('/pages/fenlei/fenlei');
    await h.flush();
    const view = mount(FenleiView, { props: { page: h.page<FenleiPage>() } });
    expect(view.text()).toContain('分类');
    const tops = view.findAll('[data-testid="top-category"]');
    expect(tops.map((t) => t.classes('fenlei__top--on'))).toEqual([true, false]);
    await tops[1].trigger('click');
    // No flush comes between the tap and this check: `seletLeft` sets `leftId` before it sends its
    // request, so the highlight does not depend on the reply.
    expect(view.findAll('[data-testid="top-category"]').map((t) => t.classes('fenlei__top--on'))).toEqual([false, true]);
    const tile = view.get('[data-testid="sub-category"]');
    expect(tile.text()).toBe('连衣裙');
    expect(tile.get('img').attributes('src')).toBe('http://img/t.png');
    await tile.trigger('click');
    await h.flush();
    expect(h.top().entry.path).toBe('pages/index/list');
  });
});

describe('search results view', () => {
  it('shows the words as title, the tiles with ￥ prices, and the empty picture after an error', async () => {
    const h = await boot({ login: true, start: false });
    // The two replies are used in order: the first answers the request made on opening, the second
    // the one made at the bottom of the list.
    h.backend.once(
      'shopgoods/goods_search',
      { errcode: 0, data: { goods_list: [{ id: 1, cover: 'c', title: '围巾', price: '9.90' }] } },
      { errcode: 1, errmsg: '失败' },
    );
    await h.open('/pages/fenlei/souSuo?title=围巾');
    const page = h.page<SouSuoPage>();
    const view = mount(SouSuoView, { props: { page } });
    expect(view.get('.title-band__title').text()).toBe('围巾');
    // The record holds a bare `9.90`; the currency sign is added by the view.
    expect(view.get('[data-testid="goods-tile"]').text()).toBe('围巾￥9.90');
    expect(view.find('[data-testid="empty"]').exists()).toBe(false);
    h.app.router.reachBottom(h.top());
    await h.flush();
    // The page's failure handler only sets `nocarlist` to false and leaves `goodList` filled, so
    // the tile disappears because of the flag and not because the list was emptied.
    expect(view.find('[data-testid="goods-tile"]').exists()).toBe(false);
    expect(view.find('[data-testid="empty"]').exists()).toBe(true);
  });
});
