/*
 * Checks the product page together with the pure helpers that word its price block and time bar.
 * details registers a product reply, starts the app and opens the page; goodsRecord and
 * detailReply build a full reply that each test varies through extra fields. The tests then act on
 * the page and compare its state, the requests sent, the toasts and the page stack, or pass the
 * page's state on to productBlock to see the final wording. Tests that need a favourites or review
 * answer on the first show boot the app themselves, because those replies must be registered
 * before the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type ShopDetailsPage from './shopDetails';
import { barTime, productBlock, productKind, timeBar, type GoodsDetail } from './product';

// Runs after a failed test too, so a test that stops halfway does not leave its fake clock to the
// next one.
afterEach(() => vi.useRealTimers());

/**
 * Prices and stocks differ on purpose from the record's 89.00 and 30, so a test can tell which
 * source filled a field: 99.00 and 5 come from specification 51, 109.00 and 2 from 52.
 */
const SPECS = [
  { id: 51, spec_name: '红色 M', price: '99.00', stock: 5, img: 'http://img/red.png' },
  { id: 52, spec_name: '蓝色 L', price: '109.00', stock: 2, img: 'http://img/blue.png' },
];
/**
 * extra is spread last and wins, even with undefined: { lunbo: undefined } removes the default
 * carousel, which the case of missing lists depends on.
 */
const goodsRecord = (extra: Record<string, unknown> = {}) => ({
  title: '真丝围巾',
  price: '89.00',
  old_price: '129.00',
  stock: 30,
  postage: '6',
  sale_num: 12,
  goods_visit: 340,
  lunbo: [{ type: 1, path: 'http://img/l1.png' }],
  detail: ['http://img/d1.png', 'http://img/d2.png'],
  goods_specs: SPECS,
  ...extra,
});
/**
 * prom sits beside goods_detail, not inside it; null stands for a product without a promotion.
 */
const detailReply = (extra: Record<string, unknown> = {}, prom: unknown = null) => ({
  errcode: 0,
  data: { goods_detail: goodsRecord(extra), prom },
});

async function details(query = 'goods_id=12', reply: unknown = detailReply(), login = true) {
  const h = await boot({ login, start: false });
  // A reply set with on answers each load, including the reload on return; replies that a test
  // queues later with once are used up before it.
  h.backend.on('shopgoods/goods_detail', reply);
  h.app.start();
  await h.flush();
  await h.open(`/pages/index/shopDetails?${query}`);
  return { h, page: h.page<ShopDetailsPage>() };
}

