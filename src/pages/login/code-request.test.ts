/*
 * Runs one double-tap scenario over three pages that share the same code-request members but
 * differ in endpoint and refusal text. It walks a single page through a refusal, a lost reply and
 * a success, counting the requests after the first and last steps to show which taps got through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';

afterEach(() => vi.useRealTimers());

/**
 * The part of the three page classes this test touches, so one body can drive them without naming
 * a class.
 */
interface CodeForm {
  phone: string;
  sendAuthCode: boolean;
  getCode(): void;
}

const REFUSED = { errcode: 1, errmsg: '验证码已发送，请1分钟后再试' };

// The three screens with a code link that stays up while the request is on its way.
describe.each([
  ['pages/login/reg', 'hall/sendSms', '验证码已发送，请1分钟后再试'],
  ['pages/login/forgetPwd', 'hall/sendSms', '验证码已发送，请1分钟后再试'],
  ['pages/login/bing', 'shophome/hxSms', '发送失败'],
])('%s', (path, endpoint, refusal) => {
  it('takes a second tap on the code link while the request is on its way as nothing, and taps again after a refusal or no reply', async () => {
    const h = await boot({ start: false });
    // The registration page asks for these texts as it loads; the other two pages leave the answer
    // unused.
    h.backend.on('shophome/vip_explain', { errcode: 0, info: {} });
    await h.open(path);
    const page = h.page<CodeForm>();
    page.phone = '13812345678';

    h.backend.once(endpoint, REFUSED);
    page.getCode();
    // Sent before any reply is delivered, so it meets the first request still pending and adds
    // none.
    page.getCode();
    await h.flush();
    expect(h.backend.calls(endpoint)).toHaveLength(1);
    expect(h.feedback.toasts).toEqual([refusal]);

    h.backend.fail(endpoint);
    page.getCode();
    await h.flush();
    h.backend.on(endpoint, { errcode: 0, errmsg: '发送成功' });
    page.getCode();
    page.getCode();
    await h.flush();
    // One refused, one lost and one accepted request make three; the second tap of the last pair
    // is not among them.
    expect(h.backend.calls(endpoint)).toHaveLength(3);
    // Neither the lost reply nor the accepted request adds a toast, so the first refusal is still
    // the single one.
    expect(h.feedback.toasts).toEqual([refusal]);
    expect(page.sendAuthCode).toBe(false);
  });
});
