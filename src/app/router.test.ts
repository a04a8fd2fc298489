/*
 * Drives the router through the test harness and checks the stack, bottom first, after each move.
 * The first group mostly replaces the page models with recorders that write their hooks to a
 * shared log; the login group mostly runs the real models against a fake backend. Router moves are
 * queued, so a test awaits `flush` before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page, type PageClass } from '@/base/page';
import type { Query } from '@/base/target';
import { boot } from '../../test/harness';

/** A page that writes down every hook the router calls on it. */
const log: string[] = [];
/**
 * Returns a new class on every call, with the path captured for the log lines. The pages differ
 * only in that path.
 */
function recorder(path: string): PageClass {
  return class extends Page {
    ticks = 0;
    value = '';
    onLoad(query: Query) {
      log.push(`load ${path} ${JSON.stringify(query)}`);
    }
    onShow() {
      log.push(`show ${path}`);
    }
    onReady() {
      log.push(`ready ${path}`);
    }
    /**
     * Uses the page's own timers, not a bare setInterval, because closing the page stops only
     * timers registered there.
     */
    startCountdown() {
      this.ctx.timers.every(1000, () => this.ticks++);
    }
  };
}
const loadModel = async (path: string) => recorder(path);

// The log is shared by all tests in this file, so lines left by one would break the exact
// comparisons of the next.
afterEach(() => {
  log.length = 0;
  vi.useRealTimers();
});

describe('router', () => {
  it('starts on the home tab and opens pages over it with load, show and ready', async () => {
    const h = await boot({ loadModel });
    await h.open('/pages/index/shopDetails?goods_id=12');
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/shopDetails']);
    // Home gets no further line when a page covers it: there is no hook for being hidden. Query
    // values stay strings, hence "12".
    expect(log).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'ready pages/index/index',
      'load pages/index/shopDetails {"goods_id":"12"}',
      'show pages/index/shopDetails',
      'ready pages/index/shopDetails',
    ]);
  });

  it('back closes the top page and shows the one below again; a page opened twice exists twice', async () => {
    const h = await boot({ loadModel });
    await h.open('/pages/index/shopDetails?goods_id=1');
    await h.open('/pages/index/shopDetails?goods_id=2');
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/shopDetails', 'pages/index/shopDetails']);
    // Drops the lines from opening, so that what follows shows the effect of back alone: one show,
    // without a second load or ready.
    log.length = 0;
    h.app.router.back();
    await h.flush();
    expect(log).toEqual(['show pages/index/shopDetails']);
    // The two entries share a path, so only the query tells that the first one is left.
    expect(h.top().query).toEqual({ goods_id: '1' });
  });

  it('keeps tab pages alive across switches and runs only show on a return', async () => {
    const h = await boot({ loadModel });
    h.app.router.switchTab('/pages/shop/shop');
    await h.flush();
    const cart = h.top().model;
    await h.open('/pages/index/shopDetails');
    // The product page is closed by this switch, while the cart is found among the kept tabs and
    // reused.
    h.app.router.switchTab('/pages/shop/shop');
    await h.flush();
    expect(h.paths()).toEqual(['pages/shop/shop']);
    expect(h.top().model).toBe(cart);
    expect(log.filter((l) => l.includes('shop/shop'))).toEqual([
      'load pages/shop/shop {}',
      'show pages/shop/shop',
      'ready pages/shop/shop',
      'show pages/shop/shop',
    ]);
  });

  it('relaunch leaves exactly one page; a later switch to home closes it and makes a new home', async () => {
    const h = await boot({ loadModel });
    const home = h.top().model;
    // Two tabs are alive now, home and cart. The relaunch has to drop both, not just the one on
    // the stack.
    h.app.router.switchTab('/pages/shop/shop');
    await h.flush();
    h.app.router.relaunch('/pages/login/login');
    await h.flush();
    expect(h.paths()).toEqual(['pages/login/login']);
    h.app.router.switchTab('/pages/index/index');
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index']);
    // The relaunch emptied the kept tabs, so home had to be created again.
    expect(h.top().model).not.toBe(home);
  });

  it('replace swaps the top page; relative targets resolve against the issuing page', async () => {
    const h = await boot({ loadModel });
    await h.open('/pages/shop/orderDetails?cart_ids=1,2&order_type=1');
    // Resolved from `pages/shop/orderDetails`, `../mine/oder` becomes `pages/mine/oder`. Only the
    // top page is swapped; home stays below.
    h.top().model.ctx.nav.replace('../mine/oder?indexType=2');
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index', 'pages/mine/oder']);
    expect(h.top().query).toEqual({ indexType: '2' });
  });

  it('stops a page countdown when the page closes', async () => {
    const h = await boot({ loadModel });
    await h.open('/pages/mine/calendar');
    const page = h.page();
    page.startCountdown();
    // One tick per 1000 ms makes 3 in 3000 ms.
    await h.advance(3000);
    expect(page.ticks).toBe(3);
    h.app.router.back();
    await h.flush();
    // Another three ticks would make 6 if closing had left the interval running.
    await h.advance(3000);
    expect(page.ticks).toBe(3);
  });

  it('lets a page set a value on the page below it', async () => {
    const h = await boot({ loadModel });
    await h.open('/pages/shop/orderDetails?cart_ids=3&order_type=1');
    await h.open('/pages/mine/address?type=2&order_id=');
    const pages = h.page().ctx.nav.pages();
    expect(pages).toHaveLength(3);
    // The list is bottom first, so with three pages this is index 1, the order page under the
    // address page. It holds the live models, so the value is still there after back.
    pages[pages.length - 2].value = '42';
    h.app.router.back();
    await h.flush();
    expect(h.page().value).toBe('42');
  });

  it('sets and removes the cart badge', async () => {
    const h = await boot({ loadModel });
    // Badges are written at once, not through the queue, so no flush is needed before the check.
    h.page().ctx.nav.setBadge(2, '12');
    expect(h.app.router.badges).toEqual(['', '', '12', '']);
    h.page().ctx.nav.removeBadge(2);
    expect(h.app.router.badges[2]).toBe('');
  });

  it('opening a tab page shows that tab, as switch tab does', async () => {
    const h = await boot({ loadModel });
    await h.open('/pages/index/shopDetails?goods_id=1');
    // An ordinary open, but the target is a tab page: the router switches to it, which closes the
    // product page and leaves the cart alone on the stack.
    h.top().model.ctx.nav.open('../shop/shop');
    await h.flush();
    expect(h.paths()).toEqual(['pages/shop/shop']);
    expect(h.app.router.currentTab).toBe(2);
  });

  it('a target that names no page is reported and changes nothing', async () => {
    const h = await boot({ loadModel });
    h.app.router.open('/pages/nowhere/page');
    // The router passes the error to its error handler and its queue goes on; in this harness it
    // surfaces when flush is awaited.
    await expect(h.flush()).rejects.toThrow('no page pages/nowhere/page');
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});

