/*
 * Exercises the cart page in a booted app with a scripted backend, from loading and selection to
 * quantities, deletion and checkout. `cart()` registers the replies for the lines and for the
 * badge count, switches to the tab and returns the page model. The tests then call the model's
 * methods and compare its state with the recorded requests, toasts and page stack. Ticks are
 * visible in two places that have to agree: the `selected` flag of a line, and `cararr`, which
 * lists line ids in the order they were ticked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../../test/harness';
import ShopPage, { cartTotal, type CartLine } from './shop';

afterEach(() => vi.useRealTimers());

/**
 * Builds an unticked cart line. `goods_id` is 900 + id, so a mix-up of the two ids cannot go
 * unnoticed, and `extra` comes last so that a test can tick the line.
 */
function line(id: number, price: number | string, goods_num: number | string, extra: Partial<CartLine> = {}): CartLine {
  return {
    id,
    goods_id: 900 + id,
    cover: '/img/c.png',
    title: '商品' + id,
    spec_key_name: '颜色:红',
    spec: { spec_name: '红色' },
    goods_num,
    stock: 10,
    price,
    selected: 0,
    ...extra,
  };
}

/**
 * A function rather than a constant, so each test gets fresh lines and no tick or quantity carries
 * over. Together they cost 59.70 + 5.01 + 16.00 = 80.71, the full total expected in the selection
 * tests.
 */
const lines = () => [line(1, '19.90', 3), line(2, '5.01', '1'), line(3, 8, 2)];

/**
 * The replies are registered before the tab is shown, because showing it loads the cart. Passing
 * `undefined` as the reply keeps the default lines while changing only the count.
 */
async function cart(reply: unknown = { errcode: 0, data: { cart: lines() } }, count = 3) {
  const h = await boot({ login: true });
  h.backend.on('shopgoods/cart', reply);
  h.backend.on('shopgoods/cart_goods_num', { errcode: 0, data: { count } });
  h.app.router.switchTab('/pages/shop/shop');
  await h.flush();
  return { h, page: h.page<ShopPage>() };
}

const selected = (page: ShopPage) => page.carlist.map((l) => Number(l.selected));

describe('cart total', () => {
  it.each([
    ['two lines at 19.90 × 3 and 5.01 × 1', [line(1, '19.90', 3, { selected: 1 }), line(2, '5.01', 1, { selected: 1 })], '64.71'],
    ['quantities as text', [line(1, '19.90', '2', { selected: 1 }), line(2, 0.1, '3', { selected: 1 })], '40.10'],
    ['only selected lines', [line(1, '19.90', 3, { selected: 1 }), line(2, '5.01', 1)], '59.70'],
    ['prices rounded to whole cents, quantities to whole pieces', [line(1, '1.005', '2.9', { selected: 1 })], '2.02'],
    ['nothing selected', [line(1, '19.90', 3)], '0.00'],
  ])('%s', (_name, given, total) => {
    expect(cartTotal(given)).toBe(total);
  });
});

