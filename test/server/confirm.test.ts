/*
 * Checks what order confirmation answers for an immediate purchase (`order_type` 2) and for chosen
 * cart lines (`order_type` 1): the amounts, the postage, the lines that were priced and the
 * refusals. Requests go out as the demo account, whose cart is emptied before each test so that
 * lines added by one case cannot reach another. The expected figures rest on the prices and stock
 * of the demo goods, so a change to that data changes them.
 */
import { describe, expect, it } from 'vitest';
import { useTestShop, type Fields } from './helpers';

const { shop, me } = useTestShop({ emptyCart: true });

const confirm = (fields: Fields) => shop.confirm(me, fields);
// the confirmation page sends all seven fields, the unused ones empty
const buyNow = (goods_id: number, num: number | string, spec_id: number | string = '') =>
  confirm({ order_type: 2, goods_id, num, spec_id, cart_ids: '' });

describe('order confirmation', () => {
  it('prices an immediate purchase with postage below 99 yuan, at the top level of the reply', async () => {
    // Two pieces at 39.90 make 79.80; that is below 99, so postage of 8.00 is added and the total
    // is 87.80.
    const reply = await buyNow(6, 2);
    expect(reply).toMatchObject({
      errcode: 0,
      amount: '79.80',
      shipping_price: '8.00',
      total: '87.80',
      address: {
        id: expect.any(Number),
        user_name: expect.any(String),
        address_tel: expect.stringMatching(/^1\d{10}$/),
        address_province: '浙江省',
        address_city: '杭州市',
        address_district: '滨江区',
        address: expect.any(String),
        address_default: 1,
      },
      order_goods_json: expect.any(String),
    });
    expect(reply.data).toBeUndefined();
    // Compared with `toEqual`, so a field added to or dropped from a line fails here. `spec_id`
    // was sent empty and no cart line was named; both come back as 0.
    expect(reply.order_goods).toEqual([
      {
        goods_id: 6,
        spec_id: 0,
        cart_id: 0,
        goods_img: '/img/demo/goods/6.png',
        goods_name: '男士控油清爽洗面奶',
        spec_name: '',
        goods_num: 2,
        now_price: '39.90',
        old_price: '59.00',
        is_integral: 0,
        integral_price: 0,
        is_flash_exchange: 0,
        coupon_price: 0,
      },
    ]);
  });

  it('ships free from 99 yuan', async () => {
    // Three pieces at 39.90 make 119.70, which is past 99, so the total equals the amount.
    expect(await buyNow(6, 3)).toMatchObject({ amount: '119.70', shipping_price: '0.00', total: '119.70' });
  });

  it('prices the chosen specification, and the first one when none is sent', async () => {
    // The specification ids are read from the product page instead of being written down here;
    // index 1 is the 150ml one.
    const specs = (await shop.goods(me, 1)).goods_specs;
    expect((await buyNow(1, 1, specs[1].id)).order_goods[0]).toMatchObject({ spec_name: '150ml', now_price: '79.90' });
    expect((await buyNow(1, 1)).order_goods[0]).toMatchObject({ spec_name: '100ml', now_price: '59.90' });
  });

  it('prices selected cart lines', async () => {
    await shop.call('shopgoods/addcart', { ...me, goods_id: 6, goods_num: 1 });
    await shop.call('shopgoods/addcart', { ...me, goods_id: 8, goods_num: 2 });
    const lines = await shop.cart(me);
    const idOf = (goodsId: number) => lines.find((l) => l.goods_id === goodsId)!.id;
    const reply = await confirm({ order_type: 1, cart_ids: `${idOf(6)},${idOf(8)}`, goods_id: '', num: '', spec_id: '' });
    // One piece at 39.90 and two at 19.90 make 79.70, still below 99, so one postage of 8.00 is
    // added for the whole order.
    expect(reply).toMatchObject({ errcode: 0, amount: '79.70', shipping_price: '8.00', total: '87.70' });
    // Keyed by goods id, so the order of the reply's lines does not matter. Each pair is the
    // quantity and the cart line it came from.
    const byGoods = Object.fromEntries(reply.order_goods.map((l) => [l.goods_id, [l.goods_num, l.cart_id]]));
    expect(byGoods).toEqual({ 6: [1, idOf(6)], 8: [2, idOf(8)] });
  });

  it('shows points and coupon prices of those goods', async () => {
    // The first is paid in points alone, 800 with 0.00 in money; the second shows a price in money
    // beside its coupon price.
    expect((await buyNow(37, 1)).order_goods[0]).toMatchObject({ is_integral: 1, integral_price: 800, now_price: '0.00' });
    expect((await buyNow(44, 1)).order_goods[0]).toMatchObject({ is_flash_exchange: 1, coupon_price: 3, now_price: '9.90' });
  });

  it('signs the goods text so that it names what was priced', async () => {
    const text = (await buyNow(6, 2)).order_goods_json;
    // The text is itself JSON. Its price is per piece and in whole cents: 39.90 becomes 3990,
    // although two were asked for.
    const parsed = JSON.parse(text);
    expect(parsed).toMatchObject({
      uid: Number(me.user_id),
      goods: [{ goods_id: 6, num: 2, price: 3990 }],
      sig: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it.each([
    ['no order type', { goods_id: 6, num: 1 }, '参数错误'],
    ['unknown goods', { order_type: 2, goods_id: 999, num: 1 }, '商品不存在'],
    ['a quantity of 0', { order_type: 2, goods_id: 6, num: 0 }, '数量不正确'],
    ['a quantity above the stock', { order_type: 2, goods_id: 6, num: 151 }, '库存不足'],
    ['sold-out goods', { order_type: 2, goods_id: 10, num: 1 }, '商品已售罄'],
    ['more flash-sale pieces than an order may hold', { order_type: 2, goods_id: 46, num: 3 }, '每单限购2件'],
    ['no cart lines', { order_type: 1, cart_ids: '' }, '购物车商品不存在'],
    ['cart ids as text', { order_type: 1, cart_ids: '1,abc' }, '购物车商品不存在'],
    ['unknown cart lines', { order_type: 1, cart_ids: '99999' }, '购物车商品不存在'],
  ])('refuses %s', async (_name, fields, errmsg) => {
    // A refusal holds these two fields and nothing else, so no amount or goods text comes with it.
    expect(await confirm(fields)).toEqual({ errcode: 1, errmsg });
  });
});