describe('the login page over a page that cannot show without a login', () => {
  afterEach(() => vi.useRealTimers());

  it('a product without a login record opens login once; back returns to where the shopper was', async () => {
    const h = await boot();
    h.backend.on('shophome/home', { errcode: 0, banner: [], new_goods: [], recommend_goods: [], notice: [] });
    await h.open('/pages/index/shopDetails?goods_id=6');
    // The login page is a gate for the product page, so one back removes both. If only login went,
    // the product would show again and ask for login again.
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/shopDetails', 'pages/login/login']);
    h.app.router.back();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index']);
    // The page asked for login before it requested the product.
    expect(h.backend.calls('shopgoods/goods_detail')).toHaveLength(0);
  });

  it.each([
    ['the order list, login expired (code 3)', '/pages/mine/oder', 'shopcenter/order_list', 3, 0],
    ['a product, not logged in (code 2): login a second later', '/pages/index/shopDetails?goods_id=1', 'shopgoods/goods_detail', 2, 1000],
  ])('%s: the page goes with the login page', async (_name, target, endpoint, code, wait) => {
    const h = await boot({ login: true });
    h.backend.on(endpoint, { errcode: code, errmsg: '请重新登录' });
    await h.open('/pages/index/msg');
    await h.open(target);
    // The product page opens login only after a delay, so its row advances 1000 ms; the order list
    // needs none.
    await h.advance(wait);
    expect(h.paths().slice(-1)).toEqual(['pages/login/login']);
    // Home, messages, the target and login: the target is still there, and goes only with back.
    expect(h.paths()).toHaveLength(4);
    h.app.router.back();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/msg']);
  });

  it('leaves the page below alone when the shopper had already left the page that asked', async () => {
    const h = await boot({ login: true });
    // Holding the reply lets the shopper leave before the expired login is known.
    h.backend.hold('shopcenter/order_list');
    await h.open('/pages/index/msg');
    await h.open('/pages/mine/oder');
    h.app.router.back();
    await h.flush();
    h.backend.release('shopcenter/order_list', { errcode: 3, errmsg: '登录已失效' });
    await h.flush();
    // Login still opens, but the page that asked is closed and no longer on top, so it gates
    // nothing. Back then removes login alone and keeps the messages page.
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/msg', 'pages/login/login']);
    h.app.router.back();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/msg']);
  });

  it('never closes a tab page or the last page under the login page', async () => {
    const h = await boot({ loadModel });
    // Home is both a tab page and the bottom page, so login opens over it as a plain page.
    h.page().ctx.nav.openGate('/pages/login/login');
    await h.flush();
    h.app.router.back();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index']);

    // Now the bottom page is not a tab, which tests the other condition: the only page on the
    // stack must survive back.
    h.app.router.relaunch('/pages/index/msg');
    await h.flush();
    h.page().ctx.nav.openGate('/pages/login/login');
    await h.flush();
    h.app.router.back();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/msg']);
  });

  // The shell looks at a short page only once its calls are answered: the count must come back to 0 whatever the outcome.
  it.each([
    ['a reply', { errcode: 0, data: { collect: [] } }],
    ['a refusal', { errcode: 1, errmsg: '不行' }],
    ['no reply', null],
  ])("counts a page's calls in flight until %s has been handled", async (_name, reply) => {
    const h = await boot({ login: true });
    h.backend.hold('shopcenter/collect');
    await h.open('/pages/mine/collection');
    // The held call has started but has no answer, so it counts as one.
    expect(h.top().calls).toBe(1);
    h.backend.release('shopcenter/collect', reply);
    await h.flush();
    expect(h.top().calls).toBe(0);
  });
});
