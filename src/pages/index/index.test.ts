/*
 * Runs the home page in a booted app against scripted backend answers and checks what reaches the
 * page, the store, the cart badge and the page stack. The answers must be in place before the app
 * starts, because the first show already sends requests. Tests of a changed answer therefore load
 * the page normally, swap one answer and show the page again, so they also see what an earlier
 * good load leaves behind. The last groups call the cart helpers directly with this page's
 * context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import IndexPage, { priceLine, type RecommendGoods } from './index';

// Puts the real clock back, so that a fake one left by a test cannot reach the next.
afterEach(() => vi.useRealTimers());

/**
 * The lists sit beside `errcode` here, not under `data` as in the cart count's answer.
 */
const FEED = {
  errcode: 0,
  errmsg: 'ok',
  banner: [{ banner_img: 'http://img/b1.png', link: 12 }],
  notice: '全场满99包邮',
  new_goods: [{ id: 3, cover: 'c3', price: '9.90', old_price: '19.90' }],
  recommend_goods: [{ id: 4, cover: 'c4', title: '好物', price: '5.00', old_price: '8.00' }],
};
const KEFU = { errcode: 0, data: [{ kefu: { is_close: 1 } }] };

async function home(options: { login?: boolean; feed?: unknown; count?: number } = {}) {
  const h = await boot({ login: options.login ?? true, start: false });
  // `??` falls back on null or undefined alone, so a caller can pass a count of 0.
  h.backend
    .on('shophome/home', options.feed ?? FEED)
    .on('shophome/kefu', KEFU)
    .on('shopgoods/cart_goods_num', { errcode: 0, data: { count: options.count ?? 12 } });
  h.app.start();
  await h.flush();
  return { h, page: h.page<IndexPage>() };
}

/**
 * Leaves for the notices page and returns, which makes the home page send its show requests again.
 * The last flush lets their answers arrive before the caller looks.
 */
async function showAgain(h: Awaited<ReturnType<typeof home>>['h']) {
  await h.open('/pages/index/msg');
  h.app.router.back();
  await h.flush();
}

