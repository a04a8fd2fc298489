/*
 * Runs the order confirmation page's model against a booted app with scripted backend replies,
 * without rendering a view. The `confirmation` helper registers the replies for pricing and
 * payment and then opens the page, so its first pricing has run when a test starts; a test that
 * needs another answer later registers it over the old one. `pay` submits and lets the pending
 * work settle. The results are read from the recorded requests, the toasts, the started payments
 * and the route stack. Delays are crossed by moving the clock by hand, so the order of `advance`
 * calls and checks matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timeFormat } from '@/base/formatters';
import { boot, type Harness } from '../../../test/harness';
import { linePrice, type default as OrderDetailsPage } from './orderDetails';

// Puts the real clock back after each test, so that faked time from one test can't leak into the
// next.
afterEach(() => vi.useRealTimers());

/**
 * The address the pricing proposes. The province must be filled, because `hasAddress` looks at
 * nothing else in the record.
 */
const home = {
  id: 5,
  user_name: '王小明',
  address_tel: '13900001111',
  address_province: '浙江省',
  address_city: '杭州市',
  address_district: '滨江区',
  address: '江南大道 88 号',
};
/**
 * Differs from `home` in id, name and province, so a comparison tells at once which of the two the
 * page holds.
 */
const picked = { ...home, id: 42, user_name: '李四', address_province: '江苏省' };

/**
 * A successful pricing reply. The amounts mix numbers and texts on purpose of coverage: 12.5 and
 * '20' must both come out with two decimals. The goods text holds `&` and `=`, which would break a
 * form body that isn't escaped. `extra` is spread last, so `{ address: null }` replaces the
 * proposed address.
 */
function priced(extra: Record<string, unknown> = {}) {
  return {
    errcode: 0,
    errmsg: 'ok',
    address: home,
    amount: 12.5,
    total: '20',
    shipping_price: '7.50',
    order_goods: [{ goods_img: '/img/a.png', goods_name: '真丝围巾', spec_name: '红色', goods_num: 1, now_price: '12.50', old_price: '' }],
    order_goods_json: '[{"goods_id":3,"num":1,"note":"a&b=c"}]',
    ...extra,
  };
}

/**
 * `start: false` leaves the app without a page until the replies are registered; otherwise the
 * first pricing could go out unanswered. The payment reply carries both `res`, which the WeChat
 * tests find as order info, and `result.res`, which the Alipay tests find, so one fixture serves
 * either channel.
 */
async function confirmation(target = '/pages/shop/orderDetails?cart_ids=3,4&order_type=1', store: Record<string, unknown> = {}) {
  const h = await boot({ login: true, store, start: false });
  h.backend.on('shopgoods/confirmOrder', priced());
  h.backend.on('shopgoods/payOrder', { errcode: 0, errmsg: 'ok', res: { sandbox: 'wx-1' }, result: { res: 'ali-1' } });
  await h.open(target);
  return { h, page: h.page<OrderDetailsPage>() };
}

/**
 * `submit` returns nothing to wait for, so the flush lets the order request and the hand-off
 * behind it finish. It doesn't cover the delays before a navigation; tests advance the clock for
 * those.
 */
async function pay(h: Harness, page: OrderDetailsPage) {
  page.submit();
  await h.flush();
}

