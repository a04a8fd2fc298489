/*
 * Runs the order, payment and refund services many times at once over a store and checks that
 * stock, coupons, money, sales and audit rows change once. The suite is registered through
 * onBothEngines, so the same expectations hold for every engine it supplies. A test usually
 * creates its own goods and shoppers, places an order from a confirmation built here, fires
 * competing calls, then reads the tables to see what was left behind. Calls that may lose are
 * gathered with allSettled and summed up by settled; where losers must answer quietly, Promise.all
 * is used, so that one rejection fails the test.
 */
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { addressesRepo } from '../../server/db/addresses';
import { cartRepo } from '../../server/db/cart';
import { catalogueRepo } from '../../server/db/catalogue';
import { channelTradesRepo } from '../../server/db/channel-trades';
import { ordersRepo } from '../../server/db/orders';
import type { EngineKind, Store } from '../../server/db/query';
import { refundsRepo } from '../../server/db/refunds';
import { usersRepo } from '../../server/db/users';
import { hashToken } from '../../server/services/auth';
import { settleChannelPayment } from '../../server/services/channel-payments';
import { cancelOrder, cancelUnpaidOrder, expireDue, PAY_WITHIN_MS, placeOrder, settleTrade } from '../../server/services/orders';
import { priceLine, quote } from '../../server/services/pricing';
import { moveRefund } from '../../server/services/refunds';
import { onBothEngines } from '../postgres/engines';
import { addGoods, addOrder, addUser, AT } from '../postgres/rows';

/** What the order services take, over one store; a second one over the same store stands for another process. */
function shopOver(store: Store, engine: EngineKind, now = () => AT) {
  // The clock stands still at AT unless a test passes its own, so time passes for one shop object
  // without touching another over the same store.
  return {
    store,
    now,
    orders: ordersRepo(store.q, engine),
    catalogue: catalogueRepo(store.q, engine, store),
    cart: cartRepo(store.q, store.versions),
    addresses: addressesRepo(store.q, store.versions),
    gateways: { publicUrl: '' },
    paymentSandbox: true,
    channelTrades: channelTradesRepo(store.q),
    refunds: refundsRepo(store.q),
    log: () => {},
  };
}

/**
 * Reduces racing calls to the number that succeeded and the distinct reasons of the rest. An error
 * without errmsg is kept as its own text, so an unexpected database failure shows up in the set
 * and breaks the comparison. Twelve calls with three successes and nine equal refusals give done 3
 * and a set of one.
 */
const settled = <T>(results: PromiseSettledResult<T>[]) => ({
  done: results.filter((r) => r.status === 'fulfilled').length,
  refusals: new Set(results.flatMap((r) => (r.status === 'rejected' ? [String(r.reason.errmsg ?? r.reason)] : []))),
});

