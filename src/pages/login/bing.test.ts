/*
 * Drives the phone binding page against a scripted backend, from the local field checks through
 * registration to the code request with its countdown. Each test opens the page through bingPage,
 * sets fields directly, calls the page's method and lets the harness deliver replies or advance
 * time. The outcome is read from the recorded requests, the feedback events and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type BingPage from './bing';

afterEach(() => vi.useRealTimers());

async function bingPage() {
  const h = await boot({ login: true });
  await h.open('pages/login/bing');
  // Emptied in place so that later assertions see just what the test itself causes, not what
  // start-up and opening recorded.
  h.feedback.events.length = 0;
  return { h, page: h.page<BingPage>() };
}

describe('phone binding page', () => {
  it.each([
    [{ phone: '' }, '输入手机号'],
    [{ phone: '11234567890' }, '手机号格式错误'],
    [{ yZM1: '' }, '输入验证码'],
  ])('refuses %j with %s and sends nothing', async (change, message) => {
    const { h, page } = await bingPage();
    // Start-up may already have sent requests, so the test compares counts instead of expecting an
    // empty list.
    const before = h.backend.requests.length;
    // The change is applied last over valid values, so exactly one field is wrong and the toast
    // can be traced to it.
    Object.assign(page, { phone: '16612345678', yZM1: '123456' }, change);
    page.register();
    await h.flush();
    expect(h.feedback.toasts).toEqual([message]);
    expect(h.backend.requests.length).toBe(before);
  });

  it('registers the number with an empty inviter, toasts with a mark and goes back a second later', async () => {
    const { h, page } = await bingPage();
    h.backend.on('hall/phoneRegister', { errcode: 0, errmsg: '注册成功' });
    Object.assign(page, { phone: '16612345678', yZM1: '654321' });
    page.register();
    await h.flush();
    expect(h.backend.last('hall/phoneRegister')!.fields).toEqual({ phone: '16612345678', valicode: '654321', pid: '' });
    expect(h.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(h.feedback.events.find((e) => e.kind === 'toast')).toEqual({ kind: 'toast', text: '注册成功', options: { icon: 'success' } });
    // The page must still be there at 999 ms and gone at 1000 ms, which pins the delay from both
    // sides.
    await h.advance(999);
    expect(h.top().entry.path).toBe('pages/login/bing');
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('shows a refused registration and stays', async () => {
    const { h, page } = await bingPage();
    h.backend.on('hall/phoneRegister', { errcode: 1, errmsg: '该手机号已注册' });
    Object.assign(page, { phone: '13800138000', yZM1: '654321' });
    page.register();
    // Twice the delay after a success, so a page that wrongly went back would be caught here.
    await h.advance(2000);
    expect(h.feedback.toasts).toEqual(['该手机号已注册']);
    expect(h.top().entry.path).toBe('pages/login/bing');
  });

  it('shows "发送失败" for any refused code request, never the backend text, and starts no countdown', async () => {
    const { h, page } = await bingPage();
    h.backend.on('shophome/hxSms', { errcode: 3, errmsg: '登录已失效' });
    page.phone = '13800138000';
    page.getCode();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['发送失败']);
    // True means the link can be tapped again; a started countdown would have set it to false.
    expect(page.sendAuthCode).toBe(true);
    expect(h.top().entry.path).toBe('pages/login/bing');
  });

  it('counts 60 to 0 after a sent code and gives the link back 61 seconds after the reply', async () => {
    const { h, page } = await bingPage();
    h.backend.on('shophome/hxSms', { errcode: 0, errmsg: '发送成功' });
    page.phone = '12345678901';
    page.getCode();
    await h.flush();
    expect(h.backend.last('shophome/hxSms')!.fields).toEqual({ phone: '12345678901' });
    // Index 0 works because bingPage emptied the log, which makes the indicator the first event.
    expect(h.feedback.events[0]).toEqual({ kind: 'loading', text: '加载中', mask: false });
    expect([page.sendAuthCode, page.auth_time]).toEqual([false, 60]);
    // The count reaches 0 after 60 seconds, but the link returns one tick later, at 61. The
    // registration and reset pages give it back at 60 seconds.
    await h.advance(60_000);
    expect([page.sendAuthCode, page.auth_time]).toEqual([false, 0]);
    await h.advance(1000);
    expect(page.sendAuthCode).toBe(true);
  });
});
