/*
 * Checks the orders page twice over: its exported helpers as plain functions on hand-built orders,
 * and the page itself against a stubbed backend. The builders make goods lines, orders and a
 * tracked shipment, and the async helper opens the page with a list already answered. The page
 * tests then call page methods directly, flush or advance the clock, and read the outcome from
 * recorded requests, toasts, started payments and the page stack. Time matters, since several
 * reloads and page changes are due a fixed delay after the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type { OrderRecord } from '@/domain/order';
import OderPage, { actionsFor, lineActions, linesOf, logisticsLine, refundLabel, summaryOf } from './oder';

// Puts the real clock back, so fake timers in force during one test do not reach the next.
afterEach(() => vi.useRealTimers());

/**
 * The goods id follows from the line id, so line(2) has goods_id 32; the review test relies on
 * that pair.
 */
const line = (rec_id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: 30 + rec_id,
  rec_id,
  cover: '/img/g.png',
  title: '真丝围巾',
  price: '44.00',
  goods_price: '44.00',
  spec_key_name: '红色',
  goods_num: 2,
  ...extra,
});

/**
 * The ids follow from the state: order(3) has order_id 103 and order_sn SN20263. The extras are
 * spread last and so replace any default, such as the shipper, whose state 0 counts as no
 * tracking.
 */
function order(status: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 100 + status,
    order_sn: 'SN2026' + status,
    status,
    zi_order: [line(1)],
    total_amount: '88.00',
    shipper: { state: 0, info: [] },
    is_dsale: 0,
    ...extra,
  };
}

/**
 * The newest event comes first, because logisticsLine reads the first entry without sorting. Any
 * state other than 0 makes the order count as tracked.
 */
const tracked = {
  state: 2,
  info: [
    { AcceptTime: '2026-12-20 10:00:00', AcceptStation: '【杭州】已发出', Action: '202' },
    { AcceptTime: '2026-12-19 18:00:00', AcceptStation: '已揽收', Action: '2' },
  ],
};

/**
 * The list reply is registered before the page opens, since onShow asks for the list straight
 * away. The page has therefore made one list request by the time a test gets it, and later counts
 * start from one.
 */
async function orders(target = '/pages/mine/oder', data: unknown = { order_list: [order(1), order(3, { shipper: tracked })] }) {
  const h = await boot({ login: true, start: false });
  h.backend.on('shopcenter/order_list', { errcode: 0, data });
  await h.open(target);
  return { h, page: h.page<OderPage>() };
}

