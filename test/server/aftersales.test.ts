import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { uploadsRepo } from '../../server/db/uploads';
import { shipOrder } from '../../server/services/orders';
import { spendCoupons } from './helpers';
import { moveRefund } from '../../server/services/refunds';
import { useTestShop, type Data, type Fields, type OrderRecord, type Placed, type Session } from './helpers';

const run = promisify(execFile);
const { shop, me, other } = useTestShop();

const cli = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/shop-cli.ts', ...args, '--data', shop.server.dataDir], { encoding: 'utf8' });
const order = async (id: number) => {
  const found = (await shop.orders(me)).find((o) => o.order_id === id);
  if (!found) throw new Error('no such order');
  return found;
};
const money = async () => Number((await shop.user(me)).user_money);
const coupons = async () => (await shop.user(me)).user_coupon;
const stock = async (goodsId: number) => Number((await shop.goods(me, goodsId)).stock);
/** Orders in a state, without consignment or any refund yet. */
const pick = async (status: number, pred: (o: OrderRecord) => boolean = () => true) =>
  (await shop.orders(me)).filter((o) => o.status === status && o.is_dsale === 0 && o.zi_order.every((l) => l.is_send === 0) && pred(o));
const evidence = () => readdirSync(join(shop.server.dataDir, 'storage', 'aftersale'));
const refundMoney = (who: Session, fields: Fields) =>
  shop.call<Data<{ refund_id: number }>>('shopcenter/refundMoney', { ...who, ...fields });
const tuihuan = (who: Session, fields: Fields) =>
  shop.post<Data<{ refund_id: number }>>('Order/OrderTuihuan', { ...who, info: '', msg: '', type: 1, ...fields });
/** The shop's answer, given in this process as the command gives it in its own. */
const answer = async (id: number, ...actions: ('agree' | 'refuse' | 'done')[]) => {
  for (const a of actions) await moveRefund(shop.server.app.shop, id, a);
};

/** A new order of one piece each of two goods, from the cart, paid at the sandbox cashier. */
async function paidCartOrder(): Promise<OrderRecord> {
  await shop.call('shopgoods/clearcart', me);
  for (const goods_id of [6, 8]) await shop.call('shopgoods/addcart', { ...me, goods_id, goods_num: 1 });
  const cart_ids = (await shop.cart(me)).map((l) => l.id).join(',');
  const text = (await shop.confirm(me, { order_type: 1, cart_ids })).order_goods_json;
  const address_id = (await shop.addresses(me))[0].id;
  const placed = await shop.post<Placed>(`shopgoods/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
    ...{ cart_ids, user_note: '', address_id, buy_type: 1, order_goods: text },
  });
  await shop.post('sandbox/pay', { trade_no: placed.res.trade_no });
  return order(placed.data.order_id);
}

/** A new order, bought at once and paid at the sandbox cashier: waiting to be shipped. */
async function paidOrder(goods_id = 6, num = 1): Promise<OrderRecord> {
  const text = (await shop.confirm(me, { order_type: 2, goods_id, num, spec_id: '', cart_ids: '' })).order_goods_json;
  const address_id = (await shop.addresses(me))[0].id;
  const placed = await shop.post<Placed>(`shopgoods/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
    ...{ cart_ids: '', user_note: '', address_id, buy_type: 1, order_goods: text },
  });
  await shop.post('sandbox/pay', { trade_no: placed.res.trade_no });
  return order(placed.data.order_id);
}