describe('order confirmation: pricing', () => {
  it('prices a cart order with all seven fields and no order text yet, holds the proposed address and sets the deadline', async () => {
    const { h, page } = await confirmation();
    // `toEqual` also rejects extra fields. The unused product fields still go out as empty texts,
    // and the values from the page address stay texts.
    expect(h.backend.last('shopgoods/confirmOrder')!.fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      spec_id: '',
      cart_ids: '3,4',
      order_type: '1',
      goods_id: '',
      num: '',
      order_goods: '',
    });
    // The indicator is looked up in the event log because it is already gone by now; the next line
    // checks that the reply took it down.
    expect(h.feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '加载中', mask: true });
    expect(h.feedback.loading).toBeNull();
    expect(page.order_amount).toBe('12.50');
    expect(page.total_amount).toBe('20.00');
    // Shipping is passed through as it came, without the two-decimals step that turns '20' into
    // '20.00'.
    expect(page.shipping_price).toBe('7.50');
    expect(page.testdata).toBe(5);
    expect(page.hasAddress).toBe(true);
    // Exact equality works only because the clock stands still between the pricing reply and this
    // line.
    expect(page.createTime).toBe(Date.now() + 1790000);
    // Only the shape is checked, since the hour depends on the time zone of the machine.
    expect(timeFormat(page.createTime, 'h:m:s')).toMatch(/^\d\d:\d\d:\d\d$/);
  });

  it('a show after the first pricing sends the order text it holds, so that the page stays one confirmation', async () => {
    const { h, page } = await confirmation();
    // The second reply carries a different text, which separates what was sent (the first text)
    // from what is held afterwards (the second).
    h.backend.on('shopgoods/confirmOrder', priced({ order_goods_json: '{"cid":"second"}' }));
    page.onShow();
    await h.flush();
    expect(h.backend.last('shopgoods/confirmOrder')!.fields.order_goods).toBe(priced().order_goods_json);
    expect(page.order_goods_json).toBe('{"cid":"second"}');
  });

  it('takes goods_id, num and spec_id for an immediate purchase; cart_ids wins when both come', async () => {
    const { h } = await confirmation('/pages/shop/orderDetails?goods_id=9&order_type=2&num=3&spec_id=11');
    expect(h.backend.last('shopgoods/confirmOrder')!.fields).toMatchObject({
      cart_ids: '',
      goods_id: '9',
      num: '3',
      spec_id: '11',
      order_type: '2',
    });
    // `onLoad` looks at `cart_ids` first and reads the product fields only in its else branch, so
    // goods 9 and quantity 3 are dropped here.
    await h.open('/pages/shop/orderDetails?cart_ids=8&goods_id=9&order_type=1&num=3');
    expect(h.backend.last('shopgoods/confirmOrder')!.fields).toMatchObject({ cart_ids: '8', goods_id: '', num: '', spec_id: '' });
  });

  it('without any address shows the prompt and refuses to pay', async () => {
    const h = await boot({ login: true, start: false });
    // Set before the page opens, which is why this test boots by hand: `confirmation` would
    // already have priced with an address.
    h.backend.on('shopgoods/confirmOrder', priced({ address: null }));
    await h.open('/pages/shop/orderDetails?cart_ids=3&order_type=1');
    const page = h.page<OrderDetailsPage>();
    expect(page.addresslist).toBe('');
    expect(page.hasAddress).toBe(false);
    // With `testdata` empty, `submit` toasts and returns before it takes the one-payment lock, so
    // no order request is made.
    await pay(h, page);
    expect(h.feedback.toasts).toEqual(['请选择收货地址']);
    expect(h.backend.calls('shopgoods/payOrder')).toEqual([]);
  });

  it('relaunches the login page on an expired login', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shopgoods/confirmOrder', { errcode: 3, errmsg: '登录已过期' });
    await h.open('/pages/shop/orderDetails?cart_ids=3&order_type=1');
    expect(h.feedback.toasts).toEqual(['']);
    // The login page is the only entry left. Code 2 in the table below opens it on top of the
    // confirmation instead.
    expect(h.paths()).toEqual(['pages/login/login']);
  });

  // Columns: reply code, toasts, resulting stack, whether the stored login is gone. Only code 2
  // drops the login; 10063 leads to the binding page without a word, and code 1 just shows the
  // message.
  it.each([
    [10063, [], ['pages/shop/orderDetails', 'pages/login/bing'], false],
    [2, ['请先登录'], ['pages/shop/orderDetails', 'pages/login/login'], true],
    [1, ['库存不足'], ['pages/shop/orderDetails'], false],
  ])(
    'a pricing refused with code %i toasts %j, leads to %j and leaves no goods; store cleared: %s',
    async (errcode, toasts, paths, cleared) => {
      const h = await boot({ login: true, start: false });
      h.backend.on('shopgoods/confirmOrder', { errcode, errmsg: errcode === 2 ? '请先登录' : '库存不足' });
      await h.open('/pages/shop/orderDetails?cart_ids=3&order_type=1');
      // Taken from the bottom of the stack, because after codes 10063 and 2 another page is on top
      // and `h.page()` would return that one.
      const page = h.app.router.stack[0].model as unknown as OrderDetailsPage;
      // Gives a delayed navigation time to happen before the stack is read.
      await h.advance(1000);
      expect(h.feedback.toasts).toEqual(toasts);
      expect(h.paths()).toEqual(paths);
      expect(h.store.data.has('jwt')).toBe(!cleared);
      // The success callback didn't run, so the fields still hold their initial values.
      expect([page.orderlist, page.total_amount, page.testdata]).toEqual([[], '', '']);
    },
  );

  it('sends nothing without a login record', async () => {
    const h = await boot({ start: false });
    await h.open('/pages/shop/orderDetails?cart_ids=3&order_type=1');
    expect(h.backend.requests).toEqual([]);
    expect(h.paths()).toEqual(['pages/shop/orderDetails']);
  });

  // The order of the checks in `linePrice` decides: the second line has both flags set, and
  // coupons come before points, so it reads 2 coupons and not 300 points. Money is the fallback
  // when neither flag is 1.
  it.each([
    [{ is_integral: 1, integral_price: 300, now_price: '9' }, '300积分'],
    [{ is_flash_exchange: 1, coupon_price: 2, is_integral: 1, integral_price: 300 }, '2优惠券'],
    [{ now_price: '9.90' }, '￥9.90'],
  ])('prices a goods line %j as %s', (line, text) => {
    expect(linePrice(line as never)).toBe(text);
  });
});

