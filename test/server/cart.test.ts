/*
 * Drives the cart endpoints of a test shop: adding, merging, changing, deleting and clearing
 * lines, and the refusals for bad input. The tests depend on an empty cart at their start, since
 * they compare the whole cart or its piece count. Writes are followed by a fresh read through
 * `cart` or `count`, because a refusal must also leave the stored lines as they were.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestShop, type GoodsDetail } from './helpers';

const { shop, me, other } = useTestShop({ emptyCart: true });
// demo goods: 1 has two specifications, 6 none, 10 is sold out, 42 a coupon exchange, 46 a flash sale
let specsOf1: GoodsDetail['goods_specs'];
let specOf2: number;

// Specification ids are looked up in the shop instead of being written into the tests.
beforeAll(async () => {
  specsOf1 = (await shop.goods(me, 1)).goods_specs;
  specOf2 = (await shop.goods(me, 2)).goods_specs[0].id;
});

const cart = (who = me) => shop.cart(who);
/**
 * Counts pieces, not lines: 5 of one specification and 1 of another give 6.
 */
const count = async (who = me) => (await shop.data<{ count: number }>('shopgoods/cart_goods_num', who)).count;

describe('adding to the cart', () => {
  it('merges the same goods and specification into one line, and counts pieces', async () => {
    expect(await shop.call('shopgoods/addcart', { ...me, goods_id: 1, goods_num: 2, spec_id: specsOf1[1]!.id })).toMatchObject({
      errcode: 0,
    });
    // Second add of the same goods and specification: 2 + 3 must become 5 in the one line.
    await shop.call('shopgoods/addcart', { ...me, goods_id: 1, goods_num: 3, spec_id: specsOf1[1]!.id });
    // no specification sent: the first one
    await shop.call('shopgoods/addcart', { ...me, goods_id: 1, goods_num: 1 });
    const lines = await cart();
    expect(lines).toHaveLength(2);
    const line = lines.find((l) => l.spec_key_name === '150ml');
    expect(line).toEqual({
      id: expect.any(Number),
      goods_id: 1,
      cover: '/img/demo/goods/1.png',
      title: '氨基酸温和洁面乳',
      spec_id: specsOf1[1]!.id,
      spec_key_name: '150ml',
      spec: { spec_name: '150ml' },
      goods_num: 5,
      stock: specsOf1[1]!.stock,
      price: '79.90',
      is_integral: 0,
      integral_price: 0,
      selected: 0,
    });
    // `line` is itself an element of `lines`, so comparing by identity picks the other one.
    expect(lines.find((l) => l !== line)?.spec_key_name).toBe('100ml');
    expect(await count()).toBe(6);
  });

  it('takes a product without specifications', async () => {
    expect((await shop.call('shopgoods/addcart', { ...me, goods_id: 6, goods_num: 2 })).errcode).toBe(0);
    // Without a specification both names are empty strings, not null. The stock of 150 is the
    // limit that the refusal table passes by one with 151.
    expect(await cart()).toEqual([
      expect.objectContaining({ goods_id: 6, spec_key_name: '', spec: { spec_name: '' }, stock: 150, price: '39.90' }),
    ]);
  });

  it.each([
    ['unknown goods', { goods_id: 999, goods_num: 1 }, '商品不存在'],
    ['text for goods', { goods_id: 'abc', goods_num: 1 }, '商品不存在'],
    ['no goods', { goods_num: 1 }, '商品不存在'],
    ['another product’s specification', { goods_id: 1, goods_num: 1, spec: 'of2' }, '规格不存在'],
    ['text for the specification', { goods_id: 1, goods_num: 1, spec_id: 'x' }, '规格不存在'],
    ['a specification for a product without any', { goods_id: 6, goods_num: 1, spec: 'of2' }, '规格不存在'],
    ['quantity 0', { goods_id: 1, goods_num: 0 }, '数量不正确'],
    ['a negative quantity', { goods_id: 1, goods_num: -2 }, '数量不正确'],
    ['a fractional quantity', { goods_id: 1, goods_num: 1.5 }, '数量不正确'],
    ['a quantity in words', { goods_id: 1, goods_num: 'two' }, '数量不正确'],
    ['no quantity', { goods_id: 1 }, '数量不正确'],
    ['more than the stock', { goods_id: 6, goods_num: 151 }, '库存不足'],
    ['sold-out goods', { goods_id: 10, goods_num: 1 }, '商品已售罄'],
    ['coupon-exchange goods', { goods_id: 42, goods_num: 1 }, '抢购商品不能加入购物车，请直接购买'],
    ['flash-sale goods', { goods_id: 46, goods_num: 1 }, '抢购商品不能加入购物车，请直接购买'],
  ])('refuses %s and changes nothing', async (_name, input: Record<string, string | number>, errmsg) => {
    // `spec: 'of2'` is a marker that is not sent. The table is built before `beforeAll` has filled
    // `specOf2`, so the real id is put in here. The rest pattern makes `fields` a new object,
    // which leaves the table row unchanged.
    const { spec, ...fields } = input;
    if (spec === 'of2') fields.spec_id = specOf2;
    expect(await shop.call('shopgoods/addcart', { ...me, ...fields })).toEqual({ errcode: 1, errmsg });
    expect(await cart()).toEqual([]);
  });

  it('refuses a merge that would pass the stock', async () => {
    await shop.call('shopgoods/addcart', { ...me, goods_id: 6, goods_num: 100 });
    // 51 pieces alone would fit the stock of 150, but with the 100 already in the cart they make
    // 151. The refused add leaves the line at 100 instead of topping it up to 150.
    expect(await shop.call('shopgoods/addcart', { ...me, goods_id: 6, goods_num: 51 })).toEqual({ errcode: 1, errmsg: '库存不足' });
    expect(await count()).toBe(100);
  });
});

