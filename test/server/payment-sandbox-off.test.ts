import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type Session, type TestShop } from './helpers';

// A shop with real payment channels runs with the sandbox switched off.
let shop: TestShop;
let me: Session;

beforeAll(async () => {
  shop = await startTestShop({ paymentSandbox: false });
  me = await shop.login();
});
afterAll(() => shop.close());

describe('without the payment sandbox', () => {
  it.each(['pay', 'cancel'])('has no sandbox/%s route', async (action) => {
    expect(await shop.post(`sandbox/${action}`, { trade_no: 'A'.repeat(32) })).toEqual({ errcode: 404, errmsg: '接口不存在' });
  });

  it.each([1, 3])('refuses buy_type %i and places no order, so no stock is held', async (buyType) => {
    const address = (await shop.call('shopcenter/address', me)).data.address[0].id;
    const stock = async () => (await shop.call('shopgoods/goods_detail', { ...me, goods_id: 6 })).data.goods_detail.stock;
    const orders = async () => (await shop.call('shopcenter/order_list', { ...me, type: 'all' })).data.order_list.length;
    const [stockBefore, ordersBefore] = [await stock(), await orders()];
    const signed = (await shop.call('shopgoods/confirmOrder', { ...me, order_type: 2, goods_id: 6, num: 1, spec_id: '', cart_ids: '' })).order_goods_json;
    const reply = await shop.post(`shopgoods/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
      cart_ids: '',
      user_note: '',
      address_id: address,
      buy_type: buyType,
      order_goods: signed,
    });
    expect(reply).toEqual({ errcode: 1, errmsg: '该支付方式暂未开通' });
    expect([await stock(), await orders()]).toEqual([stockBefore, ordersBefore]);
  });
});
