/*
 * Covers the registration page and the agreement page beside it: the two-step registration, the
 * code request, the member rights box and the loading of the agreement. regPage opens the page
 * above a login page with the rights texts already answered, since the page asks for them on load.
 * From there the tests set fields, call methods and script the backend, then read requests,
 * feedback and the page stack. Timing matters in several of them, so replies and clock steps are
 * delivered explicitly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type RegPage from './reg';
import type RegxieyiPage from './regxieyi';

afterEach(() => vi.useRealTimers());

const OK = { errcode: 0, errmsg: 'ok' };

/**
 * The store seeds values the page reads as it shows, and the target may carry a query such as an
 * invitation code.
 */
async function regPage(store: Record<string, unknown> = {}, target = 'pages/login/reg') {
  const h = await boot({ start: false, store });
  h.backend.on('shophome/vip_explain', { errcode: 0, info: { score_text: '会员权益', score_title: '1. 积分兑换' } });
  h.app.router.relaunch('/pages/login/login');
  await h.flush();
  await h.open(target);
  return { h, page: h.page<RegPage>() };
}

const filled = { phone: '13812345678', yZM1: '123456', mima: 'pw 1', yaoqingma: '' };

describe('registration', () => {
  // Registration takes fewer numbers than login: 12345678901 signs in but is refused here. The
  // last two rows leave several fields empty and show that the first one in order is reported.
  it.each([
    [{ phone: '' }, '输入手机号'],
    [{ phone: '16612345678' }, '手机号格式错误'],
    [{ phone: '12345678901' }, '手机号格式错误'],
    [{ phone: '1381234567' }, '手机号格式错误'],
    [{ yZM1: '' }, '输入验证码'],
    [{ mima: '' }, '输入密码'],
    [{ phone: '', yZM1: '', mima: '' }, '输入手机号'],
    [{ yZM1: '', mima: '' }, '输入验证码'],
  ])('refuses %j with %s and sends nothing', async (change, message) => {
    const { h, page } = await regPage();
    Object.assign(page, filled, change);
    page.register();
    await h.flush();
    expect(h.feedback.toasts).toEqual([message]);
    // The request for the rights texts goes out on load, so it is the one entry allowed.
    expect(h.backend.requests.map((r) => r.endpoint)).toEqual(['shophome/vip_explain']);
  });

  it('checks the code, then registers under one indicator, and opens the login page a second later', async () => {
    const { h, page } = await regPage();
    h.backend.on('hall/yzmCheck', OK).on('hall/phoneRegister', OK);
    Object.assign(page, filled);
    page.register();
    await h.flush();
    expect(h.backend.last('hall/yzmCheck')!.url).toBe('/center/hall/yzmCheck?phone=13812345678&yzm=123456');
    expect(h.backend.last('hall/phoneRegister')!.fields).toEqual({ phone: '13812345678', password: 'pw 1', yzm: '123456', code: '' });
    // One show and one hide across two requests: the indicator stays up between the code check and
    // the registration.
    expect(h.feedback.events.filter((e) => e.kind !== 'toast')).toEqual([
      { kind: 'loading', text: '加载中', mask: false },
      { kind: 'hideLoading' },
    ]);
    expect(h.feedback.toasts).toEqual(['注册成功']);
    await h.advance(999);
    expect(h.paths()).toEqual(['pages/login/login', 'pages/login/reg']);
    await h.advance(1);
    // Login is opened above the registration page, which stays in the stack and keeps its fields,
    // as the phone below shows.
    expect(h.paths()).toEqual(['pages/login/login', 'pages/login/reg', 'pages/login/login']);
    expect(page.phone).toBe('13812345678');
  });

  it('opened from an invitation link, registers with the inviter filled in', async () => {
    const { h, page } = await regPage({}, 'pages/login/reg?yaoqingma=1024');
    expect(page.yaoqingma).toBe('1024');
    h.backend.on('hall/yzmCheck', OK).on('hall/phoneRegister', OK);
    // The fields are copied one by one because filled holds an empty yaoqingma, which would wipe
    // the 1024 taken from the link.
    Object.assign(page, { phone: filled.phone, yZM1: filled.yZM1, mima: filled.mima });
    page.register();
    await h.flush();
    expect(h.backend.last('hall/phoneRegister')!.fields.code).toBe('1024');
  });

  it('takes a second tap while the registration is on its way as nothing, and takes taps again after a refusal', async () => {
    const { h, page } = await regPage();
    // The code passes each time; just the first registration is refused.
    h.backend.on('hall/yzmCheck', OK).once('hall/phoneRegister', { errcode: 1, errmsg: '注册失败' }).on('hall/phoneRegister', OK);
    Object.assign(page, filled);
    page.register();
    page.register();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['注册失败']);
    page.register();
    page.register();
    await h.flush();
    // Four taps make two full runs. A new run checks the code again instead of resuming at the
    // registration.
    expect(h.backend.calls('hall/yzmCheck')).toHaveLength(2);
    expect(h.backend.calls('hall/phoneRegister')).toHaveLength(2);
    expect(h.feedback.toasts).toEqual(['注册失败', '注册成功']);
  });

  it('stops at a refused code with the backend message and never registers', async () => {
    const { h, page } = await regPage();
    h.backend.on('hall/yzmCheck', { errcode: 1, errmsg: '验证码错误' });
    Object.assign(page, filled);
    page.register();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['验证码错误']);
    expect(h.feedback.loading).toBeNull();
    // The second request is sent from the first one's success path, so a refused code leaves
    // nothing to register.
    expect(h.backend.calls('hall/phoneRegister')).toEqual([]);
  });

  it('shows a refused registration and removes the indicator when no reply comes', async () => {
    const { h, page } = await regPage();
    h.backend.on('hall/yzmCheck', OK).once('hall/phoneRegister', { errcode: 1, errmsg: '该手机号已注册' });
    Object.assign(page, filled);
    page.register();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['该手机号已注册']);
    // From here the registration gets no reply at all. The lock was released by the refusal
    // before, so the second run does start.
    h.backend.fail('hall/phoneRegister');
    page.register();
    await h.flush();
    expect(h.feedback.loading).toBeNull();
    // The list has not grown: a lost reply clears the indicator without a message of the page's
    // own.
    expect(h.feedback.toasts).toEqual(['该手机号已注册']);
  });
});