describe('changing the cart', () => {
  it('sets a quantity within the stock only', async () => {
    await shop.call('shopgoods/addcart', { ...me, goods_id: 6, goods_num: 1 });
    const [line] = await cart();
    expect((await shop.call('shopgoods/change_num', { ...me, cart_id: line.id, goods_num: 7 })).errcode).toBe(0);
    // Zero, one more than the stock, a fraction, an empty string and a word. After all five
    // refusals the 7 set before must still stand.
    for (const goods_num of ['0', '151', '2.5', '', 'x']) {
      expect((await shop.call('shopgoods/change_num', { ...me, cart_id: line.id, goods_num })).errcode).toBe(1);
    }
    expect((await cart())[0].goods_num).toBe(7);
  });

  it('deletes listed lines and empties the cart', async () => {
    await shop.call('shopgoods/addcart', { ...me, goods_id: 6, goods_num: 1 });
    await shop.call('shopgoods/addcart', { ...me, goods_id: 2, goods_num: 1 });
    await shop.call('shopgoods/addcart', { ...me, goods_id: 5, goods_num: 1 });
    const ids = (await cart()).map((l) => l.id);
    // `cart_ids` is one comma-separated string. The ids are taken in the order the cart lists
    // them, so the third must remain, whichever product it belongs to.
    expect((await shop.call('shopgoods/delcart', { ...me, cart_ids: `${ids[0]},${ids[1]}` })).errcode).toBe(0);
    expect((await cart()).map((l) => l.id)).toEqual([ids[2]]);
    expect((await shop.call('shopgoods/clearcart', me)).errcode).toBe(0);
    expect(await count()).toBe(0);
  });

  it('keeps every user to their own lines', async () => {
    await shop.call('shopgoods/addcart', { ...me, goods_id: 6, goods_num: 2 });
    const [mine] = await cart();
    // The same refusal is expected for changing, deleting and ordering. It says that the line does
    // not exist, so `other` does not learn that the id is someone's.
    const refusal = { errcode: 1, errmsg: '购物车商品不存在' };
    expect(await shop.call('shopgoods/change_num', { ...other, cart_id: mine.id, goods_num: 1 })).toEqual(refusal);
    expect(await shop.call('shopgoods/delcart', { ...other, cart_ids: String(mine.id) })).toEqual(refusal);
    expect((await shop.call('shopgoods/confirmOrder', { ...other, order_type: 1, cart_ids: String(mine.id) })).errmsg).toBe(
      '购物车商品不存在',
    );
    // Clearing takes no line ids, so its reach has to come from the signed-in user. The quantity
    // of 2 read at the end also shows that the refused change to 1 had no effect.
    await shop.call('shopgoods/clearcart', other);
    expect(await cart(other)).toEqual([]);
    expect(await cart()).toEqual([expect.objectContaining({ id: mine.id, goods_num: 2 })]);
  });
});
