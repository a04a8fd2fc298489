// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Page, type PageClass } from '@/base/page';
import { boot } from '../../../test/harness';
import MinePage from './mine';
import MineView from './mine.vue';

afterEach(() => vi.useRealTimers());

/**
 * Loads the page model through the app first and mounts the view on it afterwards, so the first
 * rendering already has the user record. Only the account page gets its real model; other paths
 * get the plain base page, which keeps their requests out of the test.
 */
async function mineView(store: Record<string, unknown> = {}) {
  const loadModel = async (path: string): Promise<PageClass> => (path === 'pages/mine/mine' ? MinePage : Page);
  const h = await boot({ login: true, start: false, store, loadModel });
  h.backend.on('shopcenter/user', { errcode: 0, errmsg: '', data: { user: { keyid: 7, head_pic: null, nickname: '小林' } } });
  h.app.router.switchTab('/pages/mine/mine');
  await h.flush();
  const page = h.page<MinePage>();
  return { h, page, wrapper: mount(MineView, { props: { page } }) };
}

describe('my page view', () => {
  it('shows the user, the order card and every entry with the right arrow', async () => {
    const { wrapper } = await mineView();
    // The record's head_pic is null, so the model falls back to the asset host's default picture,
    // and the view must show that address.
    expect(wrapper.get('[data-testid="mine-avatar"] img').attributes('src')).toBe('/asset/mine/JjDo.png');
    expect(wrapper.get('[data-testid="mine-nickname"]').text()).toBe('小林');
    // The heading and the link to all orders are read as one run of text, hence no space between
    // them.
    expect(wrapper.get('[data-testid="mine-orders"]').text()).toBe('我的订单全部订单');
    expect(wrapper.findAll('.mine__shortcut').map((s) => s.text())).toEqual(['待付款', '待发货', '待收货', '退款']);
    const entries = wrapper.findAll('.mine__entry');
    expect(entries.map((e) => e.text())).toEqual(['邀请好友', '我的活动', '我的积分', '我的收藏', '收货地址', '系统设置']);
    expect(entries.every((e) => e.get('.mine__entry-arrow').attributes('src') === '/img/web/right.png')).toBe(true);
  });

  it('draws no entry card when the switch hides them all, and taps lead on', async () => {
    // The value 5 belongs to no known set, so the entry list is empty and the card must be left
    // out altogether, not drawn empty. The order shortcuts do not depend on the switch and still
    // work.
    const { h, wrapper } = await mineView({ is_close: 5 });
    expect(wrapper.find('.mine__entries').exists()).toBe(false);
    await wrapper.get('[data-testid="mine-waitsend"]').trigger('click');
    await h.flush();
    expect(h.paths()).toEqual(['pages/mine/mine', 'pages/mine/oder']);
    expect(h.top().query).toEqual({ indexType: '2' });
  });
});
