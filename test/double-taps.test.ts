/*
 * Checks that a repeated tap sends no second request while the first is pending, and that the
 * action opens again afterwards. A table of pages drives one shared test, which boots the app,
 * fills in the form, holds the backend's reply and counts recorded requests. Two further tests
 * cover the stretch between a successful reply and the page change. The last group calls the guard
 * itself, without a page or a backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { once } from '../src/domain/submit-once';
import { boot } from './harness';

// Puts the real clock back even after a failed test, so fake timers never reach the next one.
afterEach(() => vi.useRealTimers());

/**
 * Encoded because the JSON travels inside a page's query string, where raw quotes and braces do
 * not belong.
 */
const item = encodeURIComponent(JSON.stringify({ order_sn: 'S1', zi_order: [] }));
const line = encodeURIComponent(JSON.stringify({ order_id: 5, rec_id: 9 }));

// page, what the shopper typed or chose, the tap, the endpoint it sends to
const submits: [string, Record<string, unknown>, string, string][] = [
  ['pages/login/bing', { phone: '16612345678', yZM1: '654321' }, 'register', 'hall/phoneRegister'],
  ['pages/newlogin/login', { phone: '16612345678', yZM1: '654321' }, 'bind', 'hall/bind_phone'],
  ['pages/login/login', { phone: '16612345678', mima: 'secret1' }, 'login', 'hall/phoneLogin'],
  ['pages/login/reg', { phone: '13800138000', yZM1: '654321', mima: 'secret1' }, 'register', 'hall/yzmCheck'],
  ['pages/login/forgetPwd', { phone: '16612345678', yZM1: '654321', mima: 'a1', mima1: 'a1' }, 'reset', 'hall/yzmCheck'],
  ['pages/mine/problem', { feed: '发货太慢' }, 'submit', 'shophome/feedback'],
  ['pages/mine/changeName', { name: '木子' }, 'save', 'User/xiugainicheng'],
  ['pages/mine/changePwd', { code: '1234', passwrod: 'a1', con_passwrod: 'a1' }, 'change', 'User/xiugaidenglumima'],
  ['pages/mine/set', {}, 'save', 'hall/user_info'],
  ['pages/mine/calendar', {}, 'sign', 'User/sign'],
  [
    'pages/mine/TJaddress',
    { name: '张三', phone: '13800138000', dizhi: '浙江省杭州市西湖区', xxdz: '文三路1号' },
    'save',
    'shopcenter/add_address',
  ],
  [
    'pages/mine/withdrawal',
    { nubs: '10', account: '6222', bankname: '工商银行', uname: '张三', idnumber: '330106199001011234' },
    'withdraw',
    'shopcenter/cash',
  ],
  ['pages/mine/topUp', { nubs: '10' }, 'recharge', 'shopcenter/recharge'],
  [`pages/mine/tuikuan?item=${item}`, {}, 'submit', 'shopcenter/refundMoney'],
  [`pages/mine/shouhouDetail?item=${line}`, {}, 'submit', 'Order/OrderTuihuan'],
  ['pages/mine/evaluation?goods_id=1&rec_id=9', { content: '很好' }, 'fabu', 'shopcenter/comment_order'],
  ['pages/mine/oder', { order_id: 5 }, 'confirmReceive', 'shopcenter/receive_order'],
  ['pages/mine/oder', { orderObj: { order_sn: 'S1' }, current: 1 }, 'confirmPay', 'shopcenter/payOrder'],
  ['pages/shop/orderDetails?goods_id=1&order_type=2&num=1', { testdata: 3, current: 1 }, 'submit', 'shopgoods/payOrder'],
  ['pages/shop/shop', { cararr: [4] }, 'settle', 'shopgoods/confirmOrder'],
  ['pages/index/shopDetails?goods_id=12', {}, 'liJiGouMai', 'shopgoods/confirmOrder'],
  ['pages/index/shopDetails?goods_id=12', {}, 'addCart', 'shopgoods/addcart'],
];

