/*
 * Checks the sign-in calendar page through a booted app and a scripted backend. Each test opens
 * the page with a login record, which loads the calendar, and then calls sign(). An accepted
 * sign-in toasts and loads the calendar a second time, while a refused one leaves the loaded
 * figures alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type CalendarPage from './calendar';

afterEach(() => vi.useRealTimers());

const cells = [
  { day: '', status: 0 },
  { day: '1', status: 1 },
  { day: '2', status: '1' },
  { day: '3', status: 0 },
];
/**
 * Number('') is 0, so the blank leading cell counts as unsigned unless 0 is in the list: month([1,
 * 2]) marks the cells 0, 1, 1, 0.
 */
const month = (signed: number[], pay_points: number | string = 5000, sign_day: number | string = 2) => ({
  errcode: 0,
  data: { canlender: cells.map((c) => ({ ...c, status: signed.includes(Number(c.day)) ? 1 : 0 })), userinfo: { pay_points, sign_day } },
});

async function calendar(sign: unknown) {
  const h = await boot({ login: true, start: false });
  // The first load uses up this answer. The standing one below serves the reload, so 5006 points
  // and 3 days can appear only if the page asked again.
  h.backend.once('User/signCanlender', month([1, 2]));
  h.backend.on('User/signCanlender', month([1, 2, 3], 5006, 3));
  h.backend.on('User/sign', sign);
  await h.open('/pages/mine/calendar');
  return { h, page: h.page<CalendarPage>() };
}

describe('sign-in calendar', () => {
  it('shows the cells in the order received, the points and the consecutive days', async () => {
    const { page } = await calendar({ errcode: 0 });
    expect(page.periodList.map((c) => c.day)).toEqual(['', '1', '2', '3']);
    expect([page.pay_points, page.sign_day]).toEqual([5000, 2]);
  });

  it('signs in once for a double tap, toasts and loads the calendar again', async () => {
    const { h, page } = await calendar({ errcode: 0, errmsg: '签到成功' });
    page.sign();
    // No answer has arrived yet, so signing is still true and this call returns before sending.
    page.sign();
    await h.flush();
    expect(h.backend.calls('User/sign')).toHaveLength(1);
    expect(h.feedback.toasts).toEqual(['签到成功']);
    expect(h.backend.calls('User/signCanlender')).toHaveLength(2);
    expect([page.pay_points, page.sign_day, page.periodList[3].status]).toEqual([5006, 3, 1]);
  });

  it('a refused sign-in shows the message and leaves the calendar as it was', async () => {
    const { h, page } = await calendar({ errcode: 1, errmsg: '今天已经签到过了' });
    page.sign();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['今天已经签到过了']);
    expect(h.backend.calls('User/signCanlender')).toHaveLength(1);
    expect(page.sign_day).toBe(2);
    // The refusal must have cleared signing, or this tap would be swallowed and the count would
    // stay at 1.
    page.sign();
    await h.flush();
    expect(h.backend.calls('User/sign')).toHaveLength(2);
  });
});
