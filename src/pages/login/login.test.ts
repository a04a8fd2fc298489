/*
 * Tests signing in from the local checks to the home tab. loginPage starts on the login page with
 * nobody signed in and no request sent, so an empty request list proves that a refusal stayed
 * local. The success case follows the record from the reply into the store and on into the first
 * request of the home tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, loginRecord } from '../../../test/harness';
import type LoginPage from './login';

afterEach(() => vi.useRealTimers());

async function loginPage() {
  const h = await boot({ start: false });
  h.app.router.relaunch('/pages/login/login');
  await h.flush();
  return { h, page: h.page<LoginPage>() };
}

describe('login', () => {
  // The number must have 11 characters in an accepted form: ten digits fail, and ten digits plus a
  // space fail too, as the input is not trimmed.
  it.each([
    ['', 'secret', '输入手机号'],
    ['11234567890', 'secret', '手机号格式错误'],
    ['1234567890', 'secret', '手机号格式错误'],
    ['1380013800 ', 'secret', '手机号格式错误'],
    ['13800138000', '', '请输入密码'],
  ])('refuses %j / %j with %s and sends nothing', async (phone, mima, message) => {
    const { h, page } = await loginPage();
    Object.assign(page, { phone, mima });
    page.login();
    await h.flush();
    expect(h.feedback.toasts).toEqual([message]);
    expect(h.backend.requests).toEqual([]);
  });

  it('signs in, stores the record before the home tab shows, and ends on the home tab alone', async () => {
    const { h, page } = await loginPage();
    const record = loginRecord(9, 'tok-9');
    h.backend.on('hall/phoneLogin', { errcode: 0, errmsg: 'ok', data: record });
    // The spaces in the password are deliberate: the request below must carry them unchanged.
    Object.assign(page, { phone: '12345678901', mima: ' pass word ' });
    page.login();
    await h.flush();
    expect(h.backend.last('hall/phoneLogin')!.fields).toEqual({ phone: '12345678901', password: ' pass word ' });
    expect(h.feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '加载中', mask: false });
    expect(h.feedback.toasts).toEqual(['登录成功']);
    // Checked before time moves on, so the record is proved to be stored while the login page is
    // still showing.
    expect(h.store.data.get('jwt')).toEqual(record);
    // Two delays of one second run one after the other, so the switch comes at 2000 ms and not at
    // 1999.
    await h.advance(1999);
    expect(h.paths()).toEqual(['pages/login/login']);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/index/index']);
    // The home tab shows with the new user: its badge refresh carries the stored record.
    expect(h.backend.last('shopgoods/cart_goods_num')!.fields).toEqual({ user_id: '9', jwt: 'tok-9' });
  });

  it('shows the refusal and keeps the fields', async () => {
    const { h, page } = await loginPage();
    h.backend.on('hall/phoneLogin', { errcode: 1, errmsg: '账号或密码错误' });
    Object.assign(page, { phone: '13800138000', mima: 'wrong' });
    page.login();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['账号或密码错误']);
    expect(h.feedback.loading).toBeNull();
    expect(page.mima).toBe('wrong');
    // A refused login must leave no record behind, or later requests would go out as if someone
    // were signed in.
    expect(h.store.data.has('jwt')).toBe(false);
  });
});
