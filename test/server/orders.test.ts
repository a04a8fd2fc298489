/*
 * Checks what shoppers see of their orders and what they may do with them, and how the operator
 * command ships an order from outside the server. The tests share one shop with its demo orders
 * and pick an order by its state, not by a fixed id. Since actions change those states, the
 * reading tests run first and the later ones search again. The command runs as a process of its
 * own on the shop's data folder, and the next request must show its work.
 */
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { useTestShop, type Data, type OrderDetail, type OrderGoodsLine, type OrderRecord } from './helpers';

const run = promisify(execFile);
const { shop, me, other } = useTestShop();

const list = (type: string, who = me) => shop.orders(who, type);
/**
 * Fetches the list afresh on each call, so it also shows an order's state after an action. A
 * missing match throws here, not later as an undefined order.
 */
const find = async (pred: (o: OrderRecord) => boolean) => {
  const found = (await list('all')).find(pred);
  if (!found) throw new Error('no such order');
  return found;
};
const detail = (order_id: number) =>
  shop.call<Data<{ order_detail: OrderDetail; orderGoods: OrderGoodsLine[] }>>('shopcenter/order_detail', { ...me, order_id });
/**
 * The script path is relative, so the tests must run from the project root. execFile rejects on a
 * non-zero exit, which the last test relies on.
 */
const cli = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/shop-cli.ts', ...args, '--data', shop.server.dataDir], { encoding: 'utf8' });

describe('order list', () => {
  it('holds the demo orders in every state, each tab its own', async () => {
    const all = await list('all');
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(all[0]).toMatchObject({
      order_id: expect.any(Number),
      order_sn: expect.stringMatching(/^\d{20}$/),
      status: expect.any(Number),
      total_amount: expect.stringMatching(/^\d+\.\d\d$/),
      shipper: { state: expect.any(Number), info: expect.any(Array) },
      is_dsale: expect.any(Number),
    });
    for (const [type, status] of [
      ['waitpay', 1],
      ['waitsend', 2],
      ['waitreceive', 3],
    ] as const) {
      const tab = await list(type);
      // The length check matters, as every() is true for an empty tab.
      expect(tab.length).toBeGreaterThan(0);
      expect(tab.every((o) => o.status === status)).toBe(true);
    }
    const refunds = await list('refund');
    // A refund shows either as order status 7 or on a single line with is_send above 0, so an
    // order still in status 2 can appear here too.
    expect(refunds.every((o) => o.status === 7 || o.zi_order.some((l) => l.is_send > 0))).toBe(true);
    expect(refunds.some((o) => o.status === 2)).toBe(true);
  });

  it('answers tracking events newest first', async () => {
    const shipped = await find((o) => o.status === 4);
    expect(shipped.shipper.state).toBe(1);
    expect(shipped.shipper.info[0]).toEqual({
      AcceptTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      AcceptStation: expect.any(String),
      Action: '304',
    });
    expect(shipped.shipper.info.at(-1)?.Action).toBe('2');
  });

  it('shows each user only their own orders', async () => {
    const mine = new Set((await list('all')).map((o) => o.order_id));
    const theirs = await list('all', other);
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((o) => mine.has(o.order_id))).toBe(false);
  });

  it('refuses an unknown kind', async () => {
    expect(await shop.call('shopcenter/order_list', { ...me, type: 'everything' })).toEqual({ errcode: 1, errmsg: '参数错误' });
  });
});

describe('order detail', () => {
  it('answers the courier, tracking number and goods of the user’s own order only', async () => {
    const shipped = await find((o) => o.status === 3 && o.shipper.state === 1);
    const { data } = await detail(shipped.order_id);
    expect(data.order_detail).toMatchObject({
      invoice_type: '顺丰速运',
      invoice_no: expect.stringMatching(/^SF\d+$/),
      order_sn: shipped.order_sn,
      shipper: shipped.shipper,
    });
    expect(data.orderGoods).toEqual(shipped.zi_order);
    // Another user's order gets the same answer as one that does not exist, so the reply doesn't
    // reveal that the id is taken.
    expect(await shop.call('shopcenter/order_detail', { ...other, order_id: shipped.order_id })).toEqual({
      errcode: 1,
      errmsg: '订单不存在',
    });
  });
});