describe('order confirmation: the picked address', () => {
  it('fetches the address picked in the address book, keeps it through every later pricing, and pays to it', async () => {
    const { h, page } = await confirmation();
    h.backend.on('shopcenter/address', { errcode: 0, data: { address: [home, picked] } });
    h.backend.on('shopcenter/find_address', { errcode: 0, data: { address: picked } });
    page.chooseAddress();
    await h.flush();
    expect(h.paths()).toEqual(['pages/shop/orderDetails', 'pages/mine/address']);
    // Ten minutes in the address book make the old deadline differ from the new one, so the check
    // on `createTime` proves that the return priced again.
    await h.advance(10 * 60 * 1000);
    // Picking writes id 42 into `pickedAddressId` and leads back after a delay. The show then
    // starts a pricing, sets `testdata` to 42 and fetches that address.
    h.page<{ pick(item: unknown): void }>().pick(picked);
    await h.advance(800);
    expect(h.page()).toBe(page);
    expect(h.backend.last('shopcenter/find_address')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', address_id: '42' });
    expect(h.backend.calls('shopgoods/confirmOrder')).toHaveLength(2);
    // The second pricing still proposes `home`, but its reply finds `testdata` filled and leaves
    // the address alone.
    expect(page.addresslist).toEqual(picked);
    expect(page.testdata).toBe(42);
    expect(page.createTime).toBe(Date.now() + 1790000);
    await pay(h, page);
    expect(h.backend.last('shopgoods/payOrder')!.body.address_id).toBe('42');
  });

  // Columns: case, the pricing reply after the return, the address then shown, its id. Without a
  // pick, `onShow` empties `testdata`, and that is what lets the second reply put in its own
  // proposal, even an absent one.
  it.each([
    ['kept as it was', priced(), home, 5],
    ['deleted in the book meanwhile, another one', priced({ address: picked }), picked, 42],
    ['deleted, and none left', priced({ address: null }), '', ''],
  ])('without a pick, the next show takes the proposal afresh: %s', async (_name, reply, shown, id) => {
    const { h, page } = await confirmation();
    await h.open('/pages/mine/address?type=2&order_id=');
    // Swapped while the address book is on top, so only the pricing after the return sees it.
    h.backend.on('shopgoods/confirmOrder', reply);
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('shopcenter/find_address')).toEqual([]);
    expect(h.backend.calls('shopgoods/confirmOrder')).toHaveLength(2);
    expect(page.addresslist).toEqual(shown);
    expect(page.testdata).toBe(id);
  });

  it('keeps the shown address when fetching the picked one is refused', async () => {
    const { h, page } = await confirmation();
    h.backend.on('shopcenter/find_address', { errcode: 1, errmsg: '地址不存在' });
    // Stands for the address list, which writes the picked id into this field before it goes back.
    page.pickedAddressId = 42;
    page.onShow();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['地址不存在']);
    expect(page.addresslist).toEqual(home);
  });
});

