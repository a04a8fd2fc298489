/*
 * Checks which history requests the points screen sends as its tab, month and page change, how the
 * replies reach its list, and how amounts are signed. The points() helper takes the history reply
 * as a function, so a case can answer by the request's type or from a queue. asked() cuts the
 * recorded requests down to type, date and page for comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../test/fakes';
import { boot, type BootOptions } from '../../../test/harness';
import { recordAmount, type default as MyJifenPage } from './myJifen';

afterEach(() => vi.useRealTimers());

/**
 * The start number lets pages run on: rows(3, 11) gives 11.00, 12.00 and 13.00, so a lost or
 * repeated row shows in the joined list.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ num: `${from + i}.00`, createtime: '2026-06-01 10:00:00' }));

async function points(history: (r: RecordedRequest) => unknown, options: BootOptions = { login: true }) {
  const h = await boot({ ...options, start: false });
  h.backend.on('shopcenter/user', { errcode: 0, data: { user: { keyid: 7, user_money: '128.60' } } });
  h.backend.on('shophome/score_history', history);
  await h.open('/pages/mine/myJifen');
  return { h, page: h.page<MyJifenPage>() };
}
const asked = (h: Awaited<ReturnType<typeof points>>['h']) =>
  h.backend.calls('shophome/score_history').map((r) => [r.fields.type, r.fields.date, r.fields.page]);

describe('points screen', () => {
  it('loads the withdrawal records of page 1 for the current month and the user on show', async () => {
    // Date counts months from 0, so 5 is June, and the request carries '2026-6' with no leading
    // zero. The clock is set before the page opens because the page takes its month from it.
    vi.setSystemTime(new Date(2026, 5, 15));
    const { h, page } = await points(() => ({ errcode: 0, list: rows(2) }));
    expect(h.backend.last('shophome/score_history')!.fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      date: '2026-6',
      page: '1',
      limit: '10',
      type: '1',
    });
    expect(page.list).toHaveLength(2);
    expect(page.userRecord.user_money).toBe('128.60');
  });

  it('moves to the next page only after a page that brought records', async () => {
    // Ten rows move the page to 2 and three more to 3. The empty answer leaves it at 3, so 3 is
    // asked again, and the single row that then comes moves it to 4.
    const answers = [rows(10), rows(3, 11), [], rows(1, 14)];
    const { h, page } = await points(() => ({ errcode: 0, list: answers.shift() ?? [] }));
    for (let i = 0; i < 3; i++) {
      page.onReachBottom();
      // Lets each reply land before the next scroll, since the reply decides which page is asked
      // for next.
      await h.flush();
    }
    expect(asked(h).map(([, , p]) => p)).toEqual(['1', '2', '3', '3']);
    expect(page.list.map((r) => r.num)).toEqual(rows(14).map((r) => r.num));
    expect(page.page).toBe(4);
  });

  it('switching to the points details empties the list and asks for nothing until a month is chosen', async () => {
    const { h, page } = await points((r) => ({ errcode: 0, list: r.fields.type === '1' ? rows(3) : rows(2) }));
    page.changeTab('');
    await h.flush();
    // The one request counted here is the one sent on opening.
    expect([page.list, page.page, asked(h).length]).toEqual([[], 1, 1]);
    page.bindDateChange('2025-11');
    await h.flush();
    expect(asked(h)[1]).toEqual(['', '2025-11', '1']);
    expect(page.list).toHaveLength(2);
    page.changeTab(1);
    await h.flush();
    // The chosen month outlives the tab change, and going back to type 1 loads at once without a
    // new choice of month.
    expect(asked(h)[2]).toEqual(['1', '2025-11', '1']);
    expect(page.list).toHaveLength(3);
  });

  it('drops an answer that comes after the tab was changed', async () => {
    const { h, page } = await points(() => ({ errcode: 0, list: rows(1) }));
    // Holds the reply back so that the tab changes between the request and its answer.
    h.backend.hold('shophome/score_history');
    page.onReachBottom();
    page.changeTab('');
    h.backend.release('shophome/score_history', { errcode: 0, list: rows(5) });
    await h.flush();
    // The five rows released belong to the earlier tab and must not land in the emptied list.
    expect(page.list).toEqual([]);
  });

  // An absent switch counts like 0.
  it.each([
    [undefined, true],
    [0, true],
    [1, false],
  ])('with is_close %j the withdraw button shows: %s', async (is_close, shown) => {
    const store = is_close === undefined ? {} : { is_close };
    const { page } = await points(() => ({ errcode: 0, list: [] }), { login: true, store });
    expect(page.canWithdraw).toBe(shown);
  });

  // The second argument is the tab type. Type 1 puts '-￥' before the amount; type '' has no
  // currency sign and takes '+' for in_out 1 and '-' for in_out 2.
  it('signs a withdrawal as money taken and a points row by its direction', () => {
    expect(recordAmount({ num: '10.00', createtime: '' }, 1)).toBe('-￥10.00');
    expect(recordAmount({ num: 5.5, createtime: '', in_out: 1 }, '')).toBe('+5.5');
    expect(recordAmount({ num: 800, createtime: '', in_out: 2 }, '')).toBe('-800');
  });
});