describe('product details', () => {
  it('loads the product with the first specification chosen', async () => {
    const { h, page } = await details();
    expect(h.backend.last('shopgoods/goods_detail')!.fields).toEqual({ goods_id: '12', user_id: '7', jwt: 'tok-7' });
    expect(h.feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '加载中', mask: true });
    expect(h.feedback.loading).toBeNull();
    // The specification's values win over the record's in index_price, slt and maxstock. qg_num
    // stays empty because the reply has no promotion.
    expect(page).toMatchObject({
      old_price: '129.00',
      spec_id: 51,
      index_price: '99.00',
      slt: 'http://img/red.png',
      maxstock: 5,
      choose: '已选:红色 M',
      goodsNum: 1,
      bannerlist: [{ type: 1, path: 'http://img/l1.png' }],
      detail: ['http://img/d1.png', 'http://img/d2.png'],
      qg_num: '',
      kind: 'ordinary',
    });
    expect(page.goods.title).toBe('真丝围巾');
  });

  it('without a login record clears the store and opens the login page', async () => {
    const h = await boot({ start: false, store: { is_close: 1 } });
    h.app.start();
    await h.open('/pages/index/shopDetails?goods_id=12');
    // is_close was put into the store beforehand, so a size of 0 shows that the whole store is
    // emptied, not just the login's own keys.
    expect(h.store.data.size).toBe(0);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/shopDetails', 'pages/login/login']);
    expect(h.backend.calls('shopgoods/goods_detail')).toHaveLength(0);
  });

  it('opened with goodsId loads that product and the back arrow switches to the home tab', async () => {
    // goodsId and goods_id carry the same kind of id but differ in the back arrow: goodsId
    // switches to the home tab, goods_id goes back one page.
    const { h, page } = await details('goodsId=33');
    expect(h.backend.last('shopgoods/goods_detail')!.fields.goods_id).toBe('33');
    page.goBack();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('opened with goods_id the back arrow goes back one page', async () => {
    const { h, page } = await details();
    await h.open('/pages/index/shopDetails?goods_id=13');
    h.page<ShopDetailsPage>().goBack();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/shopDetails']);
    // Compares by identity: the first product page itself must be on top again, not a new page
    // that shows the same product.
    expect(h.top().model).toBe(page);
  });

  it('a chip changes the choice at once; closing keeps the block price, "确认" takes it over', async () => {
    const { page } = await details();
    page.openSpecs();
    // Choosing writes the specification fields at once, but goods.price, which the price block
    // reads, waits for confirmSpec.
    page.selectSpec(page.filterList[1]);
    expect(page).toMatchObject({ spec_id: 52, index_price: '109.00', slt: 'http://img/blue.png', maxstock: 2, choose: '已选:蓝色 L' });
    page.closeSpecs();
    expect(page.showSpecs).toBe(false);
    expect(page.goods.price).toBe('89.00');
    // Closing did not undo the choice, so opening the sheet again and confirming without another
    // tap still takes over 109.00 from specification 52.
    page.openSpecs();
    page.confirmSpec();
    expect(page.showSpecs).toBe(false);
    expect(page.goods.price).toBe('109.00');
  });

  it('returning reloads the product: the first specification and the record price come back, the quantity stays', async () => {
    const { h, page } = await details();
    page.selectSpec(page.filterList[1]);
    page.confirmSpec();
    page.changeNum({ val: 3, label: 0 });
    // Any page on top will do; coming back shows the product page again, and that triggers the
    // second load. The new record brings back 89.00 and specification 51, while goodsNum is not
    // part of the reply and keeps its 3.
    await h.open('/pages/mine/kefu');
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('shopgoods/goods_detail')).toHaveLength(2);
    expect(page).toMatchObject({ spec_id: 51, choose: '已选:红色 M', goodsNum: 3 });
    expect(page.goods.price).toBe('89.00');
  });

  it('an empty lunbo keeps the carousel as it was', async () => {
    const { h, page } = await details();
    h.backend.on('shopgoods/goods_detail', detailReply({ lunbo: [] }));
    page.getShopDetail();
    await h.flush();
    // An empty carousel in a reload is not taken as an order to remove the pictures; those of the
    // first load stay.
    expect(page.bannerlist).toEqual([{ type: 1, path: 'http://img/l1.png' }]);
  });

  it.each([
    ['missing lists', { lunbo: undefined, detail: undefined, goods_specs: undefined }],
    ['null lists', { lunbo: null, detail: null, goods_specs: null }],
  ])('a reply with %s shows the empty form', async (_name, extra) => {
    const { page } = await details('goods_id=12', detailReply(extra));
    // Without specifications maxstock falls back to the record's own stock of 30, and choose shows
    // the bare prompt.
    expect(page).toMatchObject({ bannerlist: [], detail: [], filterList: [], spec_id: '', choose: '选择', maxstock: 30 });
    expect(page.goods.title).toBe('真丝围巾');
  });

  it('a reply without a product record shows the empty form', async () => {
    const { page } = await details('goods_id=12', { errcode: 0, data: null });
    // With data null the page still needs an object to read from, so goods becomes {} and its kind
    // resolves to ordinary.
    expect(page).toMatchObject({ goods: {}, filterList: [], bannerlist: [], detail: [], kind: 'ordinary' });
  });

  it('a product without specification: no spec_id, "确认" keeps the price, both buttons still send', async () => {
    const { h, page } = await details('goods_id=12', detailReply({ goods_specs: [], cover: 'http://img/cover.png' }));
    // The sheet shows the product's own picture, price and stock.
    expect(page).toMatchObject({ slt: 'http://img/cover.png', index_price: '89.00', maxstock: 30, choose: '选择' });
    h.backend.on('shopgoods/addcart', { errcode: 0 }).on('shopgoods/confirmOrder', { errcode: 0 });
    page.confirmSpec();
    expect(page.goods.price).toBe('89.00');
    page.addCart();
    page.liJiGouMai();
    await h.flush();
    // The product page sends spec_id even when it is empty, unlike the cart icon of the goods
    // lists, which sends none.
    expect(h.backend.last('shopgoods/addcart')!.fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      goods_id: '12',
      goods_num: '1',
      spec_id: '',
    });
    expect(h.backend.calls('shopgoods/confirmOrder')[0].fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      spec_id: '',
      order_type: '2',
      num: '1',
      goods_id: '12',
    });
    expect(h.top().query).toEqual({ goods_id: '12', order_type: '2', num: '1', spec_id: '' });
  });

  it('"加入购物车" sends the chosen specification and quantity and toasts', async () => {
    const { h, page } = await details();
    h.backend.on('shopgoods/addcart', { errcode: 0 });
    page.selectSpec(page.filterList[1]);
    // Two pieces are exactly the stock of specification 52, so the quantity lies at its upper
    // limit.
    page.changeNum({ val: 2, label: 0 });
    page.addCart();
    await h.flush();
    expect(h.backend.last('shopgoods/addcart')!.fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      goods_id: '12',
      goods_num: '2',
      spec_id: '52',
    });
    expect(h.feedback.toasts).toEqual(['已加入购物，请到购物车结算']);
  });

  it('buy now opens the order confirmation with the query in its order', async () => {
    const { h, page } = await details();
    // The data in this reply must not reach the next page: the order page gets only the four query
    // values checked below.
    h.backend.on('shopgoods/confirmOrder', { errcode: 0, data: { ignored: true } });
    page.changeNum({ val: 2, label: 0 });
    page.liJiGouMai();
    await h.flush();
    expect(h.backend.calls('shopgoods/confirmOrder')[0].fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      spec_id: '51',
      order_type: '2',
      num: '2',
      goods_id: '12',
    });
    expect(h.top().entry.path).toBe('pages/shop/orderDetails');
    // Compared as entries because toEqual on an object ignores the order of its keys, and the
    // order is what this test pins.
    expect(Object.entries(h.top().query)).toEqual([
      ['goods_id', '12'],
      ['order_type', '2'],
      ['num', '2'],
      ['spec_id', '51'],
    ]);
  });

  // The as const keeps the method names literal, so page[operation] is typed as a call to one of
  // these two methods.
  it.each([
    ['shopgoods/confirmOrder', 'liJiGouMai'],
    ['shopgoods/goods_detail', 'getShopDetail'],
  ] as const)('%s: 10063 opens the binding page silently, 2 relogs in, others toast', async (endpoint, operation) => {
    const { h, page } = await details();
    // Queued after details has loaded the page, so the opening request uses none of them; each
    // call below takes the next reply in this order.
    h.backend.once(endpoint, { errcode: 10063, errmsg: '请绑定' }, { errcode: 5, errmsg: '库存不足' }, { errcode: 2, errmsg: '请登录' });
    page[operation]();
    await h.flush();
    expect(h.paths().at(-1)).toBe('pages/login/bing');
    expect(h.feedback.toasts).toEqual([]);
    // The binding page now lies on top, but the product page's model is still alive beneath it, so
    // its methods can be called directly.
    page[operation]();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['库存不足']);
    page[operation]();
    // The login page is given a second of clock time to open. Toasts add up over the test, so 库存不足
    // still stands before 请登录.
    await h.advance(1000);
    expect(h.feedback.toasts).toEqual(['库存不足', '请登录']);
    expect(h.store.data.has('jwt')).toBe(false);
    expect(h.paths().at(-1)).toBe('pages/login/login');
    // None of the three failures may wipe the product that was already loaded.
    expect(page.goods.title).toBe('真丝围巾');
  });

  it('no reply hides the indicator and keeps the content', async () => {
    const { h, page } = await details();
    h.backend.fail('shopgoods/goods_detail');
    page.getShopDetail();
    await h.flush();
    expect(h.feedback.loading).toBeNull();
    expect(page.goods.title).toBe('真丝围巾');
  });

  it('kefu and the description preview', async () => {
    const { h, page } = await details();
    page.previewImg(page.detail[1]);
    // The preview gets the tapped picture as its whole list, not all pictures of the description.
    expect(h.preview.shown).toEqual([{ urls: ['http://img/d2.png'], current: 'http://img/d2.png' }]);
    page.toKefu();
    await h.flush();
    expect(h.top().entry.path).toBe('pages/mine/kefu');
  });
});