describe('order confirmation: paying', () => {
  it('sends the order with the user in the URL and the note, address, method and goods in the body', async () => {
    const { h, page } = await confirmation();
    page.user_note = '下午送\n放门口';
    await pay(h, page);
    const call = h.backend.last('shopgoods/payOrder')!;
    expect(call.method).toBe('POST');
    // The login travels in the query and is absent from the body. Numbers arrive as texts: id 5 as
    // '5', position 0 as buy type '1'.
    expect(call.query).toEqual({ user_id: '7', jwt: 'tok-7' });
    expect(call.body).toEqual({
      cart_ids: '3,4',
      user_note: '下午送\n放门口',
      address_id: '5',
      buy_type: '1',
      order_goods: '[{"goods_id":3,"num":1,"note":"a&b=c"}]',
    });
  });

  // The first row stores no `is_close` at all, which acts like 0: the full list. 1 takes points
  // out, also as a text, and another value such as 5 offers nothing.
  it.each([
    ['', ['微信', '积分', '支付宝']],
    [0, ['微信', '积分', '支付宝']],
    ['1', ['微信', '支付宝']],
    [5, []],
  ])('with is_close %j offers %j', async (isClose, names) => {
    // Passing `undefined` selects the default cart target, so only the store varies.
    const { page } = await confirmation(undefined, isClose === '' ? {} : { is_close: isClose });
    expect(page.methods.map((m) => m.name)).toEqual(names);
  });

  it('sends buy_type as the position in the full list plus one, also from the reduced list', async () => {
    const { h, page } = await confirmation(undefined, { is_close: 1 });
    h.payments.outcome = false;
    // Alipay is at index 1 of the reduced list but keeps position 2, so `buyType` is 2 + 1 = 3.
    // Using the index would send 2, which means points.
    page.choosePay(page.methods[1].position);
    await pay(h, page);
    expect(h.backend.last('shopgoods/payOrder')!.body.buy_type).toBe('3');
    expect(h.payments.started).toEqual([{ channel: 'alipay', orderInfo: 'ali-1' }]);
  });

  it('WeChat success: toast, and 1500 ms later the paid orders open on top of this page', async () => {
    const { h, page } = await confirmation();
    await pay(h, page);
    expect(h.payments.started).toEqual([{ channel: 'wxpay', orderInfo: { sandbox: 'wx-1' } }]);
    expect(h.feedback.toasts).toEqual(['支付成功']);
    // One millisecond before the delay ends nothing has moved; the next `advance(1)` crosses it,
    // which pins the delay at exactly 1500 ms.
    await h.advance(1499);
    expect(h.paths()).toEqual(['pages/shop/orderDetails']);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/shop/orderDetails', 'pages/mine/oder']);
    expect(h.top().query).toEqual({ indexType: '2' });
  });

  // Unlike WeChat, these two replace the confirmation, so the stack ends with one entry. Points
  // are settled by the order request itself, hence no started payment.
  it.each([['Alipay', 2, 1000] as const, ['points', 1, 1000] as const])(
    '%s success (position %i): toast, and 1000 ms later the paid orders replace this page',
    async (_name, current, delay) => {
      const { h, page } = await confirmation();
      page.choosePay(current);
      await pay(h, page);
      expect(h.feedback.toasts).toEqual(['支付成功']);
      await h.advance(delay - 1);
      expect(h.paths()).toEqual(['pages/shop/orderDetails']);
      await h.advance(1);
      expect(h.paths()).toEqual(['pages/mine/oder']);
      expect(h.top().query).toEqual({ indexType: '2' });
      if (current === 1) expect(h.payments.started).toEqual([]);
    },
  );

  it('a failed WeChat payment of a cart order replaces the page by all orders at once', async () => {
    const { h, page } = await confirmation();
    h.payments.outcome = false;
    await pay(h, page);
    expect(h.feedback.toasts).toEqual([]);
    // No `advance` comes before this check: the replacement happens without a delay. The order
    // text is tied to cart lines, so `cart_ids` being filled is what sends the user away.
    expect(h.paths()).toEqual(['pages/mine/oder']);
    expect(h.top().query).toEqual({});
  });

  it('a failed WeChat payment of an immediate purchase, or a failed Alipay payment, stays to pay again', async () => {
    const { h, page } = await confirmation('/pages/shop/orderDetails?goods_id=9&order_type=2&num=1&spec_id=2');
    h.payments.outcome = false;
    await pay(h, page);
    expect(h.backend.last('shopgoods/payOrder')!.body.cart_ids).toBe('');
    page.choosePay(2);
    // This second payment can only start because an unpaid outcome released the lock that `submit`
    // takes; otherwise the tap would be ignored and Alipay would be missing from the list below.
    await pay(h, page);
    // Long enough for a delayed toast or navigation to show up if one had been scheduled.
    await h.advance(5000);
    expect(h.payments.started.map((p) => p.channel)).toEqual(['wxpay', 'alipay']);
    expect(h.paths()).toEqual(['pages/shop/orderDetails']);
    expect(h.feedback.toasts).toEqual([]);
  });

  it('a refused payment (a late one included) shows the message and stays', async () => {
    const { h, page } = await confirmation();
    h.backend.on('shopgoods/payOrder', { errcode: 1, errmsg: '订单已超时未支付' });
    await pay(h, page);
    expect(h.feedback.toasts).toEqual(['订单已超时未支付']);
    expect(h.feedback.loading).toBeNull();
    // A refusal ends in the `failure` branch, so nothing is handed to a channel.
    expect(h.payments.started).toEqual([]);
    expect(h.paths()).toEqual(['pages/shop/orderDetails']);
  });
});

