/*
 * Opens the points page with a record in its address, then leaves and returns, to show that the
 * figure comes from the address while the log is requested anew at both showings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withQuery } from '@/base/target';
import { boot } from '../../../test/harness';
import type IntegralPage from './integral';

afterEach(() => vi.useRealTimers());

describe('points log', () => {
  it('shows the points of the record it was opened with and reads the log on every showing', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('User/integrallog', { errcode: 0, data: { list: [{ createtime: 1650000000, info: '每日签到', in_out: 1, num: 5 }] } });
    await h.open(withQuery('/pages/mine/integral', { userinfo: JSON.stringify({ keyid: 7, pay_points: 5000 }) }));
    const page = h.page<IntegralPage>();
    expect([page.userinfo.pay_points, page.list.length]).toEqual([5000, 1]);
    // Going back shows the same page again rather than opening a new one, so the second request
    // counted below must come from its show step.
    await h.open('/pages/mine/rule');
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('User/integrallog')).toHaveLength(2);
  });
});
