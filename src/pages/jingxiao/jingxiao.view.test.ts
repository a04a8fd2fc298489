// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import type JingxiaoPage from './jingxiao';
import JingxiaoView from './jingxiao.vue';

afterEach(() => vi.useRealTimers());

async function view(level: number) {
  const h = await boot({ login: true, start: false });
  // The answer has to be registered before the page opens, because the page asks for the user
  // record as it shows.
  h.backend.on('shopcenter/user', { errcode: 0, errmsg: 'ok', data: { user: { keyid: 88, level, user_money: '5.00' } } });
  await h.open('pages/jingxiao/jingxiao');
  return mount(JingxiaoView, { props: { page: h.page<JingxiaoPage>() } });
}

// Level 7 has no entry in GRADES, so its name is empty and its image absent, yet the balance and
// rows remain because just level 0 hides them. The balance stays the string '5.00', which keeps
// its two decimals.
describe('distributor page view', () => {
  it.each([
    [6, '推广大使经销商', ['我的团队', '收益列表', '推荐好友']],
    [7, '', ['我的团队', '收益列表', '推荐好友']],
  ])('level %i: grade %j over the balance and the rows', async (level, grade, rows) => {
    const wrapper = await view(level);
    expect(wrapper.get('[data-testid="jingxiao-level"]').text()).toBe(grade);
    expect(wrapper.find('[data-testid="jingxiao-level"] img').exists()).toBe(grade !== '');
    expect(wrapper.get('[data-testid="jingxiao-money"]').text()).toBe('5.00');
    expect(wrapper.findAll('.jingxiao__row').map((r) => r.text())).toEqual(rows);
  });

  it('level 0 shows only the picture for users who are not distributors', async () => {
    const wrapper = await view(0);
    expect(wrapper.find('[data-testid="jingxiao-none"]').exists()).toBe(true);
    // The rows are gone too: without a button there is no way from here to the team, the earnings
    // or an invitation.
    expect(wrapper.findAll('button')).toHaveLength(0);
  });
});