describe('kinds of product', () => {
  // goods_num reaches the page as qg_num, the figure after 抢购数量 or 限购数量; the times are in seconds.
  const prom = { goods_num: 4, start_time: 1622512800, end_time: 1622771940 };

  // Each row lists only the fields it is about, since the comparison is a partial match. The price
  // 0 as a number has its own row because its text is '0', not '0.00', and needs the second half
  // of costsOnlyCoupons. productBlock never looks at is_soldout: for 售罄 to appear, the page must
  // have put it into qg_num or goods.stock before the block is built. Points come first in
  // productKind, so a record with both marks shows no price line.
  it.each([
    ['points', { is_integral: 1 }, null, { price: '', original: '', lines: ['库存:30'], timeBar: false, addCart: true }],
    [
      'coupons only',
      { is_flash_exchange: 1, price: '0.00', coupon_price: 3 },
      prom,
      { price: '3优惠券', lines: ['抢购数量:4'], timeBar: true, addCart: false },
    ],
    ['coupons, price number 0', { is_flash_exchange: 1, price: 0, coupon_price: 3 }, prom, { price: '3优惠券' }],
    ['money and coupons', { is_flash_exchange: 1, price: '9.90', coupon_price: 3 }, prom, { price: '￥9.90+3优惠券' }],
    ['coupon exchange without promotion', { is_flash_exchange: 1, price: '9.90', coupon_price: 3 }, null, { lines: ['抢购数量:0'] }],
    [
      'flash sale',
      { is_flash_sale: 1, return_coupon: 2 },
      prom,
      { price: '￥89.00', original: '原价:129.00', lines: ['赠送2优惠券', '限购数量:4'], timeBar: true, addCart: false },
    ],
    ['sold-out flash sale', { is_flash_sale: 1, return_coupon: 2, is_soldout: 1 }, prom, { lines: ['赠送2优惠券', '限购数量:售罄'] }],
    ['sold-out ordinary', { is_soldout: 1 }, null, { price: '￥89.00', lines: ['库存:售罄'], addCart: true }],
    ['points wins over coupons', { is_integral: 1, is_flash_exchange: 1 }, prom, { price: '', addCart: true }],
  ])('%s', async (_name, extra, promotion, shown) => {
    const { page } = await details('goods_id=12', detailReply(extra, promotion));
    expect(productBlock(page.goods, page.kind || 'ordinary', page.qg_num)).toMatchObject(shown);
  });

  it('coupon exchange and flash sale take the promotion times; others do not', async () => {
    const { page } = await details('goods_id=12', detailReply({ is_flash_sale: 1 }, prom));
    expect([page.start_time, page.end_time]).toEqual([1622512800, 1622771940]);
    // The same promotion is sent with an ordinary product, so the empty times show that the kind
    // decides, not the presence of prom.
    const ordinary = await details('goods_id=12', detailReply({}, prom));
    expect([ordinary.page.start_time, ordinary.page.end_time]).toEqual(['', '']);
  });

  it('"加入购物车" shows until a coupon exchange or flash sale answer and then stays hidden for the page', async () => {
    const { h, page } = await details('goods_id=12', detailReply());
    expect(page.showAddCart).toBe(true);
    // The first load has already used the standing reply, so the next two loads get a flash sale
    // and then an ordinary product.
    h.backend.once('shopgoods/goods_detail', detailReply({ is_flash_sale: 1 }, prom), detailReply());
    page.getShopDetail();
    await h.flush();
    expect(page.showAddCart).toBe(false);
    page.getShopDetail();
    await h.flush();
    expect(page.kind).toBe('ordinary');
    // productBlock would allow the cart button for this ordinary product, but the page's own flag
    // does not return to true once a promotion has cleared it.
    expect(page.showAddCart).toBe(false);
  });

  it('kind of a bare record is ordinary', () => {
    // Number(undefined) is NaN and never equals 1, so absent marks fall through every test to the
    // default.
    expect(productKind({} as GoodsDetail)).toBe('ordinary');
  });
});