describe('code request', () => {
  it('refuses a number the login takes but registration does not', async () => {
    const { h, page } = await regPage();
    page.phone = '16612345678';
    page.getCode();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['手机号格式错误']);
    expect(h.backend.calls('hall/sendSms')).toEqual([]);
  });

  it('counts down from 60S after a sent code, and not after a refused one', async () => {
    const { h, page } = await regPage();
    // Two replies are queued, used in order: the first tap is refused, the second accepted.
    h.backend.once('hall/sendSms', { errcode: 1, errmsg: '验证码已发送，请1分钟后再试' }, OK);
    page.phone = '13812345678';
    page.getCode();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['验证码已发送，请1分钟后再试']);
    expect(page.sendAuthCode).toBe(true);
    page.getCode();
    await h.flush();
    // Both taps raise the indicator, the refused one included; the reset page asks for its code
    // without one.
    expect(h.feedback.events.filter((e) => e.kind === 'loading')).toEqual([
      { kind: 'loading', text: '加载中', mask: false },
      { kind: 'loading', text: '加载中', mask: false },
    ]);
    expect([page.sendAuthCode, page.auth_time]).toEqual([false, 60]);
    // At 59 seconds the count is 1 and the link still blocked; the next second frees it.
    await h.advance(59_000);
    expect([page.sendAuthCode, page.auth_time]).toEqual([false, 1]);
    await h.advance(1000);
    expect(page.sendAuthCode).toBe(true);
  });

  it('stops the countdown when the page closes', async () => {
    const { h, page } = await regPage();
    h.backend.on('hall/sendSms', OK);
    page.phone = '13812345678';
    page.getCode();
    await h.flush();
    h.app.router.back();
    await h.advance(5000);
    // The count is still at its start value five seconds after closing, so no tick reached the
    // closed page.
    expect(page.auth_time).toBe(60);
  });
});

describe('member rights', () => {
  // Number and string forms count alike, and a missing switch behaves like 0.
  it.each([
    [0, true],
    ['0', true],
    [undefined, true],
    [1, false],
    ['1', false],
  ])('with the switch %j the link shows: %s', async (isClose, shows) => {
    // For undefined the key is left out of the store altogether instead of being stored without a
    // value.
    const { page } = await regPage(isClose === undefined ? {} : { is_close: isClose });
    expect(page.showRights).toBe(shows);
  });

  it('reads the switch again on every show', async () => {
    const { h, page } = await regPage({ is_close: 1 });
    await h.open('pages/login/regxieyi');
    // Changed while the registration page is covered, so just the show on returning can pick it
    // up.
    h.store.setNow('is_close', 0);
    h.app.router.back();
    await h.flush();
    expect(page.showRights).toBe(true);
  });

  it('fills the box from the reply once and opens and closes it', async () => {
    const { h, page } = await regPage();
    expect(h.backend.calls('shophome/vip_explain')).toHaveLength(1);
    expect([page.score_text, page.score_title]).toEqual(['会员权益', '1. 积分兑换']);
    page.openRights();
    expect(page.maskShow).toBe(true);
    page.closeRights();
    expect(page.maskShow).toBe(false);
  });

  it('leaves the box empty and silent when the texts are refused', async () => {
    // regPage is not used because it would script a good answer and put a login page underneath,
    // which would change the stack checked below.
    const h = await boot({ start: false });
    h.backend.on('shophome/vip_explain', { errcode: 3, errmsg: '登录已失效' });
    await h.open('pages/login/reg');
    expect([h.page<RegPage>().score_text, h.page<RegPage>().score_title]).toEqual(['', '']);
    expect(h.feedback.toasts).toEqual([]);
    // Errcode 3 with this text neither shows a toast nor leads away from the page, as the request
    // is made with the silent profile.
    expect(h.paths()).toEqual(['pages/login/reg']);
  });
});

describe('agreement', () => {
  it('shows "aaa" until the agreement arrives, then the agreement, loaded on every show', async () => {
    const h = await boot({ start: false });
    // Holding the reply keeps the request pending, so the placeholder and the indicator can be
    // observed before the text arrives.
    h.backend.hold('Index/zhucexieyi');
    await h.open('pages/login/regxieyi');
    const page = h.page<RegxieyiPage>();
    expect(page.content).toBe('aaa');
    expect(h.feedback.loading).toEqual({ title: '加载中', mask: false });
    h.backend.release('Index/zhucexieyi', { errcode: 0, errmsg: 'ok', data: '<p>协议</p>' });
    await h.flush();
    expect(page.content).toBe('<p>协议</p>');
    expect(h.feedback.loading).toBeNull();
    h.backend.on('Index/zhucexieyi', { errcode: 1, errmsg: '协议不存在' });
    // Covering the page and coming back shows it again, which triggers the second load, this time
    // refused.
    await h.open('pages/login/reg');
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('Index/zhucexieyi')).toHaveLength(2);
    expect(h.feedback.toasts).toEqual(['协议不存在']);
    // A refused reload reports its message but leaves the agreement loaded earlier in place.
    expect(page.content).toBe('<p>协议</p>');
  });
});