async function stockOf(store: Store, goodsId: number): Promise<number> {
  return (await store.q.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock;
}

/**
 * Reads ledger rows by the reference of their cause, such as order:5 or refund:5. Two rows under
 * one reference would mean the effect was booked twice.
 */
async function ledgerRows(store: Store, table: 'money_log' | 'coupon_log' | 'points_log', ref: string) {
  return store.q.selectFrom(table).selectAll().where('ref', '=', ref).execute();
}

onBothEngines('orders', (store, engine) => {
  // Shared by shopper and goodsWith, and raised before any await, so calls running at once still
  // get different telephone numbers and goods names. A count of 7 gives 13900000007.
  let phones = 0;
  const shopper = async (coupons = 0) => {
    const id = await addUser(store(), `1390000${String(++phones).padStart(4, '0')}`);
    if (coupons) await store().q.updateTable('users').set({ coupons }).where('id', '=', id).execute();
    const address = await addressesRepo(store().q, store().versions).insert(
      id,
      {
        user_name: '张三',
        telphone: '13812345678',
        province: '浙江省',
        city: '杭州市',
        district: '滨江区',
        address: '一号',
        is_default: 1,
      },
      AT,
    );
    // Read back after the coupon update, so the user passed to the services carries the balance
    // just set.
    return { user: (await usersRepo(store().q).byId(id))!, address };
  };
  // The extra fields are spread last and therefore win over the stock and on-sale values set here.
  const goodsWith = async (stock: number, fields: Record<string, number> = {}) => {
    const id = await addGoods(store(), `商品${++phones}`, 12_000);
    await store()
      .q.updateTable('goods')
      .set({ stock, is_on_sale: 1, ...fields })
      .where('id', '=', id)
      .execute();
    return id;
  };
  /** A signed confirmation of one piece of each of the goods, as the app would send it back. */
  const confirmation = async (userId: number, goodsIds: number[]) => {
    const lines = [];
    // Priced one after another in the order given, so the lines of [b, a] really name b first. The
    // test of opposite orders relies on that.
    for (const id of goodsIds) lines.push(await priceLine(shopOver(store(), engine).catalogue, id, null, 1, { now: AT }));
    const q = quote(lines);
    const goods = lines.map((l) => ({
      goods_id: l.goods.id,
      spec_id: 0,
      num: 1,
      price: l.priceCents,
      integral_price: 0,
      coupon_price: l.goods.coupon_price,
    }));
    // Drawn anew on every call, so two confirmations differ even for the same goods. Passing one
    // returned object several times repeats the same cid, which is how a confirmation paid many
    // times is played.
    const cid = randomBytes(16).toString('hex');
    return { uid: userId, cart_ids: [], goods, shipping: q.shippingCents, amount: q.amountCents, cid, iat: AT };
  };
  // Every call creates its own shopper, so parallel calls compete for goods and not for one user's
  // row. flat lets a single id and a list share the path: 7 becomes [7], and [a, b] stays as it
  // is.
  const place = async (shop: ReturnType<typeof shopOver>, goodsIds: number | number[], coupons = 0) => {
    const { user, address } = await shopper(coupons);
    const signed = await confirmation(user.id, [goodsIds].flat());
    return { user, ...(await placeOrder(shop, user, { signed, cartIds: [], addressId: address, note: '', buyType: 1 })) };
  };

  it('move an order only from the state each move names, once among moves at once', async () => {
    const me = await addUser(store(), '13800000001');
    const goods = await addGoods(store(), '茶');
    const orders = ordersRepo(store().q, engine);
    const unpaid = await addOrder(store(), me, goods, 1, 500);
    // Paid and cancelled at the same moment, twenty times over: one move wins.
    const moves = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        store().transaction((tx) => (i % 2 ? orders.within(tx).markPaid(unpaid, 1, AT, 0) : orders.within(tx).cancel(unpaid, 'user', AT))),
      ),
    );
    // Ten transactions try to pay and ten to cancel, all from the unpaid state 1. The losers must
    // answer with a falsy value, since a thrown error would already have rejected the Promise.all.
    expect(moves.filter(Boolean)).toHaveLength(1);
    const paid = await addOrder(store(), me, goods, 2, 500);
    // Either carrier may win. With two answers, containing both true and false means exactly one
    // shipment was accepted.
    expect(await Promise.all([orders.ship(paid, '顺丰', 'SF1'), orders.ship(paid, '中通', 'ZT1')])).toEqual(
      expect.arrayContaining([true, false]),
    );
    expect(await orders.byId(paid)).toMatchObject({ status: 3, shipper_state: 1 });
    // The order is in state 3 by now, so a move that names 2 as its starting state must change
    // nothing and say so.
    expect(await orders.move(paid, 2, 4)).toBe(false);
    expect(await orders.setDsale(paid, 0, 2)).toBe(false);

    await orders.addPayment('h1', paid, 'wxpay', 500, AT);
    // Ten settlements of the same payment hash: one reports the change, nine find it already made.
    const settles = await Promise.all(Array.from({ length: 10 }, () => orders.settlePayment('h1', 'paid', AT)));
    expect(settles.filter(Boolean)).toHaveLength(1);
  });

  it('list a shopper’s orders with their lines (reviewed as 0 or 1) and events, and read the oldest unpaid afresh from another process', async () => {
    const me = await addUser(store(), '13800000002');
    const goods = await addGoods(store(), '壶');
    const orders = ordersRepo(store().q, engine);
    const [first, second] = [await addOrder(store(), me, goods, 3, 100, 2), await addOrder(store(), me, goods, 2, 200)];
    await orders.addEvents(first, [
      { acceptTime: 'a', station: '已揽收', action: '2', at: AT },
      { acceptTime: 'b', station: '运输中', action: '2', at: AT + 1 },
    ]);
    const list = await orders.list(me, 'all');
    // Events come newest first: 运输中 at AT + 1 precedes 已揽收 at AT. The order of the two orders
    // themselves is left open by arrayContaining.
    expect(list.map((o) => [o.order.id, o.lines.length, o.events.map((e) => e.accept_station)])).toEqual(
      expect.arrayContaining([
        [first, 1, ['运输中', '已揽收']],
        [second, 1, []],
      ]),
    );
    // toBe(0) is strict, so an engine that handed back false or a string here would fail.
    expect(list[0]!.lines[0]!.is_comment).toBe(0);
    expect((await orders.list(me, 'waitsend')).map((o) => o.order.id)).toEqual([second]);

    // Another process places an unpaid order: this one's check before every request sees it on PostgreSQL.
    expect(await orders.oldestUnpaidAt()).toBeNull();
    // The copy leaves out the id so that the insert makes a new row, and gets its own order
    // number. The separate repository that inserts it plays the other process, while orders has
    // already answered null once.
    const { id: _id, ...copy } = (await orders.byId(second))!;
    await ordersRepo(store().q, engine).insert({ ...copy, order_sn: `U${me}`, status: 1 });
    if (engine === 'postgres') expect(await orders.oldestUnpaidAt()).not.toBeNull();
  });

  it('place the last units once each, however many shoppers order them at once', async () => {
    const shop = shopOver(store(), engine);
    const goods = await goodsWith(3);
    // Nine of the twelve must fail, so allSettled collects them. The single message in the set
    // shows that they were refused for lack of stock and not by a lock or serialisation error.
    const placings = settled(await Promise.allSettled(Array.from({ length: 12 }, () => place(shop, goods))));
    expect(placings).toEqual({ done: 3, refusals: new Set(['库存不足']) });
    expect(await stockOf(store(), goods)).toBe(0);
    // Three lines in the table show that the refused placings left nothing of theirs behind.
    const placed = await store().q.selectFrom('order_goods').select('order_id').where('goods_id', '=', goods).execute();
    expect(placed).toHaveLength(3);
  });

  it('place and cancel orders of the same goods named in either order at once, none of them waiting on the other', async () => {
    const shop = shopOver(store(), engine);
    const [a, b] = [await goodsWith(100), await goodsWith(100)];
    // Half the orders name a first, half b first. If each locked the goods in the order it was
    // given, one could hold a and wait for b while another held b and waited for a; the database
    // would end one of them with an error and Promise.all would reject.
    const placings = await Promise.all(Array.from({ length: 16 }, (_, i) => place(shop, i % 2 ? [a, b] : [b, a])));
    await Promise.all(placings.slice(0, 8).map(({ user, order }) => cancelOrder(shop, user, order.id)));
    // Sixteen orders took one piece of each and eight gave theirs back: 100 - 16 + 8 = 92.
    expect([await stockOf(store(), a), await stockOf(store(), b)]).toEqual([92, 92]);
  });

  it('place one order for a confirmation paid many times at once, each paying it with a trade of its own', async () => {
    const shop = shopOver(store(), engine);
    const goods = await goodsWith(5);
    const { user, address } = await shopper();
    const signed = await confirmation(user.id, [goods]);
    const req = { signed, cartIds: [], addressId: address, note: '', buyType: 1 };
    // None of the ten may be refused: a repeated confirmation gets the order already placed. One
    // piece leaves the stock, 5 to 4, though ten payments are made.
    const placings = await Promise.all(Array.from({ length: 10 }, () => placeOrder(shop, user, req)));
    expect(new Set(placings.map((p) => p.order.id)).size).toBe(1);
    expect(await stockOf(store(), goods)).toBe(4);
    const payments = await store().q.selectFrom('payments').select('state').where('order_id', '=', placings[0]!.order.id).execute();
    // A new trade supersedes the one before it, so of ten payments one stays open. Sorting makes
    // the result independent of row order, as open comes before superseded.
    expect(payments.map((p) => p.state).sort()).toEqual(['open', ...Array(9).fill('superseded')]);
  });

  it('settle a sandbox trade once under forty confirmations at once, taking its coupons once', async () => {
    const shop = shopOver(store(), engine);
    // The shopper gets 3 coupons and the goods cost 2, so one settlement leaves 1 and a second
    // could not be covered.
    const goods = await goodsWith(5, { is_flash_exchange: 1, coupon_price: 2 });
    const { user, order, payment } = await place(shop, goods, 3);
    const tradeNo = (payment as { members: { res: { trade_no: string } } }).members.res.trade_no;
    // Unlike a channel's notice, a repeated sandbox confirmation is an error for its caller: 39 of
    // the 40 are refused.
    const confirmations = settled(await Promise.allSettled(Array.from({ length: 40 }, () => settleTrade(shop, tradeNo, 'pay'))));
    expect(confirmations).toEqual({ done: 1, refusals: new Set(['交易已失效']) });
    expect(await shop.orders.byId(order.id)).toMatchObject({ status: 2 });
    expect(await ledgerRows(store(), 'coupon_log', `order:${order.id}`)).toHaveLength(1);
    expect((await usersRepo(store().q).byId(user.id))!.coupons).toBe(1);
  });

  it('settle a channel’s paid notice once under forty notices at once', async () => {
    const shop = shopOver(store(), engine);
    const goods = await goodsWith(5);
    const { order } = await place(shop, goods);
    const tradeNo = randomBytes(16).toString('hex');
    // The channel trade is inserted by hand because this shop runs with the sandbox on and place
    // has opened a sandbox payment. The trade row and the payment added below carry the same hash
    // of the trade number, which ties the notice to the order.
    await shop.channelTrades.insert({
      trade_hash: hashToken(tradeNo),
      out_trade_no: tradeNo,
      gateway: 'wechatpay',
      amount_cents: order.total_cents,
      description: '商品',
      expires_at: AT + PAY_WITHIN_MS,
      created_at: AT,
    });
    // Superseding comes first, which leaves the payment added next as the open one of this order.
    await shop.orders.supersedePayments(order.id, AT);
    await shop.orders.addPayment(hashToken(tradeNo), order.id, 'wxpay', order.total_cents, AT);
    const notice = { outTradeNo: tradeNo, amountCents: order.total_cents, channelTradeId: 'wx-1', paid: true };
    const answers = await Promise.all(Array.from({ length: 40 }, () => settleChannelPayment(shop, 'wechatpay', notice)));
    expect(answers.filter((a) => a === 'settled')).toHaveLength(1);
    // Repeated notices are normal for a channel, so the 39 later ones are answered with already
    // and none of them throws.
    expect(new Set(answers)).toEqual(new Set(['settled', 'already']));
    expect(await shop.orders.byId(order.id)).toMatchObject({ status: 2 });
    const sales = await store().q.selectFrom('goods').select('sale_num').where('id', '=', goods).executeTakeFirstOrThrow();
    expect(sales.sale_num).toBe(1);
  });

  it('complete a refund once under completions at once: its money and stock back once', async () => {
    const shop = shopOver(store(), engine);
    const goods = await goodsWith(5);
    const me = await shopper();
    // A paid order, state 2, of two pieces at 700 each. It is written straight to the tables and
    // takes no stock, so the goods still have 5.
    const orderId = await addOrder(store(), me.user.id, goods, 2, 700, 2);
    const id = await shop.refunds.insert({
      order_id: orderId,
      rec_id: null,
      user_id: me.user.id,
      type: 0,
      logistics_id: '',
      msg: '',
      picture: '',
      restock: 1,
      created_at: AT,
    });
    // Moves the request from state 1 to 2 beforehand, so that the racing calls have just the last
    // step to make.
    await shop.refunds.move(id, 1, 2, AT);
    const completions = settled(await Promise.allSettled(Array.from({ length: 20 }, () => moveRefund(shop, id, 'done'))));
    expect(completions).toEqual({ done: 1, refusals: new Set(['该申请已完成']) });
    // Two pieces at 700 make 1400, booked once in the ledger and once in the balance of a new
    // shopper. With restock set, the stock goes from 5 to 7.
    expect(await ledgerRows(store(), 'money_log', `refund:${id}`)).toMatchObject([{ amount: 1400 }]);
    expect((await usersRepo(store().q).byId(me.user.id))!.money_cents).toBe(1400);
    expect(await stockOf(store(), goods)).toBe(7);
    expect(await shop.orders.byId(orderId)).toMatchObject({ status: 7 });
    // The nineteen refused completions must leave no audit row either.
    const audit = await store().q.selectFrom('console_audit').selectAll().where('target', '=', `refund:${id}`).execute();
    expect(audit).toHaveLength(1);
  });

  it('give an unpaid order’s stock back once, whether the shopper, the shop or its expiry cancels it', async () => {
    const goods = await goodsWith(4);
    const shop = shopOver(store(), engine);
    const { user, order } = await place(shop, goods);
    expect(await stockOf(store(), goods)).toBe(3);
    // The shopper, the shop, and another process half an hour on: all at once.
    const later = shopOver(store(), engine, () => AT + PAY_WITHIN_MS + 1);
    const cancels = settled(
      await Promise.allSettled([
        ...Array.from({ length: 8 }, () => cancelOrder(shop, user, order.id)),
        ...Array.from({ length: 4 }, () => cancelUnpaidOrder(shop, order.order_sn)),
        ...Array.from({ length: 4 }, () => expireDue(later)),
      ]),
    );
    // The one piece comes back once, 3 to 4, out of sixteen attempts. How many calls succeeded is
    // not compared, because expireDue names no order and may find nothing left to cancel.
    expect(await stockOf(store(), goods)).toBe(4);
    expect(await shop.orders.byId(order.id)).toMatchObject({ status: 6 });
    expect(cancels.refusals).toEqual(new Set(['只有待付款的订单可以取消']));
    const payments = await store().q.selectFrom('payments').select('state').where('order_id', '=', order.id).execute();
    // Cancelling also retires the payment opened with the order, so it does not stay open on a
    // cancelled order.
    expect(payments.map((p) => p.state)).toEqual(['superseded']);
  });
});
