/*
 * Checks the refund request of a whole order, reached the way a shopper reaches it. The `refund`
 * helper opens the order list, calls its `refund` with a sample order and returns the page that
 * opens, so the hand-over between the two pages is tested as well. The tests then submit against
 * different backend answers and compare the fields sent, the toasts and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type { OrderRecord } from '@/domain/order';
import type OderPage from './oder';
import type TuikuanPage from './tuikuan';

afterEach(() => vi.useRealTimers());

/**
 * The title contains a space, an ampersand and a percent sign, which would damage the order if it
 * were not encoded properly in the page parameter.
 */
const ORDER: OrderRecord = {
  order_id: 105,
  order_sn: '20261220103000123456',
  status: 2,
  total_amount: '88.00',
  zi_order: [{ goods_id: 24, rec_id: 31, cover: '/img/g.png', title: '礼盒 A&B 50% off', goods_price: '44.00', goods_num: 2 }],
};

/** The refund page as the order list opens it. */
async function refund() {
  // Without the normal start the home page is not opened, so the stacks below begin with the order
  // list.
  const h = await boot({ login: true, start: false });
  h.backend.on('shopcenter/order_list', { errcode: 0, data: { order_list: [ORDER] } });
  await h.open('/pages/mine/oder');
  h.page<OderPage>().refund(ORDER);
  await h.flush();
  return { h, page: h.page<TuikuanPage>() };
}

describe('refund of a whole order', () => {
  it('receives the order whole from the order list', async () => {
    const { page } = await refund();
    expect(page.info).toEqual(ORDER);
    expect(page.lines.map((l) => l.title)).toEqual(['礼盒 A&B 50% off']);
  });

  it('sends the order number and an empty tracking number without an indicator, then goes back at once', async () => {
    const { h, page } = await refund();
    h.backend.on('shopcenter/refundMoney', { errcode: 0 });
    // Events raised while the order list loaded are dropped, so the first one left belongs to the
    // submission.
    h.feedback.events.splice(0);
    page.submit();
    // The request is already recorded before any flush, since `submit` sends it synchronously.
    expect(h.backend.last('shopcenter/refundMoney')!.fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      order_sn: ORDER.order_sn,
      logistics_id: '',
    });
    await h.flush();
    // No indicator before the toast; the order list shown again raises its own after it.
    expect(h.feedback.events[0]).toEqual({ kind: 'toast', text: '申请成功', options: { icon: 'success' } });
    // No clock is advanced here: the return follows the success directly, without a delay.
    expect(h.paths()).toEqual(['pages/mine/oder']);
  });

  // Code 3 additionally puts the login page on top; in both cases the refund page stays on the
  // stack, and the typed number with it.
  it.each([
    [3, ['pages/mine/oder', 'pages/mine/tuikuan', 'pages/login/login']],
    [1, ['pages/mine/oder', 'pages/mine/tuikuan']],
  ])('code %i toasts the message and keeps the tracking number', async (errcode, paths) => {
    const { h, page } = await refund();
    h.backend.on('shopcenter/refundMoney', { errcode, errmsg: '该订单已申请退款' });
    page.logistics_id = 'SF123';
    page.submit();
    await h.flush();
    expect(h.backend.last('shopcenter/refundMoney')!.fields.logistics_id).toBe('SF123');
    expect(h.feedback.toasts).toEqual(['该订单已申请退款']);
    expect(h.paths()).toEqual(paths);
    expect(page.logistics_id).toBe('SF123');
  });

  it('shows nothing when no reply comes', async () => {
    const { h, page } = await refund();
    h.backend.fail('shopcenter/refundMoney');
    page.submit();
    await h.flush();
    // A missing reply only lifts the sending lock, so there is neither a toast nor a move.
    expect(h.feedback.toasts).toEqual([]);
    expect(h.paths()).toEqual(['pages/mine/oder', 'pages/mine/tuikuan']);
  });
});