describe('my orders: tabs', () => {
  // An index outside 1 to 4 falls back to the first tab: for 9 indexOf gives -1, plus one is 0,
  // which is the type all.
  it.each([
    ['', 0, 'all'],
    ['?indexType=1', 1, 'waitpay'],
    ['?indexType=2', 2, 'waitsend'],
    ['?indexType=3', 3, 'waitreceive'],
    ['?indexType=4', 4, 'refund'],
    ['?indexType=9', 0, 'all'],
  ])('opened with %j highlights tab %i and asks for %s', async (query, tab, type) => {
    const { h, page } = await orders('/pages/mine/oder' + query);
    expect(page.TabCur).toBe(tab);
    expect(h.backend.last('shopcenter/order_list')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', type });
    expect(h.feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '加载中', mask: true });
    // Despite its name the flag is true when there are orders to show and false for the empty
    // picture.
    expect(page.nocarlist).toBe(true);
  });

  // tabSelect has to write indexType as well, because onShow works out the tab from it. If it
  // changed the tab alone, coming back would ask for waitsend again; the three recorded types are
  // the opening, the tap and the return.
  it('restores the tab picked last when the page shows again', async () => {
    const { h, page } = await orders('/pages/mine/oder?indexType=2');
    page.tabSelect(0);
    await h.flush();
    await h.open('/pages/mine/logistics?order_id=1');
    h.app.router.back();
    await h.flush();
    expect(page.TabCur).toBe(0);
    expect(h.backend.calls('shopcenter/order_list').map((c) => c.fields.type)).toEqual(['waitsend', 'all', 'all']);
  });

  // An empty array, an empty text and a missing list all have to end as an empty array with the
  // flag off.
  it.each([[{ order_list: [] }], [{ order_list: '' }], [{}]])('an empty list (%j) shows the empty picture only', async (data) => {
    const { page } = await orders('/pages/mine/oder', data);
    expect(page.nocarlist).toBe(false);
    expect(page.orderlist).toEqual([]);
  });

  // The answer holds 10,001 orders with ids 0 to 10,000; the cut drops the last one, so 9,999
  // closes the list.
  it('keeps every order of a long answer, the oldest included, up to 10,000', async () => {
    const { page } = await orders('/pages/mine/oder', { order_list: Array.from({ length: 10_001 }, (_, i) => order(1, { order_id: i })) });
    expect(page.orderlist).toHaveLength(10_000);
    expect(page.orderlist.at(-1)!.order_id).toBe(9_999);
  });

  it('an expired login toasts and opens the login page over the list', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shopcenter/order_list', { errcode: 3, errmsg: '登录已过期' });
    await h.open('/pages/mine/oder');
    expect(h.feedback.toasts).toEqual(['登录已过期']);
    expect(h.paths()).toEqual(['pages/mine/oder', 'pages/login/login']);
  });

  // The first load succeeds and sets the flag, so finding it false afterwards proves that the
  // failure callback ran. The second that passes gives a delayed redirect time to show itself, and
  // the stored jwt must survive.
  it.each([2, 10063, 1])('code %i on the list only toasts and hides the list: no login or binding page', async (errcode) => {
    const { h, page } = await orders();
    h.backend.on('shopcenter/order_list', { errcode, errmsg: '请先登录' });
    page.tabSelect(1);
    await h.advance(1000);
    expect(h.feedback.toasts).toEqual(['请先登录']);
    expect(page.nocarlist).toBe(false);
    expect(h.paths()).toEqual(['pages/mine/oder']);
    expect(h.store.data.has('jwt')).toBe(true);
  });

  // The tab is restored before the login check, so it is still highlighted although no request
  // leaves.
  it('sends nothing without a login record', async () => {
    const h = await boot({ start: false });
    await h.open('/pages/mine/oder?indexType=2');
    expect(h.backend.requests).toEqual([]);
    expect(h.paths()).toEqual(['pages/mine/oder']);
    expect(h.page<OderPage>().TabCur).toBe(2);
  });

  it('pull-down empties and reloads the list and stops the animation 1000 ms after the gesture', async () => {
    const { h, page } = await orders();
    // Holding the reply keeps the reload pending, which makes the emptied list visible and shows
    // that the animation timer runs from the gesture and not from the answer.
    h.backend.hold('shopcenter/order_list');
    h.app.router.pullDown(h.top());
    await h.flush();
    expect(page.orderlist).toEqual([]);
    expect(h.backend.calls('shopcenter/order_list')).toHaveLength(2);
    await h.advance(999);
    expect(h.top().refreshing).toBe(true);
    await h.advance(1);
    expect(h.top().refreshing).toBe(false);
  });
});

