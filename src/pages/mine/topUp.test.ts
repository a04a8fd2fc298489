/*
 * Tests the top-up page from the typed amount through the backend's order information to the
 * payment and the move to the My tab. The harness scripts the recharge reply and the payment
 * outcome separately, so refusals, cancelled payments and lost replies can each be tried alone.
 * Further tests cover repeated taps and the return from the payment provider's own page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../../test/harness';
import type TopUpPage from './topUp';

afterEach(() => vi.useRealTimers());

const orderInfo = { sandbox: 'velmora', channel: 'wxpay', trade_no: 'trade-123456789012', amount: '50.00' };

/**
 * The default reply is a successful one carrying order information; tests of refusals pass their
 * own.
 */
async function topUp(reply: unknown = { errcode: 0, errmsg: 'ok', data: orderInfo }) {
  const h = await boot({ login: true });
  h.backend.on('shopcenter/recharge', reply);
  await h.open('/pages/mine/topUp');
  return { h, page: h.page<TopUpPage>() };
}

describe('top-up', () => {
  it('asks for an amount before anything is sent', async () => {
    const { h, page } = await topUp();
    page.recharge();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['请输入金额']);
    expect(h.backend.calls('shopcenter/recharge')).toEqual([]);
  });

  it('hands the order information to WeChat Pay and, once paid, shows the My tab a second later', async () => {
    const { h, page } = await topUp();
    page.nubs = '50';
    page.recharge();
    await h.flush();
    expect(h.backend.last('shopcenter/recharge')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', money: '50' });
    // The backend's `data` must reach the payment unchanged, extra fields included.
    expect(h.payments.started).toEqual([{ channel: 'wxpay', orderInfo }]);
    expect(h.feedback.toasts).toEqual(['支付成功']);
    // Still on the page at 999 ms and gone at 1000, which pins the delay exactly.
    await h.advance(999);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/mine/topUp']);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/mine/mine']);
  });

  it('sends "0" as typed and stays, amount kept, when the payment is cancelled', async () => {
    const { h, page } = await topUp();
    h.payments.outcome = false;
    // Only the empty string is stopped on the page; '0' is text, so it passes and is left to the
    // backend.
    page.nubs = '0';
    page.recharge();
    // Well past the 1000 ms delay, so a move wrongly scheduled after a cancelled payment would
    // show.
    await h.advance(2000);
    expect(h.backend.last('shopcenter/recharge')!.fields.money).toBe('0');
    expect(h.feedback.toasts).toEqual([]);
    expect([h.paths(), page.nubs]).toEqual([['pages/index/index', 'pages/mine/topUp'], '0']);
  });

  // The last two rows reach the same fallback text differently: code 3 brings no message to show,
  // while code 0 counts as a refusal because `data` is absent.
  it.each([
    ['a refusal', { errcode: 1, errmsg: '请输入正确的充值金额' }, '请输入正确的充值金额'],
    ['a refusal without a message', { errcode: 3 }, '充值失败'],
    ['an answer without order information', { errcode: 0, errmsg: 'ok' }, '充值失败'],
  ])('tells the shopper about %s and starts no payment', async (_name, reply, toast) => {
    const { h, page } = await topUp(reply);
    page.nubs = 'abc';
    page.recharge();
    await h.flush();
    expect(h.feedback.toasts).toEqual([toast]);
    expect(h.payments.started).toEqual([]);
  });

  it('opens one cashier however often the button is tapped while a top-up is on its way', async () => {
    const { h, page } = await topUp();
    h.backend.hold('shopcenter/recharge');
    page.nubs = '50';
    page.recharge();
    page.recharge();
    await h.flush();
    h.backend.release('shopcenter/recharge', { errcode: 0, errmsg: 'ok', data: orderInfo });
    // The second tap falls while the request is open, this third one after the reply is released
    // but before the payment has settled; neither may start another.
    page.recharge();
    await h.flush();
    expect([h.backend.calls('shopcenter/recharge').length, h.payments.started.length]).toEqual([1, 1]);
  });

  // The three ways the page is unlocked: the payment reports not paid, the reply is refused, or
  // the call ends without a reply.
  it.each([
    ['a cancelled payment', (h: Harness) => void (h.payments.outcome = false)],
    ['a refusal', (h: Harness) => void h.backend.once('shopcenter/recharge', { errcode: 1, errmsg: '请输入正确的充值金额' })],
    ['no reply', (h: Harness) => void h.backend.fail('shopcenter/recharge')],
  ])('lets the shopper try again after %s', async (_name, first) => {
    const { h, page } = await topUp();
    first(h);
    page.nubs = '50';
    page.recharge();
    await h.flush();
    // Undoes the cancelled case; the other two rows fail only their first request.
    h.payments.outcome = true;
    page.recharge();
    await h.flush();
    expect(h.backend.calls('shopcenter/recharge')).toHaveLength(2);
    expect(h.feedback.toasts.at(-1)).toBe('支付成功');
  });
});

describe('top-up: back from WeChat Pay’s own page', () => {
  it.each([
    [true, ['支付成功'], ['pages/mine/mine']],
    [false, [], ['pages/index/index', 'pages/mine/topUp']],
  ])('paid %s: goes on as a payment made on the page does', async (paid, toasts, paths) => {
    const { h, page } = await topUp();
    h.payments.back = { channel: 'wxpay', paid };
    // Stages the return by hand: the note of a payment under way is put in memory, then the page
    // is shown again.
    page.ctx.memory.write('payment-away', 'wxpay');
    page.onShow();
    // Exactly the delay after a payment, so the paid case has just moved to the tab.
    await h.advance(1000);
    expect(h.feedback.toasts).toEqual(toasts);
    expect(h.paths()).toEqual(paths);
  });
});
