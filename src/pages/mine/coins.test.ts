/*
 * Checks how the earnings list grows, restarts and reacts to a refusal. The backend answers by the
 * requested page number, cutting its rows from one fixed array, so a skipped or repeated page
 * shows up as a wrong list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type CoinsPage from './coins';

afterEach(() => vi.useRealTimers());

// 25 earnings rows, ten a page.
const all = Array.from({ length: 25 }, (_, i) => ({ createtime: 1650000000 + i, info: '推广收益', in_out: 1, num: `${i + 1}.00` }));
/**
 * Page 3 is slice(20, 30), the last 5 rows. Page 4 is slice(30, 40), which is empty and not an
 * error.
 */
const byPage = (page: number) => ({ errcode: 0, data: { income_list: all.slice((page - 1) * 10, page * 10) } });

async function earnings() {
  const h = await boot({ login: true, start: false });
  h.backend.on('shopcenter/income_list', (r: { fields: Record<string, string> }) => byPage(Number(r.fields.page)));
  await h.open('/pages/mine/coins');
  return { h, page: h.page<CoinsPage>() };
}

describe('earnings', () => {
  it('appends the pages as the bottom is reached; a page past the end appends nothing', async () => {
    const { h, page } = await earnings();
    expect([page.list.length, page.nocarlist]).toEqual([10, true]);
    // Asks for pages 2, 3 and 4, so the list goes from 10 to 20, 25 and again 25 rows.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom();
      await h.flush();
    }
    expect(h.backend.calls('shopcenter/income_list').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4']);
    expect(page.list).toEqual(all);
    expect(h.backend.last('shopcenter/income_list')!.fields.limit).toBe('10');
  });

  it('starts again from page 1 when shown again, each row once', async () => {
    const { h, page } = await earnings();
    page.onReachBottom();
    await h.flush();
    // Covering the page and going back shows it again, which resets it from 2 to 1. Page 1 has to
    // replace the 20 rows held, not join them.
    await h.open('/pages/mine/detail');
    h.app.router.back();
    await h.flush();
    expect(page.list).toEqual(all.slice(0, 10));
  });

  it('hides the rows when a later page is refused', async () => {
    const { h, page } = await earnings();
    h.backend.once('shopcenter/income_list', { errcode: 1, errmsg: '服务器繁忙' });
    page.onReachBottom();
    await h.flush();
    expect([page.nocarlist, h.feedback.toasts]).toEqual([false, ['服务器繁忙']]);
  });
});
