/*
 * Opens the coupon page in a signed-in app whose backend answers are set in advance, once with a
 * user record serialised into the address and once without one. The count has to come from that
 * record and the log from the backend, so a missing record leaves the figure empty but must not
 * stop the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withQuery } from '@/base/target';
import { boot } from '../../../test/harness';
import type CouponsPage from './coupons';

afterEach(() => vi.useRealTimers());

describe('coupons', () => {
  it('shows the count of the record it was opened with and the coupon log', async () => {
    const h = await boot({ login: true, start: false });
    const list = [{ createtime: 1650000000, info: '抢购返券', in_out: 1, num: 3 }];
    h.backend.on('User/couponlog', { errcode: 0, data: { list } });
    // The ampersand in the nickname would end the parameter early if the query were not escaped,
    // leaving JSON that cannot be parsed.
    await h.open(withQuery('/pages/mine/coupons', { userinfo: JSON.stringify({ keyid: 7, nickname: '小林&小王', user_coupon: 3 }) }));
    const page = h.page<CouponsPage>();
    expect(page.userinfo).toMatchObject({ user_coupon: 3, nickname: '小林&小王' });
    expect(page.list).toEqual(list);
  });

  it('opened without a record shows no count and still the log', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('User/couponlog', { errcode: 0, data: { list: [] } });
    await h.open('/pages/mine/coupons');
    expect(h.page<CouponsPage>().userinfo).toEqual({});
    expect(h.backend.calls('User/couponlog')).toHaveLength(1);
  });
});
