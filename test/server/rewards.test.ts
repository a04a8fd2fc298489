/*
 * Checks the seven-day sign-in row, the points a daily sign-in earns, and the lists of points,
 * withdrawals, earnings and coupons. The row is tested as a plain function; the other two groups
 * each start a shop of their own and talk to its API. The sign-in tests run in order on one
 * account and one clock, so a later test continues from the streak and balance the earlier one
 * left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ledgerRecord } from '../../server/services/ledger';
import { roundCells, type CalendarCell } from '../../server/services/sign-in';
import { OTHER, startTestShop, type Data, type Fields, type Session, type TestShop } from './helpers';

/**
 * Derived from the service's own function, so a changed field there shows up here when types are
 * checked.
 */
type LedgerRecord = ReturnType<typeof ledgerRecord>;
interface Calendar {
  canlender: CalendarCell[];
  userinfo: { pay_points: number; sign_day: number };
}
/** A line of the points screen: a points row, or a withdrawal with its state. */
type HistoryLine = Omit<LedgerRecord, 'createtime' | 'num'> & { createtime: string; num: number | string; status_type?: string };

const HOUR = 3_600_000;
// 2026-06-01 10:00 in Shanghai.
const START = Date.UTC(2026, 5, 1, 2, 0, 0);

describe('the sign-in row', () => {
  // Joins the status of the seven cells into one string, so that a whole row can be compared at a
  // glance.
  const marks = (streak: number, signedToday: boolean) =>
    roundCells(streak, signedToday)
      .map((c) => c.status)
      .join('');

  it.each([
    // streak, signed today, the round's marks
    [0, false, '0000000'],
    [1, true, '1000000'],
    [1, false, '1000000'], // yesterday signed: today would be the second day
    [6, false, '1111110'],
    [7, true, '1111111'],
    [7, false, '0000000'], // a round done yesterday: today starts the next one
    [8, true, '1000000'],
    [15, false, '1000000'],
  ])('a streak of %i, today signed: %s, shows %s', (streak, signedToday, shown) => {
    // A round has seven days, so a streak of 8 signed today is day 1 of the second round and shows
    // one mark. A streak of 7 is the special case: full while today is signed, empty once a new
    // day has begun.
    expect(marks(streak, signedToday)).toBe(shown);
  });
});

