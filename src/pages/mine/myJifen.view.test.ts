// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import type MyJifenPage from './myJifen';
import MyJifenView from './myJifen.vue';

// Puts the real clock back, so a fake one from one test cannot affect the next.
afterEach(() => vi.useRealTimers());

describe('points screen view', () => {
  // The page opens on the withdrawals tab, so the month line has to be missing until the second
  // tab is clicked.
  it('shows the balance, the month line on the points tab only, and leads to the rules', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shopcenter/user', { errcode: 0, data: { user: { keyid: 7, user_money: '128.60' } } });
    h.backend.on('shophome/score_history', { errcode: 0, list: [{ num: '30.00', createtime: '2026-06-01 10:00:00' }] });
    await h.open('/pages/mine/myJifen');
    const wrapper = mount(MyJifenView, { props: { page: h.page<MyJifenPage>() } });
    expect(wrapper.get('[data-testid="points-balance"]').text()).toBe('128.60');
    // text() joins the amount and the time without a space: "-￥30.00" is followed directly by the
    // date.
    expect(wrapper.get('[data-testid="points-record"]').text()).toBe('-￥30.002026-06-01 10:00:00');
    expect(wrapper.find('[data-testid="points-month"]').exists()).toBe(false);
    await wrapper.findAll('[data-testid="points-tab"]')[1].trigger('click');
    // The expected month is read from the page because it starts at the current month, which a
    // fixed text would not match.
    expect(wrapper.get('[data-testid="points-month"]').text()).toBe(h.page<MyJifenPage>().value);
    await wrapper.get('[data-testid="points-rule"]').trigger('click');
    await h.flush();
    expect(h.paths()).toEqual(['pages/mine/myJifen', 'pages/mine/rule']);
  });
});