describe('home', () => {
  it('fills the feed, stores is_close and sets the badge; the first show sends empty ids, later shows the stored ones', async () => {
    const { h, page } = await home();
    expect(page.bannerlist).toEqual(FEED.banner);
    expect(page.notice).toBe('全场满99包邮');
    expect(page.new_goods).toEqual(FEED.new_goods);
    expect(page.recommend_goods).toEqual(FEED.recommend_goods);
    expect(h.store.data.get('is_close')).toBe(1);
    expect(h.app.router.badges[2]).toBe('12');
    expect(h.feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '加载中', mask: true });
    expect(h.feedback.loading).toBeNull();
    expect(h.backend.last('shophome/home')!.fields).toEqual({ user_id: '', jwt: '' });
    expect(h.backend.last('shophome/kefu')!.fields).toEqual({ user_id: '', jwt: '' });
    // The cart count already carries the stored ids on the first show, while the feed and the
    // switch went out with empty ones.
    expect(h.backend.last('shopgoods/cart_goods_num')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });

    await showAgain(h);
    expect(h.backend.calls('shophome/home')).toHaveLength(2);
    for (const endpoint of ['shophome/home', 'shophome/kefu', 'shopgoods/cart_goods_num'])
      expect(h.backend.last(endpoint)!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
  });

  it('works without a login record and leaves the badge alone', async () => {
    const { h, page } = await home({ login: false });
    expect(page.recommend_goods).toHaveLength(1);
    expect(h.backend.calls('shopgoods/cart_goods_num')).toHaveLength(0);
    expect(h.app.router.badges[2]).toBe('');
    expect(h.backend.last('shophome/home')!.fields).toEqual({ user_id: '', jwt: '' });
  });

  it('a count of 0 removes the badge', async () => {
    const { h } = await home();
    // The first load has set the badge to 12, so an empty badge afterwards is a real removal and
    // not the starting state.
    h.backend.on('shopgoods/cart_goods_num', { errcode: 0, data: { count: 0 } });
    await showAgain(h);
    expect(h.app.router.badges[2]).toBe('');
  });

  it.each([
    ['missing lists', { errcode: 0 }],
    ['null lists', { errcode: 0, banner: null, new_goods: null, recommend_goods: null, notice: null }],
    ['empty texts', { errcode: 0, banner: '', new_goods: '', recommend_goods: '', notice: '' }],
  ])('a feed with %s shows the empty form', async (_name, feed) => {
    const { page } = await home({ feed });
    expect(page.bannerlist).toEqual([]);
    expect(page.new_goods).toEqual([]);
    expect(page.recommend_goods).toEqual([]);
    expect(page.notice).toBe('');
  });

  it('401 on the feed: message, then one second later the store is cleared and the login page opens', async () => {
    const { h, page } = await home({ feed: { errcode: 401, errmsg: '登录已过期' } });
    expect(h.feedback.toasts).toEqual(['登录已过期']);
    expect(page.bannerlist).toEqual([]);
    // One millisecond short of `Delay.relogin` the login must still be there; the next one fires
    // the timer.
    await h.advance(999);
    expect(h.store.data.has('jwt')).toBe(true);
    await h.advance(1);
    expect(h.store.data.has('jwt')).toBe(false);
    // The whole store is cleared, so the switch saved by the first load goes together with the
    // token.
    expect(h.store.data.has('is_close')).toBe(false);
    // Login is opened on top of the home page, which stays in the stack.
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login']);
  });

  it('other feed codes keep the screen without a message; no reply hides the indicator', async () => {
    const { h, page } = await home();
    // The two answers are used in turn: the first return gets code 5, the second gets no reply at
    // all.
    h.backend.once('shophome/home', { errcode: 5, errmsg: '忙' }).fail('shophome/home');
    await showAgain(h);
    await showAgain(h);
    expect(page.recommend_goods).toEqual(FEED.recommend_goods);
    expect(h.feedback.toasts).toEqual([]);
    expect(h.feedback.loading).toBeNull();
  });

  it('kefu code 3 toasts and opens the login page at once, keeping the stored switch', async () => {
    const { h } = await home();
    // The first load stored the switch as 1. This refusal opens the login page without clearing
    // the store, unlike the 401 on the feed, so the 1 must survive.
    h.backend.on('shophome/kefu', { errcode: 3, errmsg: '请重新登录' });
    await showAgain(h);
    expect(h.feedback.toasts).toEqual(['请重新登录']);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(h.store.data.get('is_close')).toBe(1);
  });

  it.each([
    [2, '未登录', ['未登录']],
    [10063, '未绑定', []],
    [3, '过期', ['过期']],
  ])('cart count code %i toasts %j and never leaves the page', async (errcode, errmsg, toasts) => {
    const { h } = await home();
    h.backend.on('shopgoods/cart_goods_num', { errcode, errmsg });
    await showAgain(h);
    // Waits well past the 1000 ms of `Delay.relogin`, so a delayed jump to the login page would be
    // caught as well.
    await h.advance(2000);
    expect(h.feedback.toasts).toEqual(toasts);
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(h.store.data.has('jwt')).toBe(true);
  });

  it('pull-down reloads page 1 and the category goods, ends after one second and changes nothing on screen', async () => {
    const { h, page } = await home();
    // Two further pages are asked for first, so that the return to page 1 can be seen.
    page.upCallback();
    page.upCallback();
    // The feed's answer is held back to separate the end of the refresh from the arrival of the
    // data.
    h.backend.hold('shophome/home').on('shopgoods/goods_list', { errcode: 0, data: { goods_list: [{ id: 99 }] } });
    page.downCallback();
    await h.flush();
    expect(page.page).toBe(1);
    expect(page.refreshing).toBe(true);
    expect(h.backend.last('shophome/home')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', page: '1', limit: '10' });
    expect(h.backend.last('shopgoods/goods_list')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', type_id: '' });
    // The feed is still unanswered here, so it is the clock that ends the refresh.
    await h.advance(1000);
    expect(page.refreshing).toBe(false);
    // The late answer has empty lists: had the page taken them over, the banners and goods checked
    // below would be gone.
    h.backend.release('shophome/home', { errcode: 0, data: { hot: [{ id: 1 }] }, banner: [], recommend_goods: [] });
    await h.flush();
    expect(page.bannerlist).toEqual(FEED.banner);
    expect(page.recommend_goods).toEqual(FEED.recommend_goods);
  });

  it('every reach of the bottom asks for the next page: five after a pull-down end at page 6', async () => {
    const { h, page } = await home();
    page.downCallback();
    // The five reaches run without a pause for answers, so the page number has to move when a page
    // is asked for. If it moved on the reply, the same page would be requested repeatedly.
    for (let i = 0; i < 5; i++) h.app.router.reachBottom(h.top());
    await h.flush();
    // The request of the first show has no `page` field and is filtered out, which leaves 1 from
    // the pull-down and 2 to 6 from the reaches.
    const pages = h.backend
      .calls('shophome/home')
      .filter((r) => r.fields.page)
      .map((r) => r.fields.page);
    expect(pages).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('draws at most 20 banners, 20 new arrivals and 100 recommended goods of a huge feed, the first ones', async () => {
    const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
    const goods = (i: number) => ({ id: i, cover: `c${i}`, title: `好物${i}`, price: '1.00', old_price: '2.00' });
    const { page } = await home({
      feed: {
        ...FEED,
        banner: many(5000, (i) => ({ banner_img: `b${i}.png`, link: i })),
        new_goods: many(5000, goods),
        recommend_goods: many(5000, goods),
      },
    });
    // Links count up from 0, so the kept banners must be 0 to 19: the head of the list in its
    // order, not just any 20.
    expect(page.bannerlist.map((b) => b.link)).toEqual(many(20, (i) => i));
    expect(page.new_goods).toHaveLength(20);
    expect(page.recommend_goods).toHaveLength(100);
    // Ids start at 0 too, so the hundredth row kept has id 99.
    expect(page.recommend_goods.at(-1)!.id).toBe(99);
  });

  it('banners and goods open the product; the message icon opens the notices', async () => {
    const { h, page } = await home();
    page.reMaiXiangQing1(page.bannerlist[0]);
    await h.flush();
    // A banner leads to the product in its `link`, a goods entry to its own `id`; both numbers
    // arrive in the query as text.
    expect(h.top().query).toEqual({ goods_id: '12' });
    h.app.router.back();
    page.reMaiXiangQing(page.recommend_goods[0]);
    await h.flush();
    expect(h.top().entry.path).toBe('pages/index/shopDetails');
    expect(h.top().query).toEqual({ goods_id: '4' });
    h.app.router.back();
    page.goto_msg();
    await h.flush();
    expect(h.top().entry.path).toBe('pages/index/msg');
  });
});

describe('recommended price line', () => {
  // Every amount is filled in, so the flags alone decide which line comes out.
  const base: RecommendGoods = { id: 1, cover: '', title: '', price: '5.00', old_price: '8.00', coupon_price: 3, integral_price: 200 };
  it.each([
    ['coupons win over points', { is_flash_exchange: 1, is_integral: 1 }, { kind: 'coupon', text: '3优惠券' }],
    ['points', { is_integral: '1' }, { kind: 'points', text: '200积分' }],
    ['money', { is_flash_exchange: 0, is_integral: 0 }, { kind: 'money', price: '￥5.00', old: '￥8.00' }],
  ])('%s', (_name, flags, line) => {
    // With both flags set the coupon line wins. The text '1' switches points on just as the number
    // would, and two zeros leave the money line.
    expect(priceLine({ ...base, ...flags })).toEqual(line);
  });
});

describe('add to cart from the home feed', () => {
  // Each row gives the code, its message, the toasts expected, the page stack one second later and
  // whether the token is still stored.
  it.each([
    [0, '', ['已加入购物，请到购物车结算'], ['pages/index/index'], true],
    [10063, '请绑定手机', [], ['pages/index/index', 'pages/login/bing'], true],
    [2, '请登录', ['请登录'], ['pages/index/index', 'pages/login/login'], false],
    [3, '过期', ['过期'], ['pages/index/index'], true],
  ])('code %i', async (errcode, errmsg, toasts, paths, keepsStore) => {
    const { h } = await home();
    const { Addcart } = await import('@/domain/catalogue');
    h.backend.on('shopgoods/addcart', { errcode, errmsg });
    const ctx = h.page<IndexPage>().ctx;
    Addcart(ctx, { user_id: '7', jwt: 'tok-7' }, 4, 2);
    // Exactly `Delay.relogin`: enough for code 2 to clear the store and open the login page, while
    // code 3 has shown its toast and stays.
    await h.advance(1000);
    expect(h.feedback.toasts).toEqual(toasts);
    expect(h.paths()).toEqual(paths);
    expect(h.store.data.has('jwt')).toBe(keepsStore);
    expect(h.backend.last('shopgoods/addcart')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', goods_id: '4', goods_num: '2' });
    // The badge shows the backend's scripted count, not 12 plus the 2 just added.
    expect(h.app.router.badges[2]).toBe('12');
  });

  it('sends spec_id when the caller passes one, even empty', async () => {
    const { h } = await home();
    const { Addcart } = await import('@/domain/catalogue');
    h.backend.on('shopgoods/addcart', { errcode: 0 });
    // An empty `spec_id` differs from an omitted one: it is sent as an empty field, where the
    // calls above send no such field.
    Addcart(h.page<IndexPage>().ctx, { user_id: '7', jwt: 'tok-7' }, 4, 1, '');
    await h.flush();
    expect(h.backend.last('shopgoods/addcart')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', goods_id: '4', goods_num: '1', spec_id: '' });
  });
});

describe('cart badge refresh for a waiting caller', () => {
  it('tells the caller when the answer or the lack of one arrives, before the badge changes', async () => {
    const { h } = await home();
    const { getShopNum } = await import('@/domain/catalogue');
    const seen: string[] = [];
    h.backend.once('shopgoods/cart_goods_num', { errcode: 0, data: { count: 0 } }).fail('shopgoods/cart_goods_num');
    const ctx = h.page<IndexPage>().ctx;
    // The callback notes the badge at the moment it runs. Seeing '12' although the answer says 0
    // proves that the caller is told first and the badge removed afterwards.
    getShopNum(ctx, { user_id: '7', jwt: 'tok-7' }, () => seen.push(h.app.router.badges[2]));
    await h.flush();
    getShopNum(ctx, { user_id: '7', jwt: 'tok-7' }, () => seen.push('no reply'));
    await h.flush();
    expect(seen).toEqual(['12', 'no reply']);
    // Empty from the first answer; the failed second call did not bring the old number back.
    expect(h.app.router.badges[2]).toBe('');
  });
});
