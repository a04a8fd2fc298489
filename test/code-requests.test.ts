// The "获取验证码" link of every page that has one: one request while one is on its way.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from './harness';

// The harness puts fake timers and a fake Date in place on boot, and without this they would stay
// on into the next test.
afterEach(() => vi.useRealTimers());

const PAGES = [
  ['pages/login/reg', 'hall/sendSms'],
  ['pages/login/forgetPwd', 'hall/sendSms'],
  ['pages/mine/changePwd', 'Login/getCode'],
  ['pages/login/bing', 'shophome/hxSms'],
  ['pages/newlogin/login', 'shophome/hxSms'],
] as const;

describe.each(PAGES)('"获取验证码" on %s', (path, endpoint) => {
  async function open() {
    const h = await boot({ start: false, login: true });
    await h.open(path);
    h.page().phone = '13800138000';
    return h;
  }

  it('a second tap while the request is on its way sends nothing; the reply starts one countdown', async () => {
    const h = await open();
    // The hold covers one call only. A second request would find no script and hang, yet it would
    // still be recorded, so the count below catches it.
    h.backend.hold(endpoint);
    h.page().getCode();
    h.page().getCode();
    await h.flush();
    expect(h.backend.calls(endpoint)).toHaveLength(1);
    h.backend.release(endpoint, { errcode: 0, errmsg: 'ok' });
    await h.flush();
    expect(h.page().sendAuthCode).toBe(false);
  });

  it.each([
    ['a refusal', { errcode: 1, errmsg: '发送太频繁' }],
    ['no reply', null],
  ])('after %s a tap asks again', async (_name, reply) => {
    const h = await open();
    h.backend.hold(endpoint);
    h.page().getCode();
    await h.flush();
    // A null reply rejects the pending request as a lost connection would, while an object arrives
    // as JSON text.
    h.backend.release(endpoint, reply);
    await h.flush();
    // The first call has used up the hold, so this standing reply serves the second.
    h.backend.on(endpoint, { errcode: 0, errmsg: 'ok' });
    h.page().getCode();
    await h.flush();
    expect(h.backend.calls(endpoint)).toHaveLength(2);
    expect(h.page().sendAuthCode).toBe(false);
  });
});