describe('daily sign-in', () => {
  let shop: TestShop;
  let who: Session;
  beforeAll(async () => {
    shop = await startTestShop();
    // The clock is set before the login, so the token is issued at the test's time and not at the
    // real one.
    shop.clock.now = START;
    who = await shop.login(OTHER);
  });
  afterAll(() => shop.close());

  const calendar = () => shop.data<Calendar>('User/signCanlender', who);
  const sign = () => shop.call<Data<{ sign_day: number; points: number }>>('User/sign', who);

  it('signs in once a day: a second sign-in, also one at the same time, is refused and credits nothing', async () => {
    const before = await calendar();
    // These opening values are the base for the sums below: 300 points and no streak.
    expect(before.userinfo).toEqual({ pay_points: 300, sign_day: 0 });
    expect(before.canlender).toEqual(roundCells(0, false));
    const answers = await Promise.all([sign(), sign(), sign()]);
    // Which of the three simultaneous requests wins is not fixed, so the codes are sorted before
    // comparing: exactly one success.
    expect(answers.map((a) => a.errcode).sort()).toEqual([0, 1, 1]);
    expect(answers.find((a) => a.errcode === 1)).toEqual({ errcode: 1, errmsg: '今天已经签到过了' });
    expect(await sign()).toEqual({ errcode: 1, errmsg: '今天已经签到过了' });
    const after = await calendar();
    // 300 + 5 = 305: the four refused attempts added nothing.
    expect(after.userinfo).toEqual({ pay_points: 305, sign_day: 1 });
    expect(after.canlender.map((c) => [c.day, c.status])).toEqual([
      ['第1天', 1],
      ...['第2天', '第3天', '第4天', '第5天', '第6天', '第7天'].map((day) => [day, 0]),
    ]);
  });

  it('counts consecutive days by the shop’s calendar and gives the points of the rules', async () => {
    // 23:30 the same day in Shanghai is still June 1st.
    shop.clock.now = START + 13.5 * HOUR;
    // Twenty-four hours need not pass for a new sign-in, only midnight in Shanghai; here midnight
    // is still half an hour away.
    expect((await sign()).errcode).toBe(1);
    // 00:10 on June 2nd in Shanghai, still June 1st in UTC.
    shop.clock.now = START + 14 * HOUR + 10 * 60_000;
    expect(await sign()).toMatchObject({ errcode: 0, errmsg: '签到成功', data: { sign_day: 2, points: 5.5 } });
    shop.clock.now += 24 * HOUR;
    expect((await sign()).data).toEqual({ sign_day: 3, points: 6 });
    // 305 + 5.5 for the second day + 6 for the third = 316.5.
    expect((await calendar()).userinfo).toEqual({ pay_points: 316.5, sign_day: 3 });
    // A day left out: the count is 3 until the day ends, then 0, and starts again at 1.
    shop.clock.now += 24 * HOUR;
    // It is now June 4th and the 3rd was signed, so the streak can still be continued and stays 3.
    expect((await calendar()).userinfo.sign_day).toBe(3);
    shop.clock.now += 24 * HOUR;
    // June 4th has passed unsigned, so the streak is broken even before a new sign-in.
    expect((await calendar()).userinfo.sign_day).toBe(0);
    expect((await sign()).data).toEqual({ sign_day: 1, points: 5 });
  });

  it('shows the points rules to anyone, and answers 401 to a stale token', async () => {
    const guest = await shop.call<{ info: { score_title: string; score_text: string } }>('shophome/score_explain', {});
    expect(guest.info.score_title).toBe('积分规则');
    expect(guest.info.score_text).toContain('连续签到第1天得5积分');
    expect((await shop.call('shophome/score_explain', who)).errcode).toBe(0);
    // A guest without a token is served, but a token that is sent has to be valid.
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

  // Lists the account's history ten rows at a time; the fields given win over these defaults. An
  // empty type asks for points rows, type 1 for withdrawals.
  const history = (fields: Fields) =>
    shop.call<{ list: HistoryLine[] }>('shophome/score_history', { ...me, page: 1, limit: 10, type: '', ...fields });

  it('lists the points rows of a month, newest first, page by page', async () => {
    // The demo account signed in over three months; its points were booked in May 2026 and before.
    const may = await history({ date: '2026-5', limit: 100 });
    // There must be more than ten rows, or the default page below would equal the whole list and
    // prove nothing about the limit.
    expect(may.list.length).toBeGreaterThan(10);
    expect((await history({ date: '2026-5' })).list).toEqual(may.list.slice(0, 10));
    expect(may.list.every((r) => r.createtime.startsWith('2026-05'))).toBe(true);
    const times = may.list.map((r) => r.createtime);
    // The times are text, and text order matches time order when every part has a fixed width.
    // Rows with equal times cannot upset the comparison, since only the times are compared.
    expect(times).toEqual([...times].sort().reverse());
    expect(may.list[0]).toMatchObject({ info: '每日签到', in_out: 1 });
    // The month may be written with or without its leading zero.
    expect(await history({ date: '2026-05', limit: 100 })).toEqual(may);
    const all = [];
    // The loop ends at the first empty page; the bound of 20 stops it should no page ever come
    // back empty.
    for (let page = 1; page <= 20; page++) {
      const { list } = await history({ date: '2026-5', page, limit: 2 });
      if (list.length === 0) break;
      all.push(...list);
    }
    // Pages of two joined together must give the full list, with no row repeated or lost at a page
    // border.
    expect(all).toEqual(may.list);
    // A valid month without rows gives an empty list and not an error.
    expect((await history({ date: '2031-1' })).list).toEqual([]);
  });

  it('lists the withdrawal records under type 1 whatever the month', async () => {
    const { list } = await history({ type: 1, date: '2021-8' });
    expect(list.map((r) => r.num)).toEqual(['30.00', '100.00', '20.00', '150.00']);
    expect(list[0]).toMatchObject({ status_type: '审核中' });
  });

  // Covers months out of range, missing or extra parts and non-dates. 1999-12 is well formed, so
  // its refusal shows that the year has a lower limit.
  it.each(['2026-13', '2026-0', '2026', 'abc', '', '2026-5-1', '1999-12'])('refuses the month %j', async (date) => {
    expect(await history({ date })).toEqual({ errcode: 1, errmsg: '月份不正确' });
  });

  it('pages the earnings by ten and shows the ledgers as rows', async () => {
    const page = async (n: number) =>
      (await shop.data<{ income_list: LedgerRecord[] }>('shopcenter/income_list', { ...me, page: n, limit: 10 })).income_list;
    // There are twelve earnings: a full page, the remaining two, and then an empty page past the
    // end.
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect([one.length, two.length, three.length]).toEqual([10, 2, 0]);
    expect(one[0]).toEqual({ id: expect.any(Number), createtime: expect.any(Number), info: '推广收益', in_out: 1, num: '4.40' });
    const coupons = (await shop.data<{ list: LedgerRecord[] }>('User/couponlog', me)).list;
    // Amounts carry no sign of their own: in_out 1 adds and anything else subtracts. The coupon
    // rows must come to 8 in total.
    expect(coupons.map((r) => (r.in_out === 1 ? Number(r.num) : -r.num)).reduce((a, b) => a + b, 0)).toBe(8);
    const points = (await shop.data<{ list: LedgerRecord[] }>('User/integrallog', me)).list;
    expect(points.some((r) => r.info === '积分购物' && r.in_out === 2 && r.num === 800)).toBe(true);
  });
});
