/*
 * Covers binding a phone number to an identity that arrives in the page parameters. Each test
 * opens the page by its address, fills in phone and code, and calls `bind`. The request, the
 * stored login record and the page stack are then compared. Form checks run before anything is
 * sent, and a record is stored only after the backend accepts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, loginRecord } from '../../../test/harness';
import type NewLoginPage from './login';

afterEach(() => vi.useRealTimers());

describe('WeChat identity binding', () => {
  it('sends the identity of the page parameters with type 2, keeps the record and ends on the home tab alone', async () => {
    const h = await boot();
    // An ordinary page is opened first, so that the final stack can show everything under the form
    // being cleared.
    await h.open('pages/mine/address');
    const record = loginRecord(21, 'tok-21');
    h.backend.on('hall/bind_phone', { errcode: 0, errmsg: '绑定成功', data: record });
    // Name and picture address are percent-encoded here and must reach the page decoded, as the
    // expected fields show.
    await h.open('pages/newlogin/login?unionid=u1&openId=o1&nickName=%E5%B0%8F%E7%BA%A2&avatarUrl=https%3A%2F%2Fwx.example%2Fa.png&pid=7');
    const page = h.page<NewLoginPage>();
    // Earlier events are discarded so that the first one seen is the loading indicator of the
    // binding.
    h.feedback.events.length = 0;
    Object.assign(page, { phone: '13800138000', yZM1: '111222' });
    page.bind();
    await h.flush();
    // The page's `openId` is sent as `openid`, and the code typed into `yZM1` as `valicode`.
    expect(h.backend.last('hall/bind_phone')!.fields).toEqual({
      unionid: 'u1',
      phone: '13800138000',
      pid: '7',
      valicode: '111222',
      openid: 'o1',
      nickName: '小红',
      avatarUrl: 'https://wx.example/a.png',
      type: '2',
    });
    expect(h.feedback.events[0]).toEqual({ kind: 'loading', text: '加载中', mask: false });
    expect(h.feedback.toasts).toEqual(['绑定成功']);
    // The record is kept whole under this key, just as the reply carried it.
    expect(h.store.data.get('jwt')).toEqual(record);
    // Two nested timers of one second each run before the move, so the form is still on top at
    // 1999 ms and gone at 2000.
    await h.advance(1999);
    expect(h.top().entry.path).toBe('pages/newlogin/login');
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('opened without parameters sends every identity field empty', async () => {
    const h = await boot({ start: false });
    h.backend.on('hall/bind_phone', { errcode: 1, errmsg: '验证码错误' });
    await h.open('pages/newlogin/login');
    const page = h.page<NewLoginPage>();
    // Fields without a parameter hold undefined, not an empty text; the request below still has to
    // name them.
    expect([page.unionid, page.openId, page.nickName, page.avatarUrl, page.pid]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    Object.assign(page, { phone: '13800138000', yZM1: '000000' });
    page.bind();
    await h.flush();
    // The whole address is compared because it shows that undefined values go out as empty
    // parameters instead of being left out or written as "undefined".
    expect(h.backend.last('hall/bind_phone')!.url).toBe(
      '/center/hall/bind_phone?unionid=&phone=13800138000&pid=&valicode=000000&openid=&nickName=&avatarUrl=&type=2',
    );
    expect(h.feedback.toasts).toEqual(['验证码错误']);
    expect(h.store.data.has('jwt')).toBe(false);
  });

  it('checks phone and code in order before it sends', async () => {
    const h = await boot({ start: false });
    await h.open('pages/newlogin/login');
    const page = h.page<NewLoginPage>();
    // The three forms fail one check after another: no phone, a phone of ten digits, then a valid
    // phone without a code.
    for (const [phone, yZM1] of [
      ['', ''],
      ['1380013800', ''],
      ['13800138000', ''],
    ]) {
      Object.assign(page, { phone, yZM1 });
      page.bind();
    }
    await h.flush();
    expect(h.feedback.toasts).toEqual(['输入手机号', '手机号格式错误', '输入验证码']);
    expect(h.backend.requests).toEqual([]);
  });
});
