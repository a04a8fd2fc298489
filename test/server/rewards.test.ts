/*
 * Checks the sign-in calendar, the points given for signing in, and the histories of points,
 * withdrawals, earnings and coupons. The calendar cells are tested directly as a function; the
 * rest goes through the API. Two blocks each start their own shop, so the moved clock and earned
 * points of the sign-in tests do not reach the history tests. The sign-in tests build on each
 * other: each carries on from the clock, streak and balance the one before left, so they have to
 * run in order and together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ledgerRecord } from '../../server/services/ledger';
import { monthCells, type CalendarCell } from '../../server/services/shop-calendar';
import { OTHER, startTestShop, type Data, type Fields, type Session, type TestShop } from './helpers';

type LedgerRecord = ReturnType<typeof ledgerRecord>;
/**
 * The reply for the current month: its cells, and the shopper's balance with the length of the
 * running streak. The key canlender is spelled as the API sends it.
 */
interface Calendar {
  canlender: CalendarCell[];
  userinfo: { pay_points: number; sign_day: number };
}
/** A line of the points screen: a points row, or a withdrawal with its state. */
type HistoryLine = Omit<LedgerRecord, 'createtime' | 'num'> & { createtime: string; num: number | string; status_type?: string };

const HOUR = 3_600_000;
// 2026-06-01 10:00 in Shanghai.
const START = Date.UTC(2026, 5, 1, 2, 0, 0);

describe('the cells of a month', () => {
  const labels = (year: number, month: number) => monthCells(year, month, new Set()).map((c) => c.day);

  // Months count from 1 here, so June is 6, whereas Date.UTC in START takes 5 for June.
  it.each([
    // year, month, blanks before the 1st (it falls on that weekday, Sunday first), days
    [2026, 6, 1, 30], // Monday
    [2026, 2, 0, 28], // Sunday
    [2024, 2, 4, 29], // leap year: Thursday the 1st, 29 days
    [2000, 2, 2, 29], // divisible by 400: leap
    [2100, 2, 1, 28], // divisible by 100 only: not leap
    [2026, 8, 6, 31], // Saturday
    [2026, 12, 2, 31],
  ])('%i-%i: %i blanks, then days 1 to %i', (year, month, blanks, days) => {
    const cells = labels(year, month);
    expect(cells.slice(0, blanks)).toEqual(Array(blanks).fill(''));
    // The slice runs to the end of the list, so blanks after the last day would fail too. August
    // 2026 gives 6 blanks and '1' to '31', 37 cells in all.
    expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)));
  });

  it('marks the signed days and nothing else', () => {
    // June 2026 has one blank, so day 1 sits at index 1. Marking by index instead of by day would
    // put the first mark on the blank, which the last check rules out.
    const cells = monthCells(2026, 6, new Set([1, 15, 30]));
    expect(cells.filter((c) => c.status === 1).map((c) => c.day)).toEqual(['1', '15', '30']);
    expect(cells[0]).toEqual({ day: '', status: 0 });
  });
});

describe('daily sign-in', () => {
  let shop: TestShop;
  let who: Session;
  beforeAll(async () => {
    shop = await startTestShop();
    // Set before the login, so that the session and all that follows start from the same fixed
    // time.
    shop.clock.now = START;
    who = await shop.login(OTHER);
  });
  afterAll(() => shop.close());

  const calendar = () => shop.data<Calendar>('User/signCanlender', who);
  const sign = () => shop.call<Data<{ sign_day: number; points: number }>>('User/sign', who);

  it('signs in once a day: a second sign-in, also one at the same time, is refused and credits nothing', async () => {
    const before = (await calendar()).userinfo;
    expect(before).toEqual({ pay_points: 300, sign_day: 0 });
    // The three requests start before any is awaited. Which one wins is not fixed, so the codes
    // are sorted before they are compared.
    const answers = await Promise.all([sign(), sign(), sign()]);
    expect(answers.map((a) => a.errcode).sort()).toEqual([0, 1, 1]);
    expect(answers.find((a) => a.errcode === 1)).toEqual({ errcode: 1, errmsg: '今天已经签到过了' });
    expect(await sign()).toEqual({ errcode: 1, errmsg: '今天已经签到过了' });
    const after = await calendar();
    // 300 + 5 = 305: four sign-ins were sent and one was credited.
    expect(after.userinfo).toEqual({ pay_points: 305, sign_day: 1 });
    // June 2026 begins on a Monday: one blank, then day 1 signed.
    expect(after.canlender.slice(0, 3)).toEqual([
      { day: '', status: 0 },
      { day: '1', status: 1 },
      { day: '2', status: 0 },
    ]);
    expect(after.canlender).toHaveLength(31);
  });

  it('counts consecutive days by the shop’s calendar and gives the points of the rules', async () => {
    // 23:30 the same day in Shanghai is still June 1st.
    shop.clock.now = START + 13.5 * HOUR;
    expect((await sign()).errcode).toBe(1);
    // 00:10 on June 2nd in Shanghai, still June 1st in UTC.
    shop.clock.now = START + 14 * HOUR + 10 * 60_000;
    // The second day in a row gives 5.5 points, which brings the balance to 310.5.
    expect(await sign()).toMatchObject({ errcode: 0, errmsg: '签到成功', data: { sign_day: 2, points: 5.5 } });
    // Still 00:10 in Shanghai, now on June 3rd.
    shop.clock.now += 24 * HOUR;
    expect((await sign()).data).toEqual({ sign_day: 3, points: 6 });
    // 305 + 5.5 + 6 = 316.5.
    expect((await calendar()).userinfo).toEqual({ pay_points: 316.5, sign_day: 3 });
    // A day left out: the count is 3 until the day ends, then 0, and starts again at 1.
    shop.clock.now += 24 * HOUR;
    // It is June 4th and not yet signed. The streak that ended yesterday still stands, because
    // signing in today could continue it.
    expect((await calendar()).userinfo.sign_day).toBe(3);
    shop.clock.now += 24 * HOUR;
    expect((await calendar()).userinfo.sign_day).toBe(0);
    expect((await sign()).data).toEqual({ sign_day: 1, points: 5 });
  });

  it('shows the points rules to anyone, and answers 401 to a stale token', async () => {
    const guest = await shop.call<{ info: { score_title: string; score_text: string } }>('shophome/score_explain', {});
    expect(guest.info.score_title).toBe('积分规则');
    expect(guest.info.score_text).toContain('连续签到第1天得5积分');
    expect((await shop.call('shophome/score_explain', who)).errcode).toBe(0);
    // A session may be left out, but one that is sent has to be valid: a real user_id with a wrong
    // jwt is not served as a guest.
    expect(await shop.call('shophome/score_explain', { user_id: who.user_id, jwt: 'stale' })).toEqual({
      errcode: 401,
      errmsg: '登录已失效，请重新登录',
    });
  });
});

