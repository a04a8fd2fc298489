/*
 * Drives the reset page against a scripted backend. resetPage opens it above the login page; a
 * case then fills the fields with Object.assign, calls the page's methods directly and reads what
 * the harness recorded as toasts, requests and open pages. Replies are settled with flush, while
 * advance also moves the clock past the delays and the code countdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type ForgetPwdPage from './forgetPwd';

afterEach(() => vi.useRealTimers());

const OK = { errcode: 0, errmsg: 'ok' };
/**
 * Passes all the checks of the form, so a case changes just the field it is about.
 */
const filled = { phone: '13812345678', yZM1: '123456', mima: 'new', mima1: 'new' };

async function resetPage() {
  const h = await boot({ start: false });
  // Puts the login page at the bottom of the stack. The success case can then tell a newly opened
  // login page from a step back to this one.
  h.app.router.relaunch('/pages/login/login');
  await h.flush();
  await h.open('pages/login/forgetPwd');
  return { h, page: h.page<ForgetPwdPage>() };
}

describe('password reset', () => {
  it.each([
    [{ phone: '' }, '输入手机号'],
    [{ yZM1: '' }, '输入验证码'],
    [{ mima: '' }, '输入密码'],
    [{ mima1: '' }, '输入确认密码'],
    [{ mima1: 'other' }, '两次输入的密码不一致'],
    [{ yZM1: '', mima1: 'other' }, '输入验证码'],
  ])('refuses %j with %s and sends nothing', async (change, message) => {
    const { h, page } = await resetPage();
    // The change goes last and so overrides the filled form. In the row with two faults the empty
    // code is reported before the differing passwords, because the empty fields are looked at
    // first.
    Object.assign(page, filled, change);
    page.reset();
    await h.flush();
    expect(h.feedback.toasts).toEqual([message]);
    expect(h.backend.requests).toEqual([]);
  });

  it('checks the code, sets the password and opens the login page a second later, without an indicator', async () => {
    const { h, page } = await resetPage();
    h.backend.on('hall/yzmCheck', OK).on('hall/mima', OK);
    // Only the code request looks at the number's form.
    Object.assign(page, filled, { phone: '16612345678' });
    page.reset();
    await h.flush();
    // The password request follows the code check and carries the same code again.
    expect(h.backend.requests.map((r) => r.url)).toEqual([
      '/center/hall/yzmCheck?phone=16612345678&yzm=123456',
      '/center/hall/mima?phone=16612345678&password=new&yzm=123456',
    ]);
    expect(h.feedback.events.filter((e) => e.kind !== 'toast')).toEqual([]);
    expect(h.feedback.toasts).toEqual(['修改成功']);
    await h.advance(1000);
    expect(h.paths()).toEqual(['pages/login/login', 'pages/login/forgetPwd', 'pages/login/login']);
  });

  it('takes a second tap while the reset is on its way as nothing, and takes taps again after a refusal', async () => {
    const { h, page } = await resetPage();
    // The first check gets the queued refusal, later ones fall through to OK.
    h.backend.once('hall/yzmCheck', { errcode: 1, errmsg: '验证码错误' }).on('hall/yzmCheck', OK).on('hall/mima', OK);
    Object.assign(page, filled);
    page.reset();
    // Comes before any reply has been handled, so the first reset still holds the action.
    page.reset();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['验证码错误']);
    page.reset();
    page.reset();
    await h.flush();
    // Four taps make two checks: the refused one releases the action, the accepted one goes on to
    // the only password request.
    expect(h.backend.calls('hall/yzmCheck')).toHaveLength(2);
    expect(h.backend.calls('hall/mima')).toHaveLength(1);
    expect(h.feedback.toasts).toEqual(['验证码错误', '修改成功']);
  });

  it.each([
    ['hall/yzmCheck', '验证码错误', 0],
    ['hall/mima', '该手机号未注册', 1],
  ])('stops at a refusal of %s with its message', async (endpoint, errmsg, mimaCalls) => {
    const { h, page } = await resetPage();
    // Registered last, the refusal has to replace the OK given for the same endpoint just before.
    h.backend.on('hall/yzmCheck', OK).on('hall/mima', OK).on(endpoint, { errcode: 1, errmsg });
    Object.assign(page, filled);
    page.reset();
    // Runs well past the success delay, so a move to the login page after a refusal would show up.
    await h.advance(2000);
    expect(h.feedback.toasts).toEqual([errmsg]);
    expect(h.backend.calls('hall/mima')).toHaveLength(mimaCalls);
    expect(h.top().entry.path).toBe('pages/login/forgetPwd');
  });

  it('asks for a code for any number an account can have, without an indicator, then counts 60S down', async () => {
    const { h, page } = await resetPage();
    h.backend.on('hall/sendSms', OK);
    page.phone = '11012345678';
    page.getCode();
    page.phone = '';
    page.getCode();
    // Registered on the binding page, which takes more numbers than the registration screen.
    page.phone = '16612340002';
    page.getCode();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['手机号格式错误', '输入手机号']);
    // Of three calls only the last sends: the first number fails on its form, the second is empty.
    expect(h.backend.requests.map((r) => r.fields)).toEqual([{ phone: '16612340002' }]);
    expect(h.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(page.auth_time).toBe(60);
    await h.advance(60_000);
    expect(page.sendAuthCode).toBe(true);
  });
});