describe('a second tap while a submission is on its way', () => {
  it.each(submits)('%s: %s sends once, and again after a refusal', async (target, form, tap, endpoint) => {
    const h = await boot({ login: true });
    await h.open(target);
    await h.flush();
    const page = h.page<Record<string, unknown>>();
    Object.assign(page, form);
    // Opening the page may already have called this endpoint, so the test compares against this
    // count instead of expecting an absolute number.
    const before = h.backend.calls(endpoint).length;
    // Held only after the page has loaded, because the hold is used up by the next call. A second
    // request slipping through would still be counted, since the backend records a request before
    // it looks for a reply.
    h.backend.hold(endpoint);
    const press = () => (page[tap] as () => void).call(page);
    press();
    press();
    await h.flush();
    expect(h.backend.calls(endpoint).length - before).toBe(1);
    h.backend.release(endpoint, { errcode: 1, errmsg: '请稍后再试' });
    await h.flush();
    // The refusal has ended the first send, so this tap must go out: the count above the starting
    // value moves from 1 to 2.
    press();
    await h.flush();
    expect(h.backend.calls(endpoint).length - before).toBe(2);
  });

  it('a registration that succeeded is not sent again before the page goes back', async () => {
    const h = await boot({ login: true });
    await h.open('pages/login/bing');
    const page = h.page<{ phone: string; yZM1: string; register(): void }>();
    Object.assign(page, { phone: '16612345678', yZM1: '654321' });
    h.backend.on('hall/phoneRegister', { errcode: 0, errmsg: '注册成功' });
    page.register();
    await h.flush();
    // The success reply is already in, but the page has not gone back yet; a guard released on
    // every reply would send a second registration here.
    page.register();
    await h.advance(2000);
    expect(h.backend.calls('hall/phoneRegister')).toHaveLength(1);
    expect(h.feedback.toasts).toEqual(['注册成功']);
  });
});

describe('a paid order', () => {
  it('takes no second tap until the move to the order list; after it, the server answers a tap itself', async () => {
    const h = await boot({ login: true });
    await h.open('pages/shop/orderDetails?goods_id=1&order_type=2&num=1');
    await h.flush();
    const page = h.page<{ testdata: number; current: number; submit(): void }>();
    Object.assign(page, { testdata: 3, current: 1 });
    h.backend.on('shopgoods/payOrder', { errcode: 0 });
    page.submit();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['支付成功']);
    // Falls between the success toast and the move to the order list, so it must be swallowed:
    // after 1500 ms the count is still 1.
    page.submit();
    await h.advance(1500);
    expect(h.backend.calls('shopgoods/payOrder')).toHaveLength(1);
    page.submit();
    await h.flush();
    expect(h.backend.calls('shopgoods/payOrder')).toHaveLength(2);
  });
});

describe('once', () => {
  it('keeps each action of each owner apart, and a late release never opens a newer send', () => {
    const page = {};
    const releases: (() => void)[] = [];
    const send = (release: () => void) => void releases.push(release);
    // The result tells whether the send was started. Only the second call gives false, as it
    // repeats both owner and action; another action, or another owner with the same action,
    // passes.
    expect([once(page, 'a', send), once(page, 'a', send), once(page, 'b', send), once({}, 'a', send)]).toEqual([true, false, true, true]);
    releases[0]();
    expect(once(page, 'a', send)).toBe(true);
    // This release belongs to the first send, which is already over, while a newer send of the
    // same action is pending. It must have no effect, so the next call still gives false.
    releases[0]();
    expect(once(page, 'a', send)).toBe(false);
  });

  it('opens the action again when the send throws', () => {
    const page = {};
    expect(() =>
      once(page, 'a', () => {
        // Thrown before any release is called, so the guard has to free the action itself and
        // still pass the error on to the caller.
        throw new Error('broken');
      }),
    ).toThrow('broken');
    expect(once(page, 'a', () => {})).toBe(true);
  });
});
