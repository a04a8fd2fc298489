/*
 * Checks the withdrawal log page, which reads its log at each showing. One test covers the page
 * and comes back to it, the other answers with an expired login and looks at the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type DetailPage from './detail';

afterEach(() => vi.useRealTimers());

describe('balance details', () => {
  it('reads the whole withdrawal log on every showing', async () => {
    const h = await boot({ login: true, start: false });
    const log = [{ status_type: '审核中', createtime: 1650000059, money: '30.00' }];
    h.backend.on('shopcenter/cash_log', { errcode: 0, data: { cash_log: log } });
    await h.open('/pages/mine/detail');
    const page = h.page<DetailPage>();
    // The exact comparison also proves that no page or limit is sent: the log is not paged.
    expect(h.backend.last('shopcenter/cash_log')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
    expect(page.list).toEqual(log);
    await h.open('/pages/mine/withdrawal');
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('shopcenter/cash_log')).toHaveLength(2);
  });

  it('opens the login page over it on an expired login', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shopcenter/cash_log', { errcode: 3, errmsg: '登录已失效，请重新登录' });
    await h.open('/pages/mine/detail');
    expect(h.feedback.toasts).toEqual(['登录已失效，请重新登录']);
    // The log page stays underneath, so going back from the login page returns to it.
    expect(h.paths()).toEqual(['pages/mine/detail', 'pages/login/login']);
  });
});