describe('order confirmation: back from a channel’s own page', () => {
  // Columns: case, the outcome the channel reports, toasts, final stack. The stacks match those of
  // payments made on the page itself.
  it.each([
    ['WeChat Pay paid', { channel: 'wxpay', paid: true }, ['支付成功'], ['pages/shop/orderDetails', 'pages/mine/oder']],
    ['WeChat Pay not paid, for a cart order', { channel: 'wxpay', paid: false }, [], ['pages/mine/oder']],
    ['Alipay paid', { channel: 'alipay', paid: true }, ['支付成功'], ['pages/mine/oder']],
    ['Alipay not paid', { channel: 'alipay', paid: false }, [], ['pages/shop/orderDetails']],
  ] as const)('%s: goes on as a payment made on the page does', async (_name, back, toasts, paths) => {
    const { h, page } = await confirmation();
    h.payments.back = back;
    // Shown again without having paid here: the outcome is not this page's.
    page.onShow();
    await h.flush();
    // Without the note written below, the page must leave the outcome unread for the page it
    // belongs to.
    expect(h.payments.back).toEqual(back);
    // The page that left for the channel's page, rebuilt under its own stack entry and shown.
    page.ctx.memory.write('payment-away', back.channel);
    page.onShow();
    // Covers the longest wait before a navigation, the 1500 ms after a WeChat success.
    await h.advance(1500);
    expect(h.feedback.toasts).toEqual(toasts);
    expect(h.paths()).toEqual(paths);
    expect(h.payments.started).toEqual([]);
  });
});
