/*
 * Covers the password change of a signed-in user: the checks before sending, the outcome of a
 * change, and the SMS code. changePage opens the page with or without a login record and can set
 * the phone in it, since the code goes to that number and not to one typed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, loginRecord } from '../../../test/harness';
import type ChangePwdPage from './changePwd';

afterEach(() => vi.useRealTimers());

async function changePage(login = true, phone = '13800138000') {
  const record = loginRecord();
  // Both levels are spread so that just the phone changes and the rest of the record, such as the
  // user id, stays usable.
  const h = await boot({ start: false, login, store: login ? { jwt: { ...record, userinfo: { ...record.userinfo, phone } } } : {} });
  await h.open('pages/mine/changePwd');
  return { h, page: h.page<ChangePwdPage>() };
}

/**
 * The space inside the password has to reach the backend unchanged.
 */
const filled = { code: '123456', passwrod: 'new pw', con_passwrod: 'new pw' };

describe('password change', () => {
  it.each([
    [{ code: '' }, '请输入验证码'],
    [{ passwrod: '' }, '请输入密码'],
    [{ con_passwrod: '' }, '请再次输入密码'],
    [{ con_passwrod: 'other' }, '两次输入的密码不一致'],
    [{ code: '', passwrod: '' }, '请输入验证码'],
  ])('refuses %j with %s and sends nothing', async (change, message) => {
    const { h, page } = await changePage();
    // With both code and password empty, the toast names the code, the earlier of the two.
    Object.assign(page, filled, change);
    page.change();
    await h.flush();
    expect(h.feedback.toasts).toEqual([message]);
    expect(h.backend.requests).toEqual([]);
  });

  it("shows the backend's own success text and empties the three fields", async () => {
    const { h, page } = await changePage();
    h.backend.on('User/xiugaidenglumima', { errcode: 0, errmsg: '密码修改成功' });
    Object.assign(page, filled);
    page.change();
    await h.flush();
    // The repeated password is compared on the page and not sent.
    expect(h.backend.last('User/xiugaidenglumima')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', password: 'new pw', valicode: '123456' });
    expect(h.feedback.events[0]).toEqual({ kind: 'loading', text: '加载中', mask: true });
    expect(h.feedback.toasts).toEqual(['密码修改成功']);
    expect([page.code, page.passwrod, page.con_passwrod]).toEqual(['', '', '']);
    expect(h.paths()).toEqual(['pages/mine/changePwd']);
  });

  it('opens the login page on an expired login and keeps the fields on a refusal', async () => {
    const { h, page } = await changePage();
    // Two queued replies, used up in order: the first change is refused, the second finds the
    // login expired.
    h.backend.once('User/xiugaidenglumima', { errcode: 1, errmsg: '验证码错误' }, { errcode: 3, errmsg: '登录已失效' });
    Object.assign(page, filled);
    page.change();
    await h.flush();
    // The fields survive the refusal, so the second change can be sent without filling them in
    // again.
    expect(page.code).toBe('123456');
    page.change();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['验证码错误', '登录已失效']);
    expect(h.paths()).toEqual(['pages/mine/changePwd', 'pages/login/login']);
  });

  it('sends the code to the phone of the login record, says so, and counts 60S down', async () => {
    // A number the binding page registers and the registration screen refuses.
    const { h, page } = await changePage(true, '16612340002');
    h.backend.on('Login/getCode', { errcode: 0, errmsg: 'ok' });
    page.getCode();
    await h.flush();
    expect(h.backend.last('Login/getCode')!.fields).toEqual({ phone: '16612340002' });
    expect(h.feedback.events[0]).toEqual({ kind: 'loading', text: '加载中', mask: true });
    expect(h.feedback.toasts).toEqual(['发送成功']);
    // sendAuthCode is false while the countdown runs and turns true again when the 60 seconds are
    // over.
    expect([page.sendAuthCode, page.auth_time]).toEqual([false, 60]);
    await h.advance(60_000);
    expect(page.sendAuthCode).toBe(true);
  });

  it('without a login record refuses the code request as a malformed number and sends nothing', async () => {
    const { h, page } = await changePage(false);
    page.getCode();
    await h.flush();
    // The toast speaks of a malformed number, not of a missing one as the reset page does for an
    // empty field.
    expect(h.feedback.toasts).toEqual(['手机号格式错误']);
    expect(h.backend.requests).toEqual([]);
  });
});