describe('promotion time bar', () => {
  it('formats seconds and milliseconds in the phone time, with a no-break space after the tilde', () => {
    // 1622512800 is 02:00 UTC on 1 June 2021. barTime uses the local clock, so 10:00 holds only
    // where the tests run in a zone eight hours ahead of UTC.
    expect(timeBar(1622512800, 1622771940)).toEqual({ start: '06月01日 10:00准时开抢', end: '~\u00a006月04日 09:59结束' });
    // Thirteen digits are taken as milliseconds and ten as seconds, whether number or string; an
    // empty value returns before any date is made.
    expect(barTime(1622512800000)).toBe('06月01日 10:00');
    expect(barTime('1622512800')).toBe('06月01日 10:00');
    expect(barTime('')).toBe('');
  });
});

describe('product details: favourite and reviews', () => {
  const entry = (collect_id: number) => ({ errcode: 0, data: { collect: [{ collect_id, goods_id: 12 }] } });
  const none = { errcode: 0, data: { collect: [] } };

  it('asks the favourites list whether the product is one, on every show', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shopgoods/goods_detail', detailReply());
    h.backend.once('shopcenter/collect', entry(77));
    await h.open('/pages/index/shopDetails?goods_id=12');
    const page = h.page<ShopDetailsPage>();
    expect(h.backend.last('shopcenter/collect')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', goods_id: '12' });
    expect(page.collect_id).toBe(77);
    // Queued before the return, so the next show finds an empty list and must clear the 77 kept
    // from the first one.
    h.backend.once('shopcenter/collect', none);
    await h.open('/pages/index/evaluate?goods_id=12');
    h.app.router.back();
    await h.flush();
    expect(page.collect_id).toBe('');
  });

  it('adds and removes the product, then reads the list again; a tap while one is on its way sends nothing', async () => {
    const { h, page } = await details();
    h.backend.on('shopcenter/add_collect', { errcode: 0, data: { collect_id: 78 } });
    h.backend.on('shopcenter/del_collect', { errcode: 0 });
    // The first list answers the reading after the add, the second the one after the removal;
    // details has loaded the page by now, so its own reading takes neither.
    h.backend.once('shopcenter/collect', entry(78), none);
    page.toggleCollect();
    // This tap comes before the flush, while the add is still unanswered, so only one add_collect
    // may be recorded.
    page.toggleCollect();
    await h.flush();
    expect(h.backend.calls('shopcenter/add_collect').map((c) => c.fields)).toEqual([{ user_id: '7', jwt: 'tok-7', goods_id: '12' }]);
    expect(page.collect_id).toBe(78);
    page.toggleCollect();
    await h.flush();
    // Removal goes by the favourite's own id, 78, not by goods_id, so the page must know
    // collect_id before it can remove anything.
    expect(h.backend.last('shopcenter/del_collect')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', collect_id: '78' });
    expect(page.collect_id).toBe('');
    expect(h.feedback.toasts).toEqual(['收藏成功', '已取消收藏']);
  });

  it('a refused change toasts and leaves the heart as it was', async () => {
    const { h, page } = await details();
    h.backend.on('shopcenter/add_collect', { errcode: 1, errmsg: '商品已下架' });
    page.toggleCollect();
    await h.flush();
    expect(h.feedback.toasts).toEqual(['商品已下架']);
    expect(page.collect_id).toBe('');
    // The second tap must send again: a refusal has to release the guard that blocks taps while a
    // change is on its way.
    page.toggleCollect();
    await h.flush();
    expect(h.backend.calls('shopcenter/add_collect')).toHaveLength(2);
  });

  it('shows the review count and the newest review, and opens all reviews', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shopgoods/goods_detail', detailReply());
    h.backend.on('shopgoods/goods_comments', { errcode: 0, data: { count: 3, comments: [{ nickname: '木子', content: '好' }] } });
    await h.open('/pages/index/shopDetails?goods_id=12');
    const page = h.page<ShopDetailsPage>();
    // A limit of 1 fetches just the review that is displayed, so the total has to come from the
    // reply's count: 3 here, although comments holds one entry.
    expect(h.backend.last('shopgoods/goods_comments')!.fields).toEqual({
      user_id: '7',
      goods_id: '12',
      jwt: 'tok-7',
      page: '1',
      limit: '1',
    });
    expect(page).toMatchObject({ commentNum: 3, firstComment: { nickname: '木子', content: '好' } });
    page.toEvaluate();
    await h.flush();
    expect(h.top()).toMatchObject({ entry: { path: 'pages/index/evaluate' }, query: { goods_id: '12' } });
  });
});