describe('cart: loading', () => {
  it('hides the indicator only when the badge count has answered, and sets the badge', async () => {
    const h = await boot({ login: true });
    h.backend.on('shopgoods/cart', { errcode: 0, data: { cart: lines() } });
    // Withholding the count freezes the load halfway: the lines are already there, yet the
    // indicator must stay until the second reply.
    h.backend.hold('shopgoods/cart_goods_num');
    h.app.router.switchTab('/pages/shop/shop');
    await h.flush();
    const page = h.page<ShopPage>();
    expect(h.backend.last('shopgoods/cart')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
    expect(page.carlist).toHaveLength(3);
    // Despite its name, `nocarlist` is true when the cart has lines and false when it is empty.
    expect(page.nocarlist).toBe(true);
    expect(h.feedback.loading).toEqual({ title: '加载中', mask: true });
    h.backend.release('shopgoods/cart_goods_num', { errcode: 0, data: { count: 12 } });
    await h.flush();
    expect(h.feedback.loading).toBeNull();
    expect(h.app.router.badges[2]).toBe('12');
  });

  it('a count of 0 removes the badge', async () => {
    const { h } = await cart(undefined, 0);
    // A badge is set by hand before the second show, so the empty text proves a removal and not
    // just that none was ever set.
    h.app.router.badges[2] = '5';
    h.page<ShopPage>().onShow();
    await h.flush();
    expect(h.app.router.badges[2]).toBe('');
  });

  // The cart may come as an empty list, as an empty string or not at all; each has to end in the
  // same empty state.
  it.each([[{ cart: [] }], [{ cart: '' }], [{}]])('an empty cart (%j) shows the empty picture only', async (data) => {
    const { page } = await cart({ errcode: 0, data });
    expect(page.nocarlist).toBe(false);
  });

  it('starts every show with nothing selected, whatever the lines say, and reloads', async () => {
    const { h, page } = await cart({ errcode: 0, data: { cart: [line(1, 1, 1, { selected: 1 }), line(2, 1, 1)] } });
    expect(selected(page)).toEqual([0, 0]);
    page.check(1);
    await h.open('/pages/index/shopDetails?goods_id=1');
    h.app.router.switchTab('/pages/shop/shop');
    await h.flush();
    expect(page.cararr).toEqual([]);
    expect(page.checknum).toBe(0);
    expect(selected(page)).toEqual([0, 0]);
    expect(h.backend.calls('shopgoods/cart')).toHaveLength(2);
  });

  it('relaunches the login page when no login is stored', async () => {
    const h = await boot();
    h.app.router.switchTab('/pages/shop/shop');
    await h.flush();
    expect(h.paths()).toEqual(['pages/login/login']);
    expect(h.backend.calls('shopgoods/cart')).toEqual([]);
  });

  // A refused cart leaves no lines, while a refused count keeps them. The codes act differently
  // too: 10063 opens another page only when the cart request gets it, and code 2 on the count just
  // toasts and leaves the login in the store.
  it.each([
    ['shopgoods/cart', 10063, [], ['pages/shop/shop', 'pages/login/bing'], false],
    ['shopgoods/cart', 1, ['系统繁忙'], ['pages/shop/shop'], false],
    ['shopgoods/cart_goods_num', 2, ['系统繁忙'], ['pages/shop/shop'], true],
    ['shopgoods/cart_goods_num', 10063, [], ['pages/shop/shop'], true],
  ] as const)('%s refused with code %i: toasts %j, pages %j, lines shown %s', async (endpoint, errcode, toasts, paths, listed) => {
    const h = await boot({ login: true });
    h.backend.on('shopgoods/cart', { errcode: 0, data: { cart: lines() } });
    h.backend.on('shopgoods/cart_goods_num', { errcode: 0, data: { count: 3 } });
    // Registered last, so it overrides the good reply of the endpoint under test while the other
    // one keeps answering.
    h.backend.on(endpoint, { errcode, errmsg: '系统繁忙' });
    h.app.router.switchTab('/pages/shop/shop');
    await h.flush();
    await h.advance(1000);
    expect(h.feedback.toasts).toEqual(toasts);
    expect(h.paths()).toEqual(paths);
    expect(h.app.router.stack[0].model).toMatchObject({ nocarlist: listed });
    expect(h.feedback.loading).toBeNull();
    expect(h.store.data.has('jwt')).toBe(true);
  });

  // Code 3 replaces the stack at once with an empty toast. Code 2 shows its message first, then a
  // second later empties the store and puts the login page on top of the cart. Each case boots its
  // own app.
  it('an expired login leaves only the login page; code 2 clears the store and logs in again a second later', async () => {
    const { h } = await cart({ errcode: 3, errmsg: '过期' });
    expect(h.feedback.toasts).toEqual(['']);
    expect(h.paths()).toEqual(['pages/login/login']);

    const second = await cart({ errcode: 2, errmsg: '请先登录' });
    expect(second.h.feedback.toasts).toEqual(['请先登录']);
    expect(second.page.nocarlist).toBe(false);
    await second.h.advance(1000);
    expect(second.h.store.data.size).toBe(0);
    expect(second.h.paths()).toEqual(['pages/shop/shop', 'pages/login/login']);
  });
});

describe('cart: selection', () => {
  // `check()` takes the position in the list, whereas `cararr` holds ids: positions 2 and 0 give
  // [3, 1]. Their total is 16.00 + 59.70 = 75.70. Unticking removes the id and keeps the order of
  // the rest, so [3, 1, 2] becomes [3, 2].
  it('ticking every line ticks select-all; unticking one clears it; the total follows', async () => {
    const { page } = await cart();
    page.check(2);
    page.check(0);
    expect(page.cararr).toEqual([3, 1]);
    expect(page.price).toBe('75.70');
    page.check(1);
    expect(page.allcheck).toBe(true);
    expect(page.price).toBe('80.71');
    page.check(0);
    expect(page.allcheck).toBe(false);
    expect(page.cararr).toEqual([3, 2]);
    expect(page.checknum).toBe(2);
  });

  // Two different zeros are expected. Clearing with select-all sets the number 0, while unticking
  // the last line computes a total and gives the text '0.00'.
  it('select-all twice leaves nothing ticked and ￥0; ticking and unticking one line gives 0.00', async () => {
    const { page } = await cart();
    page.checkAll();
    expect(page.cararr).toEqual([1, 2, 3]);
    expect(selected(page)).toEqual([1, 1, 1]);
    expect(page.price).toBe('80.71');
    page.checkAll();
    expect(selected(page)).toEqual([0, 0, 0]);
    expect(page.cararr).toEqual([]);
    expect(page.price).toBe(0);
    page.check(0);
    page.check(0);
    expect(page.price).toBe('0.00');
  });
});

describe('cart: quantities, deletion and checkout', () => {
  // `val` is the new quantity and `label` the id of the line. The total is already 5 × 19.90 =
  // 99.50 before any reply is in. Both taps are sent separately, and their refusals toast without
  // rolling the quantity back from 5.
  it('sends every stepper tap, recomputes at once and keeps the quantity when refused', async () => {
    const { h, page } = await cart();
    h.backend.on('shopgoods/change_num', { errcode: 1, errmsg: '库存不足' });
    page.check(0);
    page.changeNum({ val: 4, label: 1 });
    page.changeNum({ val: 5, label: 1 });
    expect(page.price).toBe('99.50');
    await h.flush();
    expect(h.backend.calls('shopgoods/change_num').map((c) => c.fields)).toEqual([
      { user_id: '7', jwt: 'tok-7', cart_id: '1', goods_num: '4' },
      { user_id: '7', jwt: 'tok-7', cart_id: '1', goods_num: '5' },
    ]);
    expect(h.feedback.toasts).toEqual(['库存不足', '库存不足']);
    expect(page.carlist[0].goods_num).toBe(5);
  });

  // Compares the total number of requests, so a call to any endpoint would fail the test, not only
  // one to the expected one. `show` staying false means the deletion dialog did not open either.
  async function withNothingSelected(act: (page: ShopPage) => void) {
    const { h, page } = await cart();
    const before = h.backend.requests.length;
    act(page);
    await h.flush();
    expect(h.feedback.toasts).toEqual(['您还没有选择商品']);
    expect(h.backend.requests.length).toBe(before);
    expect(page.show).toBe(false);
  }
  it('"删除" with nothing selected only toasts', () => withNothingSelected((p) => p.del()));
  it('"结 算" with nothing selected only toasts', () => withNothingSelected((p) => p.settle()));

  // `del()` only opens the dialog and `confirmDel()` sends the request. The ticks survive a
  // cancel, so the second `del()` needs no new selection.
  it('deletes the selected lines after confirmation and reloads; cancel changes nothing', async () => {
    const { h, page } = await cart();
    h.backend.on('shopgoods/delcart', { errcode: 0 });
    page.check(2);
    page.check(0);
    page.del();
    expect(page.show).toBe(true);
    page.cancelDel();
    expect(page.show).toBe(false);
    expect(h.backend.calls('shopgoods/delcart')).toEqual([]);
    page.del();
    page.confirmDel();
    await h.flush();
    // The ids go out in the order of ticking, not in the order of the list.
    expect(h.backend.last('shopgoods/delcart')!.fields.cart_ids).toBe('3,1');
    expect(h.feedback.toasts).toEqual(['删除成功']);
    expect(h.backend.calls('shopgoods/cart')).toHaveLength(2);
    expect(page.cararr).toEqual([]);
  });

  it('a refused deletion keeps the selection; an expired login on it relaunches without a toast', async () => {
    const { h, page } = await cart();
    // The two replies are used up in turn, one for each confirmation. The second attempt works
    // without a new tick only because the first refusal kept the selection.
    h.backend.once('shopgoods/delcart', { errcode: 1, errmsg: '删除失败' }, { errcode: 3, errmsg: '过期' });
    page.check(0);
    page.del();
    page.confirmDel();
    await h.flush();
    expect(page.cararr).toEqual([1]);
    page.del();
    page.confirmDel();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['删除失败']);
    expect(h.paths()).toEqual(['pages/login/login']);
  });

  // The request names no lines, only the user, so it does not depend on what is ticked. The
  // missing confirm event shows that nothing was asked, and the second cart request is the reload.
  it('empties the whole cart at once, without asking', async () => {
    const { h, page } = await cart();
    h.backend.on('shopgoods/clearcart', { errcode: 0 });
    page.checkAll();
    page.clearCart();
    await h.flush();
    expect(h.backend.last('shopgoods/clearcart')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
    expect(h.feedback.events.some((e) => e.kind === 'confirm')).toBe(false);
    expect(h.feedback.toasts).toEqual(['清除成功']);
    expect(page.allcheck).toBe(false);
    expect(h.backend.calls('shopgoods/cart')).toHaveLength(2);
  });

  async function settled(h: Harness, page: ShopPage) {
    page.check(1);
    page.check(0);
    page.settle();
    await h.flush();
  }

  it('checks the selection out and opens the confirmation page with the same ids', async () => {
    const { h, page } = await cart();
    h.backend.on('shopgoods/confirmOrder', { errcode: 0 });
    const loadingBefore = h.feedback.events.filter((e) => e.kind === 'loading').length;
    await settled(h, page);
    // The first call is the cart's own. The confirmation page prices through the same endpoint
    // right after opening, so `last()` would return that request instead.
    expect(h.backend.calls('shopgoods/confirmOrder')[0].fields).toEqual({ user_id: '7', jwt: 'tok-7', cart_ids: '2,1', order_type: '1' });
    expect(h.feedback.events.filter((e) => e.kind === 'loading').length - loadingBefore).toBe(1); // the confirmation page's own pricing
    expect(h.paths()).toEqual(['pages/shop/shop', 'pages/shop/orderDetails']);
    expect(h.top().query).toEqual({ cart_ids: '2,1', order_type: '1' });
    // Lines, ticks and total are already cleared while the cart lies under the confirmation page.
    expect(page.carlist).toEqual([]);
    expect(page.cararr).toEqual([]);
    expect(page.price).toBe(0);
  });

  it('a refused checkout keeps the selection; an expired login relaunches the login page', async () => {
    const { h, page } = await cart();
    // The refusal answers the first checkout and the expired login the second, which is sent with
    // the ticks that were kept. Unlike a deletion, an expired login here adds an empty toast.
    h.backend.once('shopgoods/confirmOrder', { errcode: 1, errmsg: '库存不足' }, { errcode: 3, errmsg: '过期' });
    await settled(h, page);
    expect(h.feedback.toasts).toEqual(['库存不足']);
    expect(page.cararr).toEqual([2, 1]);
    page.settle();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['库存不足', '']);
    expect(h.paths()).toEqual(['pages/login/login']);
  });
});