describe('my orders: what each order shows and offers', () => {
  // The text '3' stands beside numeric values because the backend field may be either, and the
  // helper converts before it compares. In state 4 two lines leave the order without a review
  // button, as each line then carries its own.
  it.each([
    [1, {}, ['pay', 'cancel']],
    [2, {}, ['refund']],
    [2, { is_dsale: 1 }, ['refund', 'consign', 'ship']],
    [3, {}, ['refund', 'receive', 'logistics']],
    [3, { is_dsale: 2 }, ['refund']],
    [3, { is_dsale: '3' }, ['refund']],
    [4, {}, ['evaluate']],
    [4, { zi_order: [line(1), line(2)] }, []],
    [5, {}, []],
    [6, {}, ['cancelled']],
    [7, {}, []],
  ])('an order in state %i (%#) offers %j', (status, extra, actions) => {
    expect(actionsFor(order(status, extra as Partial<OrderRecord>))).toEqual(actions);
  });

  // Three lines of two pieces each make six pieces, yet the text says 3.
  it('counts goods lines, not pieces, in the summary', () => {
    expect(summaryOf(order(2, { zi_order: [line(1), line(2), line(3)], total_amount: '264.00' }))).toBe('共3件商品(包含运费)￥264.00');
  });

  // Drawing and counting use different limits: the card stops after rec_id 19, while the summary
  // reads the list uncut.
  it('a card draws the first 20 lines of a huge order, and its summary still counts them all', () => {
    const huge = order(2, { zi_order: Array.from({ length: 5000 }, (_, i) => line(i)), total_amount: '1.00' });
    expect(linesOf(huge).map((l) => l.rec_id)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(summaryOf(huge)).toBe('共5000件商品(包含运费)￥1.00');
  });

  // is_send 2 has a label of its own, so the empty text in the last case comes from order state 4
  // and not from an unknown value.
  it('labels a line’s refund only while the order waits to be sent or received', () => {
    expect(refundLabel(order(2), line(1, { is_send: 1 }))).toBe('退款中');
    expect(refundLabel(order(3), line(1, { is_send: '4' }))).toBe('退款完成');
    expect(refundLabel(order(3), line(1, { is_send: 0 }))).toBe('');
    expect(refundLabel(order(4), line(1, { is_send: 2 }))).toBe('');
  });

  it('offers after-sales on lines of received and finished orders, and a review per line when there are several', () => {
    expect(lineActions(order(2))).toEqual({ aftersale: false, evaluate: false });
    expect(lineActions(order(3))).toEqual({ aftersale: true, evaluate: false });
    expect(lineActions(order(3, { is_dsale: 2 }))).toEqual({ aftersale: false, evaluate: false });
    expect(lineActions(order(3, { is_dsale: '3' }))).toEqual({ aftersale: false, evaluate: false });
    expect(lineActions(order(4))).toEqual({ aftersale: true, evaluate: false });
    expect(lineActions(order(4, { zi_order: [line(1), line(2)] }))).toEqual({ aftersale: true, evaluate: true });
  });

  it('shows the newest tracking event, or that there is none', () => {
    expect(logisticsLine(order(3, { shipper: tracked }))).toBe('【杭州】已发出');
    expect(logisticsLine(order(3))).toBe('暂无物流信息');
    expect(logisticsLine(order(3, { shipper: undefined }))).toBe('暂无物流信息');
  });
});

describe('my orders: actions', () => {
  // The untracked order must leave the stack at one page. In the query the numeric id 103 arrives
  // as text.
  it('follows the shipment only when there is tracking information', async () => {
    const { h, page } = await orders();
    page.logistics(order(3));
    await h.flush();
    expect(h.feedback.toasts).toEqual(['暂无物流信息']);
    expect(h.paths()).toHaveLength(1);
    page.logistics(order(3, { shipper: tracked }));
    await h.flush();
    expect(h.top().entry.path).toBe('pages/mine/logistics');
    expect(h.top().query).toEqual({ order_id: '103' });
  });

  // Loads go from 1 to 2 only after the second has passed, then to 3 and 4 without any wait.
  // Consigning and shipping the same order 102 both get through, because the repeat guard is keyed
  // by path and order id together.
  it('cancels and reloads one second later; consignment and shipping reload at once', async () => {
    const { h, page } = await orders();
    for (const endpoint of ['shopcenter/cancel_order', 'Order/saleOrder', 'Order/cancelSaleOrder', 'shopcenter/receive_order'])
      h.backend.on(endpoint, { errcode: 0 });
    const loads = () => h.backend.calls('shopcenter/order_list').length;
    page.cancelOrder(order(1));
    await h.flush();
    expect(h.backend.last('shopcenter/cancel_order')!.url).toBe('/center/shopcenter/cancel_order?user_id=7&jwt=tok-7&order_id=101');
    expect(h.feedback.toasts).toEqual(['取消成功']);
    expect(loads()).toBe(1);
    await h.advance(1000);
    expect(loads()).toBe(2);
    page.saleOrder(order(2, { is_dsale: 1 }));
    await h.flush();
    expect(loads()).toBe(3);
    page.cancelSaleOrder(order(2, { is_dsale: 1 }));
    await h.flush();
    expect(loads()).toBe(4);
    expect(h.backend.last('Order/cancelSaleOrder')!.fields.order_id).toBe('102');
    expect(h.feedback.toasts).toEqual(['取消成功', '寄售成功', '发货成功']);
  });

  // Closing the dialog sends nothing. The first confirmation meets the one-time refusal and the
  // second the standing success, so the guard must release the key after a refusal; the success
  // then closes the dialog and reloads a second later.
  it('confirms receipt through the dialog; a refusal keeps the dialog open', async () => {
    const { h, page } = await orders();
    page.askReceive(order(3));
    expect(page.receiptShow).toBe(true);
    page.closeReceive();
    expect(page.receiptShow).toBe(false);
    expect(h.backend.calls('shopcenter/receive_order')).toEqual([]);
    page.askReceive(order(3));
    h.backend.once('shopcenter/receive_order', { errcode: 1, errmsg: '订单状态已变更' }).on('shopcenter/receive_order', { errcode: 0 });
    page.confirmReceive();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['订单状态已变更']);
    expect(page.receiptShow).toBe(true);
    page.confirmReceive();
    await h.flush();
    expect(h.backend.last('shopcenter/receive_order')!.fields.order_id).toBe('103');
    expect(h.feedback.toasts).toEqual(['订单状态已变更', '收货成功']);
    expect(page.receiptShow).toBe(false);
    await h.advance(1000);
    expect(h.backend.calls('shopcenter/order_list')).toHaveLength(2);
  });

  // No method is chosen, so current is 0 and buy_type 1, which is WeChat. order_id carries the
  // order number SN20261, not the id 101. After success a second orders page lies on top of the
  // first, opened on tab 2.
  it('pays an existing order by its number, with the user in the path', async () => {
    const { h, page } = await orders();
    h.backend.on('shopcenter/payOrder', { errcode: 0, res: 'wx-info', result: { res: 'ali-info' } });
    page.goPay(order(1));
    expect(page.maskShow).toBe(true);
    page.confirmPay();
    await h.flush();
    const call = h.backend.last('shopcenter/payOrder')!;
    expect(call.method).toBe('GET');
    expect(call.url).toBe('/center/shopcenter/payOrder?user_id=7&jwt=tok-7&order_id=SN20261&buy_type=1');
    expect(page.maskShow).toBe(false);
    expect(h.payments.started).toEqual([{ channel: 'wxpay', orderInfo: 'wx-info' }]);
    await h.advance(1500);
    expect(h.paths()).toEqual(['pages/mine/oder', 'pages/mine/oder']);
    expect(h.top().query).toEqual({ indexType: '2' });
  });

  // The columns are the chosen position, the payment outcome, the expected query and the wait in
  // milliseconds; buy_type is the position plus one, so Alipay at 2 sends 3.
  it.each([
    ['Alipay success', 2, true, { indexType: '2' }, 1000],
    ['WeChat failure', 0, false, {}, 0],
    ['points', 1, true, { indexType: '2' }, 1000],
  ] as const)('%s replaces the page by the orders list', async (_name, current, outcome, query, delay) => {
    const { h, page } = await orders();
    h.backend.on('shopcenter/payOrder', { errcode: 0, res: 'wx-info', result: { res: 'ali-info' } });
    h.payments.outcome = outcome;
    page.goPay(order(1));
    page.choosePay(current);
    page.confirmPay();
    await h.flush();
    expect(h.backend.last('shopcenter/payOrder')!.fields.buy_type).toBe(String(current + 1));
    if (delay) await h.advance(delay - 1);
    // The path is the same before and after the replacement, so the page instance has to tell them
    // apart. With a delay the old instance must still be there one millisecond early.
    expect(h.paths()).toEqual(['pages/mine/oder']);
    expect(h.page()).toBe(delay ? page : h.page());
    await h.advance(1);
    expect(h.page()).not.toBe(page);
    expect(h.top().query).toEqual(query);
  });

  it('a refused payment shows the message; the list stays', async () => {
    const { h, page } = await orders();
    h.backend.on('shopcenter/payOrder', { errcode: 1, errmsg: '订单已超时未支付' });
    page.goPay(order(1));
    page.confirmPay();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['订单已超时未支付']);
    expect(h.payments.started).toEqual([]);
    expect(page.orderlist).toHaveLength(2);
  });

  it('hands whole records to the refund and after-sales pages intact, and opens the review with the line ids', async () => {
    const { h, page } = await orders();
    // Unencoded, the &, % and # in this title would split or garble the query, so parsing the
    // record back to an equal one proves the encoding.
    const tricky = order(3, { zi_order: [line(1, { title: '50% 羊毛 & 丝 #1' })] });
    page.refund(tricky);
    await h.flush();
    expect(h.top().entry.path).toBe('pages/mine/tuikuan');
    expect(JSON.parse(h.top().query.item)).toEqual(tricky);
    h.app.router.back();
    page.aftersale(tricky, (tricky.zi_order as never[])[0]);
    await h.flush();
    expect(h.top().entry.path).toBe('pages/mine/shouhou');
    // The goods line does not know its order, so order_id 103 must have been added on the way.
    expect(JSON.parse(h.top().query.item)).toEqual({ ...(tricky.zi_order as object[])[0], order_id: 103, rec_id: 1 });
    h.app.router.back();
    page.evaluate(line(2));
    await h.flush();
    expect(h.top().entry.path).toBe('pages/mine/evaluation');
    expect(h.top().query).toEqual({ goods_id: '32', rec_id: '2' });
  });
});
