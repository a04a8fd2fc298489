/*
 * Covers the balance page with a backend that serves 13 rows in pages of ten. The cases follow the
 * paging from opening to the bottom and back to page 1, then the empty list, a refusal and an
 * expired login. The last one starts on my page and follows its wallet entry here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type BalancePage from './balance';

afterEach(() => vi.useRealTimers());

// 13 changes of the balance, ten a page.
const all = Array.from({ length: 13 }, (_, i) => ({
  createtime: 1650000000 - i,
  info: i % 2 ? '余额充值' : '订单退款',
  in_out: i === 0 ? 2 : 1,
  num: `${i + 1}.00`,
}));
/**
 * Page 1 takes rows 0 to 9; page 2 asks for 10 to 19 and gets the remaining three.
 */
const byPage = (page: number) => ({ errcode: 0, data: { user_money: '86.00', money_log: all.slice((page - 1) * 10, page * 10) } });

async function balance() {
  const h = await boot({ login: true, start: false });
  // Fields arrive as strings, so the page number is converted before the slice is computed.
  h.backend.on('shopcenter/money_log', (r: { fields: Record<string, string> }) => byPage(Number(r.fields.page)));
  await h.open('/pages/mine/balance');
  return { h, page: h.page<BalancePage>() };
}

describe('the balance and its changes', () => {
  it('shows the balance and its rows, appends the next page at the bottom, and starts again from page 1 when shown again', async () => {
    const { h, page } = await balance();
    expect(h.backend.last('shopcenter/money_log')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', page: '1', limit: '10' });
    expect([page.user_money, page.list.length, page.nocarlist]).toEqual(['86.00', 10, true]);
    page.onReachBottom();
    // Called before the first request is answered. The list must still end up as the 13 rows, with
    // none repeated or skipped.
    page.onReachBottom();
    await h.flush();
    expect(page.list).toEqual(all);
    // Covering the page and returning shows it again, which drops the three appended rows.
    await h.open('/pages/mine/detail');
    h.app.router.back();
    await h.flush();
    expect(page.list).toEqual(all.slice(0, 10));
  });

  it.each([
    ['no changes yet', { errcode: 0, data: { user_money: '0.00', money_log: [] } }, []],
    ['a refusal', { errcode: 1, errmsg: '服务器繁忙' }, ['服务器繁忙']],
  ])('%s shows the empty picture', async (_name, reply, toasts) => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shopcenter/money_log', reply);
    await h.open('/pages/mine/balance');
    expect([h.page<BalancePage>().nocarlist, h.feedback.toasts]).toEqual([false, toasts]);
  });

  it('an expired login opens the login page over it', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shopcenter/money_log', { errcode: 3, errmsg: '登录已失效' });
    await h.open('/pages/mine/balance');
    expect(h.paths()).toEqual(['pages/mine/balance', 'pages/login/login']);
  });

  it('is where the balance on my page leads', async () => {
    const h = await boot({ login: true, store: { is_close: 0 } });
    h.backend.on('shopcenter/user', { errcode: 0, data: { user: { user_money: '86.00', pay_points: 0, user_coupon: 0 } } });
    // A fixed first page is enough, as this case never scrolls.
    h.backend.on('shopcenter/money_log', byPage(1));
    await h.open('/pages/mine/mine');
    // Names just the two members used here, without importing the page's class.
    const mine = h.page<{ wallet: { target: string }[]; go(target: string): void }>();
    // The target is read from the first wallet entry, so the case fails if that entry leads
    // elsewhere.
    mine.go(mine.wallet[0].target);
    await h.flush();
    expect(h.top().entry.path).toBe('pages/mine/balance');
  });
});