describe('order actions', () => {
  it('confirms receipt of a shipped order, once', async () => {
    const shipped = await find((o) => o.status === 3 && o.is_dsale === 0);
    // The stranger tries first, while the order could still be received, so the refusal comes from
    // ownership and not from its state.
    expect(await shop.call('shopcenter/receive_order', { ...other, order_id: shipped.order_id })).toEqual({
      errcode: 1,
      errmsg: '订单不存在',
    });
    expect((await shop.call('shopcenter/receive_order', { ...me, order_id: shipped.order_id })).errcode).toBe(0);
    expect((await find((o) => o.order_id === shipped.order_id)).status).toBe(4);
    expect((await shop.call('shopcenter/receive_order', { ...me, order_id: shipped.order_id })).errcode).toBe(1);
  });

  it('consigns a paid order that offers it, or ships it instead', async () => {
    const offer = await find((o) => o.status === 2 && o.is_dsale === 1);
    // is_dsale goes from 1, on offer, to 2, consigned, and a second try is refused. Cancelling
    // sets it to 0, so the offer does not return.
    expect((await shop.call('Order/saleOrder', { ...me, order_id: offer.order_id })).errcode).toBe(0);
    expect((await find((o) => o.order_id === offer.order_id)).is_dsale).toBe(2);
    expect((await shop.call('Order/saleOrder', { ...me, order_id: offer.order_id })).errcode).toBe(1);
    expect((await shop.call('Order/cancelSaleOrder', { ...me, order_id: offer.order_id })).errcode).toBe(0);
    expect(await find((o) => o.order_id === offer.order_id)).toMatchObject({ status: 2, is_dsale: 0 });
    const plain = await find((o) => o.status === 2 && o.is_dsale === 0);
    expect((await shop.call('Order/saleOrder', { ...me, order_id: plain.order_id })).errmsg).toBe('该订单不能寄售');
  });

  it.each([
    ['shopcenter/cancel_order', 'abc'],
    ['shopcenter/cancel_order', ''],
    ['shopcenter/receive_order', '-3'],
    ['Order/saleOrder', '1 OR 1=1'],
    ['Order/cancelSaleOrder', '999999'],
    ['shopcenter/order_detail', '1.5'],
  ])('%s refuses order_id "%s"', async (path, order_id) => {
    // Text such as 1.5 or 1 OR 1=1 must not be read as order 1: whatever isn't an order id of the
    // user is answered as an unknown order.
    expect(await shop.call(path, { ...me, order_id })).toEqual({ errcode: 1, errmsg: '订单不存在' });
  });
});

describe('operator command', () => {
  it('ships a paid order with tracking events and adds later ones', async () => {
    const paid = await find((o) => o.status === 2 && o.is_dsale === 0 && o.zi_order.every((l) => l.is_send === 0));
    const listed = await cli('orders');
    expect(listed.stdout).toContain(paid.order_sn);
    await cli('ship', paid.order_sn, '--courier', '中通快递', '--no', 'ZT7788', '--event', '【杭州】已揽收');
    await cli('track', paid.order_sn, '快件已到达【杭州转运中心】', '--action', '202');
    const shipped = await find((o) => o.order_id === paid.order_id);
    expect(shipped.status).toBe(3);
    expect(shipped.shipper.state).toBe(1);
    // The event given with ship has Action 2 without naming one; the later track event comes
    // first.
    expect(shipped.shipper.info.map((e) => [e.Action, e.AcceptStation])).toEqual([
      ['202', '快件已到达【杭州转运中心】'],
      ['2', '【杭州】已揽收'],
    ]);
    const { order_detail } = (await detail(paid.order_id)).data;
    expect(order_detail).toMatchObject({ invoice_type: '中通快递', invoice_no: 'ZT7788' });
    // The order is in status 3 and no longer waiting to be shipped, so a second ship exits with
    // code 1.
    await expect(cli('ship', paid.order_sn, '--courier', '中通快递', '--no', 'ZT7788')).rejects.toMatchObject({ code: 1 });
  });
});
