/*
 * Drives the whole path of an order against one running shop: a confirmation returns signed goods
 * text, paying with that text places an order and opens a trade, and the sandbox settles or
 * cancels that trade. Points skip the trade and pay at once. The tests share one server, its
 * database, two users and a clock that moves only forward here, so stock, points and coupons carry
 * over from test to test. That is why they compare with a value read just before, and why their
 * order in the file matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { spendCoupons } from './helpers';
import { useTestShop, type Fields, type OrderDetail, type Placed, type Session } from './helpers';

const { shop, me, other } = useTestShop({ emptyCart: true });
/**
 * Filled in beforeAll, so it is undefined while the it.each tables are being built. Read it only
 * inside functions that run during a test.
 */
let myAddress: number;

beforeAll(async () => {
  myAddress = (await shop.addresses(me))[0].id;
});

const stockOf = async (goodsId: number) => (await shop.goods(me, goodsId)).stock;
const user = (who = me) => shop.user(who);
/**
 * Confirms a direct purchase (order_type 2, no cart lines) and returns the signed goods text,
 * which payOrder must send back unchanged. Nothing is ordered yet: price, stock and signature are
 * checked again when it is paid.
 */
const signedText = async (goods_id: number, num: number, who = me) =>
  (await shop.confirm(who, { order_type: 2, goods_id, num, spec_id: '', cart_ids: '' })).order_goods_json;
/**
 * Places an order from a goods text, or pays again the order that text already placed. The body is
 * spread last, so a test can replace the defaults, including the address. The default address
 * belongs to me, so a purchase by the other user has to pass its own.
 */
const payOrder = (who: Session, body: Fields) =>
  shop.post<Placed>(`shopgoods/payOrder?user_id=${who.user_id}&jwt=${who.jwt}`, {
    cart_ids: '',
    user_note: '',
    address_id: myAddress,
    ...body,
  });
/**
 * Pays an order that already exists, as the order list does. It needs no goods text; the tests
 * pass the order number as order_id.
 */
const payExisting = (who: Session, body: Fields) => shop.call<Placed>(`shopcenter/payOrder?user_id=${who.user_id}&jwt=${who.jwt}`, body);
/**
 * Throws when the number is missing from my orders, so a test fails with the number in the message
 * instead of on a property of undefined.
 */
const order = async (sn: string) => {
  const found = (await shop.orders(me)).find((o) => o.order_sn === sn);
  if (!found) throw new Error(`no order ${sn}`);
  return found;
};
/**
 * Plays the part of the payment app: it reports a trade as paid or cancelled, with no user
 * session, by the trade number alone.
 */
const sandbox = (action: 'pay' | 'cancel', trade_no: string) => shop.post(`sandbox/${action}`, { trade_no });
/** The shop's database through a second connection, as the operator command has it. */
const inDb = <T>(use: (db: Database.Database) => T): T => {
  // The connection is closed as soon as the callback returns, so the callback must do its work
  // synchronously. A promise handed back would go on with a closed database.
  const db = new Database(join(shop.server.dataDir, 'velmora.db'));
  try {
    return use(db);
  } finally {
    db.close();
  }
};
/**
 * Takes a snapshot for the tests that say nothing was placed. It reads the tables directly and
 * counts the orders of all users, not just mine. COALESCE is there because SUM over no rows gives
 * NULL, which would turn the whole addition into NULL.
 */
const stored = (goodsId: number) =>
  inDb((db) => ({
    orders: (db.prepare('SELECT COUNT(*) n FROM orders').get() as { n: number }).n,
    stock: (
      db
        .prepare('SELECT stock + (SELECT COALESCE(SUM(stock), 0) FROM goods_specs WHERE goods_id = id) n FROM goods WHERE id = ?')
        .get(goodsId) as { n: number }
    ).n,
  }));