describe('points history and the demo account', () => {
  let shop: TestShop;
  let me: Session;
  beforeAll(async () => {
    shop = await startTestShop();
    me = await shop.login();
  });
  afterAll(() => shop.close());

  // An empty type asks for the points rows and type 1 for the withdrawals. The fields given come
  // last in the spread, so they override these defaults.
  const history = (fields: Fields) =>
    shop.call<{ list: HistoryLine[] }>('shophome/score_history', { ...me, page: 1, limit: 10, type: '', ...fields });

  it('lists the points rows of a month, newest first, page by page', async () => {
    // The demo account signed in over three months; its points were booked in May 2026 and before.
    const may = await history({ date: '2026-5', limit: 100 });
    // More than 10 rows are needed, or the default limit in the next line would cut nothing off.
    expect(may.list.length).toBeGreaterThan(10);
    expect((await history({ date: '2026-5' })).list).toEqual(may.list.slice(0, 10));
    expect(may.list.every((r) => r.createtime.startsWith('2026-05'))).toBe(true);
    const times = may.list.map((r) => r.createtime);
    // The times are compared as text, which matches their order in time as long as they are
    // written year first at a fixed width.
    expect(times).toEqual([...times].sort().reverse());
    expect(may.list[0]).toMatchObject({ info: '每日签到', in_out: 1 });
    expect(await history({ date: '2026-05', limit: 100 })).toEqual(may);
    const all = [];
    // Pages of two, joined, must give the full list without a gap or a repeat. The loop ends at
    // the first empty page, and the bound of 20 stops it if the server ignored the page number.
    for (let page = 1; page <= 20; page++) {
      const { list } = await history({ date: '2026-5', page, limit: 2 });
      if (list.length === 0) break;
      all.push(...list);
    }
    expect(all).toEqual(may.list);
    expect((await history({ date: '2031-1' })).list).toEqual([]);
  });

  it('lists the withdrawal records under type 1 whatever the month', async () => {
    const { list } = await history({ type: 1, date: '2021-8' });
    // The date sent is August 2021, yet the records come all the same. Amounts of money are
    // strings with two decimals, unlike the numeric points.
    expect(list.map((r) => r.num)).toEqual(['30.00', '100.00', '20.00', '150.00']);
    expect(list[0]).toMatchObject({ status_type: '审核中' });
  });

  // '2026-5-1' fails for its extra part and '1999-12' for its year, though it is well formed. A
  // month ahead, such as 2031-1 above, is valid and merely empty.
  it.each(['2026-13', '2026-0', '2026', 'abc', '', '2026-5-1', '1999-12'])('refuses the month %j', async (date) => {
    expect(await history({ date })).toEqual({ errcode: 1, errmsg: '月份不正确' });
  });

  it('pages the earnings by ten and shows the ledgers as rows', async () => {
    const page = async (n: number) =>
      (await shop.data<{ income_list: LedgerRecord[] }>('shopcenter/income_list', { ...me, page: n, limit: 10 })).income_list;
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    // 12 earnings make a full page, a page of 2 and an empty one.
    expect([one.length, two.length, three.length]).toEqual([10, 2, 0]);
    expect(one[0]).toEqual({ id: expect.any(Number), createtime: expect.any(Number), info: '推广收益', in_out: 1, num: '4.40' });
    const coupons = (await shop.data<{ list: LedgerRecord[] }>('User/couponlog', me)).list;
    // num carries no sign; in_out gives the direction. Rows with in_out 1 are added and the others
    // subtracted, and the demo coupons come to 8.
    expect(coupons.map((r) => (r.in_out === 1 ? Number(r.num) : -r.num)).reduce((a, b) => a + b, 0)).toBe(8);
    const points = (await shop.data<{ list: LedgerRecord[] }>('User/integrallog', me)).list;
    expect(points.some((r) => r.info === '积分购物' && r.in_out === 2 && r.num === 800)).toBe(true);
  });
});