/**
 * Serves as the accepted picture and as the start of the oversized one, so that one is refused for
 * its size and not for its format.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

describe('refund of a whole order', () => {
  it('refuses another user’s order, an order in a state without refunds, and a second request', async () => {
    const [paid] = await pick(2);
    expect(await refundMoney(other, { order_sn: paid.order_sn, logistics_id: '' })).toEqual({ errcode: 1, errmsg: '订单不存在' });
    const unpaid = (await shop.orders(me)).find((o) => o.status === 1)!;
    expect((await refundMoney(me, { order_sn: unpaid.order_sn })).errmsg).toBe('该订单不能申请退款');
    // The other user's refused attempt must not have marked the line.
    expect((await order(paid.order_id)).zi_order[0].is_send).toBe(0);

    expect((await refundMoney(me, { order_sn: paid.order_sn, logistics_id: '' })).errcode).toBe(0);
    // A request for the whole order marks every line of it, not just the first.
    expect((await order(paid.order_id)).zi_order.map((l) => l.is_send)).toEqual(paid.zi_order.map(() => 1));
    expect((await refundMoney(me, { order_sn: paid.order_sn })).errmsg).toBe('该订单已申请退款');
  });

  it('moves through the shop commands to done, giving back the money and the stock once', async () => {
    const [shipped] = await pick(3);
    const line = shipped.zi_order[0];
    const stockBefore = await stock(line.goods_id);
    const moneyBefore = await money();
    expect((await refundMoney(me, { order_sn: shipped.order_sn, logistics_id: 'SF1234567890' })).errcode).toBe(0);

    const listed = (await cli('refunds')).stdout;
    const row = listed.split('\n').find((l) => l.includes(shipped.order_sn))!;
    expect(row).toMatch(/待处理\s+整单退款/);
    expect(listed).toContain('退货单号 SF1234567890');
    const id = /^#(\d+)/.exec(row)![1];

    await expect(cli('refund', id, 'done')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('请先同意该申请') });
    await cli('refund', id, 'agree');
    expect((await order(shipped.order_id)).zi_order[0].is_send).toBe(2);
    expect((await cli('refund', id, 'done')).stdout).toContain(`已退还 ￥${shipped.total_amount}`);

    const done = await order(shipped.order_id);
    expect(done.status).toBe(7);
    expect(done.zi_order.every((l) => l.is_send === 4)).toBe(true);
    expect(await money()).toBeCloseTo(moneyBefore + Number(shipped.total_amount), 2);
    expect(await stock(line.goods_id)).toBe(stockBefore + line.goods_num);
    const [booked] = await shop.server.app.shop.ledger.money.latest(Number(me.user_id), 1);
    expect(booked).toMatchObject({
      kind: 'refund',
      info: '订单退款',
      ref: `refund:${id}`,
      amount: Math.round(Number(shipped.total_amount) * 100),
    });

    await expect(cli('refund', id, 'done')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('该申请已完成') });
    await expect(answer(Number(id), 'refuse')).rejects.toThrow('该申请已完成');
    expect(await money()).toBeCloseTo(moneyBefore + Number(shipped.total_amount), 2);
    expect(await stock(line.goods_id)).toBe(stockBefore + line.goods_num);
  });

  it('gives back the points of an order paid with points, and a refused request may be asked again', async () => {
    const [byPoints] = await pick(2, (o) => o.buy_type === 2);
    const pointsBefore = (await shop.user(me)).pay_points;
    const ask = async () => (await refundMoney(me, { order_sn: byPoints.order_sn })).data.refund_id;
    const first = await ask();
    await answer(first, 'refuse');
    expect((await order(byPoints.order_id)).zi_order[0].is_send).toBe(3);
    await expect(answer(first, 'agree')).rejects.toThrow('该申请已拒绝');
    await answer(await ask(), 'agree', 'done');
    expect((await shop.user(me)).pay_points).toBe(pointsBefore + byPoints.points_cost);
  });

  it('refuses an order on consignment, as after-sales does, and puts no order with a refund under way on consignment', async () => {
    const consign = (o: OrderRecord) => shop.call('Order/saleOrder', { ...me, order_id: o.order_id });
    const consigned = await paidOrder(46);
    expect((await consign(consigned)).errcode).toBe(0);
    expect(await refundMoney(me, { order_sn: consigned.order_sn, logistics_id: '' })).toEqual({ errcode: 1, errmsg: '该订单不能申请退款' });
    expect((await tuihuan(me, { order_id: consigned.order_id, rec_id: consigned.zi_order[0].rec_id })).errmsg).toBe('该订单不能申请售后');
    expect(await order(consigned.order_id)).toMatchObject({ status: 2, is_dsale: 2, zi_order: [{ is_send: 0 }] });

    const asked = await paidOrder(46);
    expect((await refundMoney(me, { order_sn: asked.order_sn, logistics_id: '' })).errcode).toBe(0);
    expect(await consign(asked)).toEqual({ errcode: 1, errmsg: '该订单有未处理完的退款申请，不能寄售' });
    expect((await order(asked.order_id)).is_dsale).toBe(1);
  });

  it('keeps the operator from shipping an order while a refund of it is asked for or agreed; refused, it ships', async () => {
    const ship = (sn: string) => () => shipOrder(shop.server.app.shop, sn, { courier: '顺丰速运', trackingNo: 'SF0000000001', events: [] });
    const [whole, partly, refused] = [await paidOrder(), await paidOrder(), await paidOrder()];
    const first = (await refundMoney(me, { order_sn: whole.order_sn, logistics_id: '' })).data.refund_id;
    const second = (await tuihuan(me, { order_id: partly.order_id, rec_id: partly.zi_order[0].rec_id })).data.refund_id;
    const third = (await refundMoney(me, { order_sn: refused.order_sn, logistics_id: '' })).data.refund_id;
    for (const under of [[], ['agree']] as const) {
      for (const [id, placed] of [
        [first, whole],
        [second, partly],
      ] as const) {
        await answer(id, ...under);
        await expect(ship(placed.order_sn)()).rejects.toThrow('该订单有未处理完的退款申请，不能发货');
        expect((await order(placed.order_id)).status).toBe(2);
      }
    }
    await answer(third, 'refuse');
    expect((await ship(refused.order_sn)()).status).toBe(3);
  });
});

describe('after-sales for one goods line', () => {
  it.each([
    ['another user’s order', () => other, {}, '订单不存在'],
    ['a line of another order (a tampered rec_id)', () => me, { rec_id: 'other' }, '订单商品不存在'],
    ['a type other than 1 to 3', () => me, { type: 4 }, '请选择售后类型'],
    ['a picture that is not an image', () => me, { info: Buffer.from('<svg onload=alert(1)>').toString('base64') }, '图片格式不正确'],
    ['a text that is not Base64', () => me, { info: 'data:image/png;base64,iVBORw0KGgo=' }, '图片格式不正确'],
    ['a picture over 5 MB', () => me, { info: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]).toString('base64') }, '图片不能超过5MB'],
    ['a body too large to read', () => me, { info: 'A'.repeat(9 * 1024 * 1024) }, '内容过长'],
  ])('refuses %s and changes nothing', async (_case, who, fields: Fields, errmsg) => {
    const [received] = await pick(4);
    const [another] = await pick(5);
    const line = received.zi_order[0];
    const rec_id = fields.rec_id === 'other' ? another.zi_order[0].rec_id : line.rec_id;
    const stored = evidence();
    expect(await tuihuan(who(), { order_id: received.order_id, ...fields, rec_id })).toEqual({ errcode: 1, errmsg });
    expect((await order(received.order_id)).zi_order[0].is_send).toBe(0);
    expect(evidence()).toEqual(stored);
  });

  it('files a request with its picture, stored and served from the image host, once per line', async () => {
    const [reviewed] = await pick(5);
    const line = reviewed.zi_order[0];
    const reply = await tuihuan(me, {
      order_id: reviewed.order_id,
      rec_id: line.rec_id,
      type: 2,
      msg: '尺码不合适',
      info: PNG.toString('base64'),
    });
    expect(reply.errcode).toBe(0);
    expect((await order(reviewed.order_id)).zi_order.map((l) => [l.rec_id, l.is_send])).toEqual([[line.rec_id, 1]]);

    const request = (await shop.server.app.shop.refunds.one(reply.data.refund_id))!;
    expect(request).toMatchObject({ type: 2, msg: '尺码不合适', picture: expect.stringMatching(/^\/img\/aftersale\/[0-9a-f]{32}\.png$/) });
    const served = await fetch(shop.server.url + request.picture.slice(1));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    expect(await tuihuan(me, { order_id: reviewed.order_id, rec_id: line.rec_id })).toEqual({ errcode: 1, errmsg: '该商品已申请售后' });
  });

  it('counts its picture into what the shopper may store, and refuses a picture that does not fit', async () => {
    const app = shop.server.app.shop;
    const userId = Number(me.user_id);
    const FULL = '图片存储空间已满（每位用户50MB）';
    const paid = await paidCartOrder();
    const [first, second] = paid.zi_order.map((l) => ({ order_id: paid.order_id, rec_id: l.rec_id }));
    // Avatars stored before, all but room for one PNG.
    const uploads = uploadsRepo(app.store.q);
    await uploads.record('image/filler.png', userId, 50 * 1024 * 1024 - (await uploads.storedBy(userId)) - PNG.length, app.now());
    try {
      expect((await tuihuan(me, { ...first, info: PNG.toString('base64') })).errcode).toBe(0);
      const stored = evidence();
      expect(await tuihuan(me, { ...second, info: PNG.toString('base64') })).toEqual({ errcode: 1, errmsg: FULL });
      expect(evidence()).toEqual(stored);
      expect((await order(paid.order_id)).zi_order.map((l) => l.is_send)).toEqual([1, 0]);

      // The evidence took the last room: an avatar no longer fits either.
      const policy = await app.accounts.storage.issuePolicy('127.0.0.1', userId);
      const fields = {
        key: 'image/after-evidence.png',
        AccessKeyId: policy.AccessKeyId,
        Policy: policy.policy,
        Signature: policy.signature,
      };
      await expect(app.accounts.storage.accept(fields, PNG)).rejects.toThrow(FULL);
      expect((await tuihuan(me, second)).errcode).toBe(0);
    } finally {
      app.db.prepare("DELETE FROM uploads WHERE key = 'image/filler.png'").run();
    }
  });

  it('answers GET with no such endpoint', async () => {
    // This helper sends a GET, while the requests above are posted, and the endpoint answers to
    // POST only.
    expect((await shop.call('Order/OrderTuihuan', { ...me, order_id: 1, rec_id: 1, type: 1 })).errcode).toBe(404);
  });

  it('refuses a line whose refund is completed any further refund, by either request', async () => {
    const paid = await paidCartOrder();
    const [refunded] = paid.zi_order;
    await answer((await tuihuan(me, { order_id: paid.order_id, rec_id: refunded.rec_id })).data.refund_id, 'agree', 'done');
    const moneyBefore = await money();
    expect(await tuihuan(me, { order_id: paid.order_id, rec_id: refunded.rec_id, type: 2 })).toEqual({
      errcode: 1,
      errmsg: '该商品已申请售后',
    });
    expect(await refundMoney(me, { order_sn: paid.order_sn, logistics_id: '' })).toEqual({ errcode: 1, errmsg: '该订单已申请退款' });
    expect(await money()).toBe(moneyBefore);
    expect((await order(paid.order_id)).zi_order.map((l) => l.is_send)).toEqual([4, 0]);
  });

  it('gives back a line’s share on a completed return, and nothing for an exchange', async () => {
    const [received] = await pick(4, (o) => o.zi_order.length === 2);
    const [returned, exchanged] = received.zi_order;
    const moneyBefore = await money();
    const stockBefore = await stock(returned.goods_id);
    for (const [line, type] of [
      [returned, 2],
      [exchanged, 3],
    ] as const) {
      await answer((await tuihuan(me, { order_id: received.order_id, rec_id: line.rec_id, type })).data.refund_id, 'agree', 'done');
    }
    expect(await money()).toBeCloseTo(moneyBefore + Number(returned.price) * returned.goods_num, 2);
    expect(await stock(returned.goods_id)).toBe(stockBefore + returned.goods_num);
    // One line's money came back and the other was exchanged: the order stays received.
    expect((await order(received.order_id)).status).toBe(4);
  });
});

describe('what a purchase handed out', () => {
  const FLASH_SALE = 46; // returns one coupon a piece
  /** The shopper spends coupons elsewhere (a negative number gets them back). */
  const spend = (n: number) => spendCoupons(shop.server.app.shop, Number(me.user_id), n);
  const SPENT = { errcode: 1, errmsg: '该订单的抢购返券已使用，不能退款' };
  const ask: [string, (o: OrderRecord) => ReturnType<typeof refundMoney>, (o: OrderRecord) => number][] = [
    ['a refund of the whole order', (o) => refundMoney(me, { order_sn: o.order_sn, logistics_id: '' }), (o) => Number(o.total_amount)],
    [
      'an after-sales refund of its line',
      (o) => tuihuan(me, { order_id: o.order_id, rec_id: o.zi_order[0].rec_id, type: 1 }),
      (o) => Number(o.zi_order[0].price) * 2,
    ],
  ];

  it.each(ask)('%s takes back the returned coupons once, and is refused while they are spent', async (_path, request, given) => {
    const before = await coupons();
    const moneyBefore = await money();
    const paid = await paidOrder(FLASH_SALE, 2);
    expect(await coupons()).toBe(before + 2);

    await spend(before + 1);
    expect(await request(paid)).toEqual(SPENT);
    expect((await order(paid.order_id)).zi_order[0].is_send).toBe(0);
    await spend(-(before + 1));
    const id = (await request(paid)).data.refund_id;
    await answer(id, 'agree');

    // Spent between the request and its completion: the shop's completion is refused and changes nothing.
    await spend(before + 1);
    await expect(answer(id, 'done')).rejects.toThrow(SPENT.errmsg);
    expect((await shop.server.app.shop.refunds.one(id))!.state).toBe(2);
    expect(await money()).toBe(moneyBefore);
    await spend(-(before + 1));

    await answer(id, 'done');
    expect(await coupons()).toBe(before);
    expect(await money()).toBeCloseTo(moneyBefore + given(paid), 2);
    const [taken] = await shop.server.app.shop.ledger.coupons.latest(Number(me.user_id), 1);
    expect(taken).toMatchObject({ amount: -2, info: '退款收回返券', ref: `refund-return:${id}` });
    await expect(answer(id, 'done')).rejects.toThrow('该申请已完成');
    expect(await coupons()).toBe(before);

    // Bought again after the refund: the coupons come once more, for the new purchase only.
    await paidOrder(FLASH_SALE, 2);
    expect(await coupons()).toBe(before + 2);
  });
});
