/*
 * Checks a shop started with the payment sandbox off and no channel to take its place. The sandbox
 * routes must be absent, and orders and top-ups that need outside money must be refused before
 * anything is stored.
 */
import { describe, expect, it } from 'vitest';
import { useTestShop } from './helpers';

// A shop with real payment channels runs with the sandbox switched off.
const { shop, me } = useTestShop({ paymentSandbox: false });

describe('without the payment sandbox', () => {
  it.each(['pay', 'cancel'])('has no sandbox/%s route', async (action) => {
    // The trade number has a well-formed length, so the 404 comes from the route itself and not
    // from a check of the body.
    expect(await shop.post(`sandbox/${action}`, { trade_no: 'A'.repeat(32) })).toEqual({ errcode: 404, errmsg: '接口不存在' });
  });

  it.each([1, 3])('refuses buy_type %i and places no order, so no stock is held', async (buyType) => {
    const [address] = await shop.addresses(me);
    const stock = async () => (await shop.goods(me, 6)).stock;
    // Both baselines are read before the confirmation, so a piece held by either the confirmation
    // or the refused payment would show up in the comparison at the end.
    const [stockBefore, ordersBefore] = [await stock(), (await shop.orders(me)).length];
    const { order_goods_json } = await shop.confirm(me, { order_type: 2, goods_id: 6, num: 1, spec_id: '', cart_ids: '' });
    const reply = await shop.post(`shopgoods/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
      cart_ids: '',
      user_note: '',
      address_id: address.id,
      buy_type: buyType,
      order_goods: order_goods_json,
    });
    expect(reply).toEqual({ errcode: 1, errmsg: '该支付方式暂未开通' });
    expect([await stock(), (await shop.orders(me)).length]).toEqual([stockBefore, ordersBefore]);
  });
});

describe('without the payment sandbox or WeChat Pay', () => {
  it('refuses a top-up rather than opening a trade nothing could settle', async () => {
    expect(await shop.call('shopcenter/recharge', { ...me, money: '50' })).toEqual({ errcode: 1, errmsg: '该支付方式暂未开通' });
  });
});