describe('placing an order', () => {
  it('creates an unpaid order from a cart checkout, takes the stock and the ordered lines', async () => {
    await shop.call('shopgoods/addcart', { ...me, goods_id: 6, goods_num: 2 });
    await shop.call('shopgoods/addcart', { ...me, goods_id: 8, goods_num: 1 });
    const lines = await shop.cart(me);
    // Only the line of goods 6 is checked out. Goods 8 stays in the cart to show that paying
    // removes the ordered lines and leaves the others.
    const six = lines.find((l) => l.goods_id === 6)!;
    const before = await stockOf(6);
    const priced = await shop.confirm(me, { order_type: 1, cart_ids: String(six.id) });
    const reply = await payOrder(me, {
      cart_ids: String(six.id),
      buy_type: 1,
      order_goods: priced.order_goods_json,
      user_note: '放门口\n谢谢',
    });
    // Two pieces at 39.90 make 79.80, and 8.00 postage brings the amount to 87.80. The order below
    // keeps the unit price of 39.90 on its line and the postage only in its total.
    expect(reply).toMatchObject({
      errcode: 0,
      res: {
        sandbox: 'velmora',
        channel: 'wxpay',
        trade_no: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
        amount: '87.80',
        subject: '男士控油清爽洗面奶',
      },
    });
    expect(await stockOf(6)).toBe(before - 2);
    expect((await shop.cart(me)).map((l) => l.goods_id)).toEqual([8]);
    expect(await order(reply.data.order_sn)).toMatchObject({
      status: 1,
      total_amount: '87.80',
      zi_order: [{ goods_id: 6, goods_num: 2, price: '39.90', goods_price: '39.90', rec_id: expect.any(Number), is_send: 0 }],
      shipper: { state: 0, info: [] },
      is_dsale: 0,
    });
  });

  it('answers Alipay order information under result', async () => {
    const reply = await payOrder(me, { buy_type: 3, order_goods: await signedText(6, 1) });
    // The reply's shape depends on the method: WeChat Pay (buy_type 1) puts the trade under res,
    // Alipay (buy_type 3) under result.res. Later tests that mix the two have to read the trade
    // number from the right place.
    expect(reply.result.res).toMatchObject({ sandbox: 'velmora', channel: 'alipay', amount: '47.90' });
    expect(reply.res).toBeUndefined();
  });

  // Each change works on the literal JSON of the goods text, so the rows rely on its spelling,
  // such as a price in cents without spaces. If that spelling changed, replace would return the
  // text untouched, the order would go through and the row would fail. The signature row swaps the
  // first digit for a, or for b when it already is a, so the result differs from the original in
  // either case.
  it.each([
    ['a changed quantity', (t: string) => t.replace('"num":1', '"num":5')],
    ['a changed price', (t: string) => t.replace('"price":3990', '"price":1')],
    ['a changed signature', (t: string) => t.replace(/"sig":"(.)/, (_m, c) => `"sig":"${c === 'a' ? 'b' : 'a'}`)],
    ['no signature', (t: string) => t.replace(/,"sig":"[0-9a-f]+"/, '')],
    ['a text that is no JSON', () => 'not json'],
    ['an empty text', () => ''],
  ])('refuses %s of the goods text and places nothing', async (_name, change) => {
    const before = await stockOf(6);
    const reply = await payOrder(me, { buy_type: 1, order_goods: change(await signedText(6, 1)) });
    expect(reply).toEqual({ errcode: 1, errmsg: '订单信息无效，请重新确认订单' });
    expect(await stockOf(6)).toBe(before);
  });

  // The bodies are functions because they need the running shop and signed texts, neither of which
  // exists when the table is built. Each is awaited inside its test.
  it.each([
    ['another user’s goods text', async () => ({ order_goods: await signedText(6, 1, other) }), '订单信息已变化，请重新确认订单'],
    [
      'another user’s address',
      async () => ({ order_goods: await signedText(6, 1), address_id: (await shop.addresses(other))[0].id }),
      '收货地址不存在',
    ],
    ['no address', async () => ({ order_goods: await signedText(6, 1), address_id: '' }), '请选择收货地址'],
    ['no payment method', async () => ({ order_goods: await signedText(6, 1), buy_type: '' }), '请选择支付方式'],
    ['an unknown payment method', async () => ({ order_goods: await signedText(6, 1), buy_type: 4 }), '请选择支付方式'],
    [
      'cart ids the text does not name',
      async () => ({ order_goods: await signedText(6, 1), cart_ids: '5' }),
      '订单信息已变化，请重新确认订单',
    ],
    ['points goods paid with money', async () => ({ order_goods: await signedText(37, 1) }), '积分商品请使用积分支付'],
  ])('refuses %s', async (_name, body, errmsg) => {
    // The row's body comes after buy_type 1, so a row can empty or replace the method while the
    // others pay by WeChat Pay.
    expect(await payOrder(me, { buy_type: 1, ...(await body()) })).toEqual({ errcode: 1, errmsg });
  });

  // goods 6 ordinary, 1 with specifications, 8 below free shipping, 37 a points product, 44 a coupon exchange
  it.each([
    ['the price', 6, 1, 'UPDATE goods SET price_cents = price_cents + ? WHERE id = 6', 100],
    ['the price of the specification', 1, 1, 'UPDATE goods_specs SET price_cents = price_cents - ? WHERE goods_id = 1 AND sort = 0', 100],
    ['the postage', 8, 1, 'UPDATE goods SET postage_cents = postage_cents + ? WHERE id = 8', 200],
    ['the points price', 37, 2, 'UPDATE goods SET integral_price = integral_price + ? WHERE id = 37', 100],
    ['the coupon price', 44, 1, 'UPDATE goods SET coupon_price = coupon_price + ? WHERE id = 44', 1],
  ])('refuses to pay when %s changed since the confirmation, and places nothing', async (_name, goodsId, buyType, change, by) => {
    // The order of steps matters: the text is signed at the old price, the snapshot is taken, and
    // only then does the price move. The signature is therefore still valid, and the refusal can
    // only come from comparing the text with the current prices.
    const text = await signedText(goodsId, 1);
    const before = stored(goodsId);
    inDb((db) => db.prepare(change).run(by));
    try {
      expect(await payOrder(me, { buy_type: buyType, order_goods: text })).toEqual({
        errcode: 1,
        errmsg: '商品价格已变动，请重新确认订单',
      });
      expect(stored(goodsId)).toEqual(before);
    } finally {
      // Undoes the change even when an expectation fails, since later tests count on the old
      // prices. For the specification row, subtracting 100 and then subtracting -100 gives the
      // starting price again.
      inDb((db) => db.prepare(change).run(-by));
    }
  });

  it('re-checks the stock when paying', async () => {
    // The text for 100 pieces is signed while they are still in stock. The next order takes all
    // but 50, so with 180 left it would take 130, and the 100 confirmed earlier no longer fit.
    // Confirming holds no stock; placing the order does.
    const text = await signedText(6, 100);
    const left = await stockOf(6);
    expect((await payOrder(me, { buy_type: 1, order_goods: await signedText(6, left - 50) })).errcode).toBe(0);
    expect(await payOrder(me, { buy_type: 1, order_goods: text })).toEqual({ errcode: 1, errmsg: '库存不足' });
    expect(await stockOf(6)).toBe(50);
  });
});

describe('sandbox payments', () => {
  // A settled trade cannot be settled again, which keeps one payment from counting twice. The last
  // number has the right shape but belongs to no trade, so it gets its own message.
  it('pays an order once with its trade number', async () => {
    const { data, res } = await payOrder(me, { buy_type: 1, order_goods: await signedText(8, 1) });
    expect(await sandbox('pay', res.trade_no)).toEqual({ errcode: 0, errmsg: 'ok' });
    expect((await order(data.order_sn)).status).toBe(2);
    expect((await sandbox('pay', res.trade_no)).errcode).toBe(1);
    expect(await sandbox('pay', 'A'.repeat(32))).toEqual({ errcode: 1, errmsg: '交易不存在' });
  });

  // Follows one order through three trades: Alipay when it is placed, WeChat Pay that is
  // cancelled, then Alipay that is paid. Cancelling ends the trade but not the order, which stays
  // at status 1 and can open a new trade. Once one of them is paid, the order moves to status 2
  // and opens no more.
  it('records a cancellation and leaves the order payable from the order list', async () => {
    const { data } = await payOrder(me, { buy_type: 3, order_goods: await signedText(8, 1) });
    const first = (await shop.orders(me, 'waitpay')).find((o) => o.order_sn === data.order_sn);
    expect(first?.status).toBe(1);
    const again = await payExisting(me, { order_id: data.order_sn, buy_type: 1 });
    // 19.90 for the goods and 8.00 postage. The amount comes from the stored order, as no goods
    // text is sent here.
    expect(again.res).toMatchObject({ channel: 'wxpay', amount: '27.90' });
    expect(await sandbox('cancel', again.res.trade_no)).toMatchObject({ errcode: 0 });
    expect((await order(data.order_sn)).status).toBe(1);
    // A cancelled trade stays dead even though its order is still waiting for payment.
    expect((await sandbox('pay', again.res.trade_no)).errcode).toBe(1);
    const third = await payExisting(me, { order_id: data.order_sn, buy_type: 3 });
    expect(await sandbox('pay', third.result.res.trade_no)).toMatchObject({ errcode: 0 });
    expect((await order(data.order_sn)).status).toBe(2);
    expect(await payExisting(me, { order_id: data.order_sn, buy_type: 1 })).toEqual({ errcode: 1, errmsg: '订单已支付' });
  });

  it('refuses to pay someone else’s order', async () => {
    const { data } = await payOrder(me, { buy_type: 1, order_goods: await signedText(8, 1) });
    // The answer is the one for an order that does not exist, so another user cannot learn from it
    // that the number is in use.
    expect(await payExisting(other, { order_id: data.order_sn, buy_type: 1 })).toEqual({
      errcode: 1,
      errmsg: '订单不存在',
    });
  });
});

describe('expiry and cancellation', () => {
  it('cancels an unpaid order after 30 minutes, returns its stock and refuses its payment', async () => {
    // let the earlier tests' unpaid orders run out first
    shop.clock.advance(31 * 60 * 1000);
    const before = await stockOf(6);
    const { data, res } = await payOrder(me, { buy_type: 1, order_goods: await signedText(6, 3) });
    expect(await stockOf(6)).toBe(before - 3);
    // At 29 minutes the order is still unpaid (status 1); one more minute makes exactly 30, and it
    // is cancelled (status 6). The limit itself already counts as run out.
    shop.clock.advance(29 * 60 * 1000);
    expect((await order(data.order_sn)).status).toBe(1);
    shop.clock.advance(60 * 1000);
    expect((await order(data.order_sn)).status).toBe(6);
    // All three pieces are back. Both ways of paying, the old trade and a new one from the order
    // list, must now fail, as the stock may be sold to someone else.
    expect(await stockOf(6)).toBe(before);
    expect(await sandbox('pay', res.trade_no)).toEqual({ errcode: 1, errmsg: '订单已超时未支付' });
    expect(await payExisting(me, { order_id: data.order_sn, buy_type: 1 })).toEqual({
      errcode: 1,
      errmsg: '订单已超时未支付',
    });
  });

  // Unlike the test before, nothing reads the orders between the clock's jump and the payment. The
  // payment has to check the time itself and cannot rely on an earlier request having cancelled
  // the order.
  it('refuses a trade whose order ran out of time before anyone looked', async () => {
    const { res } = await payOrder(me, { buy_type: 1, order_goods: await signedText(8, 1) });
    shop.clock.advance(31 * 60 * 1000);
    expect(await sandbox('pay', res.trade_no)).toEqual({ errcode: 1, errmsg: '订单已超时未支付' });
  });

  it('cancels an unpaid order of the user only, once, and returns the stock', async () => {
    const before = await stockOf(6);
    const { data } = await payOrder(me, { buy_type: 1, order_goods: await signedText(6, 2) });
    const o = await order(data.order_sn);
    // Another user's attempt comes first, while the order can still be cancelled, so its failure
    // is about the owner and not about the status.
    expect(await shop.call('shopcenter/cancel_order', { ...other, order_id: o.order_id })).toEqual({ errcode: 1, errmsg: '订单不存在' });
    expect((await shop.call('shopcenter/cancel_order', { ...me, order_id: o.order_id })).errcode).toBe(0);
    // The second cancellation must fail, or the two pieces would be returned twice and the stock
    // would end above where it began.
    expect((await shop.call('shopcenter/cancel_order', { ...me, order_id: o.order_id })).errcode).toBe(1);
    expect((await order(data.order_sn)).status).toBe(6);
    expect(await stockOf(6)).toBe(before);
  });
});

describe('paying with points', () => {
  // Two pieces cost 1600 points, taken as the order is placed. There is no trade in the reply
  // because nothing is left to settle, and the order is at status 2 without a call to the sandbox.
  it('takes the points of points goods and pays the order at once', async () => {
    const points = (await user()).pay_points;
    const reply = await payOrder(me, { buy_type: 2, order_goods: await signedText(37, 2) });
    expect(reply.errcode).toBe(0);
    expect(reply.res).toBeUndefined();
    expect((await user()).pay_points).toBe(points - 1600);
    expect((await order(reply.data.order_sn)).status).toBe(2);
  });

  // The first half checks that a refusal for lack of points leaves points, stock and the order
  // list as they were. The second half shows the same method working for ordinary goods the
  // account can afford.
  it('prices other goods at one point a cent, and refuses with 积分不足 without placing anything', async () => {
    const points = (await user()).pay_points;
    const before = await stockOf(13);
    const orders = (await shop.orders(me)).length;
    // 149.00 yuan: 14900 points, more than the demo account holds
    const specs = (await shop.goods(me, 13)).goods_specs;
    const text = (await shop.confirm(me, { order_type: 2, goods_id: 13, num: 1, spec_id: specs[1].id })).order_goods_json;
    expect(await payOrder(me, { buy_type: 2, order_goods: text })).toEqual({ errcode: 1, errmsg: '积分不足' });
    expect((await user()).pay_points).toBe(points);
    expect(await stockOf(13)).toBe(before);
    expect(await shop.orders(me)).toHaveLength(orders);
    // 19.90 + 8.00 postage: 2790 points
    expect((await payOrder(me, { buy_type: 2, order_goods: await signedText(8, 1) })).errcode).toBe(0);
    expect((await user()).pay_points).toBe(points - 2790);
  });
});

describe('coupon exchange and flash sale', () => {
  it('takes the coupons of an exchange when it is paid, and refuses without enough of them', async () => {
    const coupons = (await user()).user_coupon;
    const { res } = await payOrder(me, { buy_type: 1, order_goods: await signedText(44, 1) });
    expect(res.amount).toBe('9.90');
    // Placing the order leaves the coupons alone; the three are taken when the trade is paid. An
    // unpaid order therefore ties up stock but no coupons, which is what makes the next test's
    // situation possible.
    expect((await user()).user_coupon).toBe(coupons);
    await sandbox('pay', res.trade_no);
    expect((await user()).user_coupon).toBe(coupons - 3);
    // The other user holds too few coupons and is refused when placing the order. The address has
    // to be that user's own, or the address check would refuse first.
    expect(
      await payOrder(other, { buy_type: 1, order_goods: await signedText(44, 1, other), address_id: (await shop.addresses(other))[0].id }),
    ).toEqual({
      errcode: 1,
      errmsg: '优惠券不足',
    });
  });

  it('refuses to pay an order again once its coupons were spent elsewhere, before any channel takes the money', async () => {
    const text = await signedText(44, 1);
    const placed = await payOrder(me, { buy_type: 1, order_goods: text });
    const held = (await user()).user_coupon;
    const spend = (n: number) => spendCoupons(shop.server.app.shop, Number(me.user_id), n);
    // Leaves exactly two coupons, one short of the three the exchange takes. With 10 held, 8 are
    // spent.
    await spend(held - 2);
    try {
      // Both money methods are tried, because the coupons have to be checked before a trade is
      // opened. Once a channel has taken the money, it would be too late to refuse.
      for (const buy_type of [1, 3]) {
        expect(await payExisting(me, { order_id: placed.data.order_sn, buy_type })).toEqual({ errcode: 1, errmsg: '优惠券不足' });
      }
      // The order page paying its confirmation again.
      expect(await payOrder(me, { buy_type: 3, order_goods: text })).toEqual({ errcode: 1, errmsg: '优惠券不足' });
      expect((await order(placed.data.order_sn)).status).toBe(1);
    } finally {
      // A negative number gives the coupons back: with 10 held, 2 - 10 returns the 8 spent. It
      // runs in finally because later tests read the same account.
      await spend(2 - held);
    }
  });

  // Here coupons flow the other way: two pieces bring two coupons once the trade is paid. is_dsale
  // turns 1 on the paid order, while the ordinary unpaid order at the top of the file has 0.
  it('returns coupons for a flash sale and offers consignment once paid', async () => {
    const coupons = (await user()).user_coupon;
    const { data, res } = await payOrder(me, { buy_type: 1, order_goods: await signedText(46, 2) });
    await sandbox('pay', res.trade_no);
    expect((await user()).user_coupon).toBe(coupons + 2);
    expect(await order(data.order_sn)).toMatchObject({ status: 2, is_dsale: 1 });
  });

  it('sells flash-sale goods only while the sale runs', async () => {
    // A confirmation taken ten minutes before the sale ends, paid within the payment window but after it.
    const { prom } = await shop.data<{ prom: { end_time: number } }>('shopgoods/goods_detail', { ...me, goods_id: 46 });
    // end_time is in seconds and the clock in milliseconds. Subtracting the current time turns the
    // target into a step, since the clock is moved by a distance and not set. The 15 minutes added
    // later land five minutes after the end, with the text still inside its 30-minute window, so
    // the refusal is about the sale and not the text's age. The clock is not turned back, so a
    // test that buys goods 46 has to run before this one.
    shop.clock.advance(prom.end_time * 1000 - 10 * 60 * 1000 - shop.clock.now);
    const text = await signedText(46, 1);
    shop.clock.advance(15 * 60 * 1000);
    expect(await shop.call('shopgoods/confirmOrder', { ...me, order_type: 2, goods_id: 46, num: 1, spec_id: '' })).toEqual({
      errcode: 1,
      errmsg: '活动已结束',
    });
    expect(await payOrder(me, { buy_type: 1, order_goods: text })).toEqual({ errcode: 1, errmsg: '活动已结束' });
  });
});

describe('one order per confirmation', () => {
  const count = async () => (await shop.orders(me)).length;
  // Puts one piece in the cart, confirms just that line and returns the text together with the
  // line's id. Both are needed, as payOrder refuses cart ids the text does not name.
  const cartText = async (goods_id: number) => {
    await shop.call('shopgoods/addcart', { ...me, goods_id, goods_num: 1 });
    const line = (await shop.cart(me)).find((l) => l.goods_id === goods_id)!;
    const text = (await shop.confirm(me, { order_type: 1, cart_ids: String(line.id) })).order_goods_json;
    return { text, cart_ids: String(line.id) };
  };
  // Reads the confirmation's id out of the goods text. It ties a text to the order it placed:
  // texts with the same cid can place only one order between them.
  const cid = (text: string) => (JSON.parse(text) as { cid: string }).cid;

  it.each([
    ['a purchase at once', async () => ({ cart_ids: '', text: await signedText(6, 2) })],
    ['a cart checkout, whose cart line is gone by then', async () => cartText(6)],
  ])(
    '%s paid again while unpaid pays the same order: a new trade, the stock held once, the address and note now given',
    async (_name, make) => {
      const { text, cart_ids } = await make();
      // Read after make, so the confirmation and the added cart line are already behind it and the
      // difference comes from paying alone.
      const before = await stockOf(6);
      const orders = await count();
      const first = await payOrder(me, { cart_ids, buy_type: 1, order_goods: text });
      const held = await stockOf(6);
      expect(held).toBeLessThan(before);
      const [, second] = await shop.addresses(me);
      // Sends the same text and the same cart ids, although the first payment has already removed
      // the cart line. The repeat must find its order by the confirmation before it looks for the
      // line.
      const again = await payOrder(me, { cart_ids, buy_type: 3, order_goods: text, address_id: second.id, user_note: '改送公司' });
      expect(again).toMatchObject({ errcode: 0, data: { order_sn: first.data.order_sn }, result: { res: { channel: 'alipay' } } });
      expect(await stockOf(6)).toBe(held);
      expect(await count()).toBe(orders + 1);
      // The new trade replaces the first one. If both stayed open, the shopper could pay the same
      // order twice, once through each channel.
      expect(await sandbox('pay', first.res.trade_no)).toEqual({ errcode: 1, errmsg: '交易已失效' });
      expect(await sandbox('pay', again.result.res.trade_no)).toMatchObject({ errcode: 0 });
      const { order_detail } = await shop.data<{ order_detail: OrderDetail }>('shopcenter/order_detail', {
        ...me,
        order_id: first.data.order_id,
      });
      // The order carries the address and note of the second payment, not those it was placed
      // with.
      expect(order_detail).toMatchObject({ status: 2, consignee: second.user_name, user_note: '改送公司' });
    },
  );

  it('refuses a confirmation whose order is paid, and places nothing', async () => {
    const text = await signedText(8, 1);
    const first = await payOrder(me, { buy_type: 1, order_goods: text });
    await sandbox('pay', first.res.trade_no);
    const before = stored(8);
    // Points are tried along with both money methods, because paying with points settles at once
    // and would otherwise charge a paid order a second time.
    for (const buy_type of [1, 2, 3]) {
      expect(await payOrder(me, { buy_type, order_goods: text })).toEqual({ errcode: 1, errmsg: '订单已支付，请勿重复提交' });
    }
    expect(stored(8)).toEqual(before);
  });

  // Sending the held text along with a new confirmation keeps its cid, provided the signature, the
  // user and the goods with their quantity still match. This lets a page refresh its prices
  // without becoming able to place a second order.
  it('a page pricing again with the text it holds stays the same confirmation; other goods or texts start a new one', async () => {
    const fields = { order_type: 2, goods_id: 8, num: 1, spec_id: '', cart_ids: '' };
    const text = (await shop.confirm(me, fields)).order_goods_json;
    const first = await payOrder(me, { buy_type: 1, order_goods: text });
    await sandbox('pay', first.res.trade_no);
    // Moves the time so that the renewed text gets a later iat than the first. Its cid is the same
    // but its time of issue is new, and the refusal below shows that the cid decides whether it
    // was already paid.
    shop.clock.advance(60 * 1000);
    const again = (await shop.confirm(me, { ...fields, order_goods: text })).order_goods_json;
    expect(cid(again)).toBe(cid(text));
    expect(JSON.parse(again).iat).toBe(shop.clock.now);
    expect(await payOrder(me, { buy_type: 1, order_goods: again })).toEqual({ errcode: 1, errmsg: '订单已支付，请勿重复提交' });

    const tampered = text.replace(/"sig":"(.)/, (_m: string, c: string) => `"sig":"${c === 'a' ? 'b' : 'a'}`);
    // Four ways to end up with a new confirmation: no text sent, another quantity, a broken
    // signature, and a text signed for another user. None of them is an error; the held text is
    // simply not carried on.
    const fresh = [
      (await shop.confirm(me, fields)).order_goods_json,
      (await shop.confirm(me, { ...fields, num: 2, order_goods: text })).order_goods_json,
      (await shop.confirm(me, { ...fields, order_goods: tampered })).order_goods_json,
      (await shop.confirm(other, { ...fields, order_goods: text })).order_goods_json,
    ];
    for (const t of fresh) expect(cid(t)).not.toBe(cid(text));
    expect((await payOrder(me, { buy_type: 1, order_goods: fresh[0] })).data.order_sn).not.toBe(first.data.order_sn);
  });

  it('refuses a confirmation older than the payment window; one within it places its order', async () => {
    // Both texts are signed at the same moment. One is paid at 29 minutes and places its order;
    // the other is tried one millisecond past 30 minutes and is refused, though its goods and
    // price have not changed.
    const old = await signedText(6, 1);
    const recent = await signedText(6, 1);
    const before = await stockOf(6);
    shop.clock.advance(29 * 60 * 1000);
    expect((await payOrder(me, { buy_type: 1, order_goods: recent })).errcode).toBe(0);
    shop.clock.advance(60 * 1000 + 1);
    expect(await payOrder(me, { buy_type: 1, order_goods: old })).toEqual({ errcode: 1, errmsg: '订单已超时未支付' });
    // Only the recent order holds a piece. It is about a minute old, so its own payment window is
    // still open.
    expect(await stockOf(6)).toBe(before - 1);
  });

  // Each row closes the order in its own way and expects the matching message. The second ignores
  // the order and just moves the clock.
  it.each([
    [
      'cancelled by the shopper',
      (o: Placed['data']) => shop.call('shopcenter/cancel_order', { ...me, order_id: o.order_id }),
      '订单已取消',
    ],
    ['run out of time', async () => shop.clock.advance(31 * 60 * 1000), '订单已超时未支付'],
  ])('refuses a confirmation whose order was %s', async (_name, close, errmsg) => {
    const text = await signedText(6, 1);
    const { data } = await payOrder(me, { buy_type: 1, order_goods: text });
    await close(data);
    await shop.orders(me); // lets the server cancel what ran out of time before the count
    const before = stored(6);
    // The text must not place a fresh order in place of the closed one. To buy after all, the
    // shopper has to confirm again and gets a new cid.
    expect(await payOrder(me, { buy_type: 1, order_goods: text })).toEqual({ errcode: 1, errmsg });
    expect(stored(6)).toEqual(before);
  });

  it('two payments of one confirmation at once place one order', async () => {
    const text = await signedText(6, 1);
    const orders = await count();
    // Both requests are sent before either is answered, as with a double tap on the pay button.
    // Neither may fail: the one that comes second has to find the first one's order and pay that,
    // so both report the same number and the count rises by one.
    const replies = await Promise.all([payOrder(me, { buy_type: 1, order_goods: text }), payOrder(me, { buy_type: 1, order_goods: text })]);
    expect(replies.map((r) => r.errcode)).toEqual([0, 0]);
    expect(replies[0].data.order_sn).toBe(replies[1].data.order_sn);
    expect(await count()).toBe(orders + 1);
  });
});
