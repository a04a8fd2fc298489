/*
 * Checks that a tab loaded again rebuilds its page stack from the text under `STACK_KEY`, and
 * opens the address's page over home when that text cannot be used. The reload scenarios open
 * pages in one harness, then pass its tab memory and the contents of its store to a second one
 * through `reload`. The table of rejected texts writes into a `FakeTabMemory` before booting
 * instead. What counts is the resulting list of paths and the request fields the newly started app
 * sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../test/harness';
import { FakeTabMemory } from '../../test/fakes';
import { STACK_KEY } from './stack-memory';
import { withQuery } from '@/base/target';

afterEach(() => vi.useRealTimers());

const home = {
  id: 5,
  user_name: '王小明',
  address_tel: '13900001111',
  address_province: '浙江省',
  address_city: '杭州市',
  address_district: '滨江区',
  address: '江南大道 88 号',
};
/**
 * Differs from `home` in id, name and province, so a confirmation still showing the address it was
 * priced with cannot pass for one that took the pick.
 */
const picked = { ...home, id: 42, user_name: '李四', address_province: '江苏省' };

/**
 * Base replies for the pages opened here. A test that needs another reply registers it after this
 * call, and the later one answers.
 */
function script(h: Harness): void {
  h.backend.on('shophome/home', { errcode: 0, banner: [], new_goods: [], recommend_goods: [], notice: [] });
  h.backend.on('shopgoods/confirmOrder', {
    errcode: 0,
    address: home,
    amount: 10,
    total: 10,
    shipping_price: 0,
    order_goods: [],
    order_goods_json: '[]',
  });
  h.backend.on('shopcenter/address', { errcode: 0, data: { address: [home, picked] } });
  h.backend.on('shopcenter/find_address', { errcode: 0, data: { address: picked } });
}

/** The same tab loaded again: its memory kept, the store as it was, the address bar on the top page as the hash shows it. */
async function reload(before: Harness, address: string | null = addressOf(before), prepare?: (h: Harness) => void): Promise<Harness> {
  // The new boot gets this same tab object. Unless it reports a reload, `restoreStack` returns
  // false before it reads the kept text.
  before.tab.reload = true;
  // Not started yet: the rebuilt pages send their requests as they open, so the replies must be
  // registered first.
  const h = await boot({ tab: before.tab, store: Object.fromEntries(before.store.data), deepLink: address ?? undefined, start: false });
  script(h);
  // Runs after `script`, so that its replies take the place of the base ones.
  prepare?.(h);
  h.app.start(address);
  await h.flush();
  return h;
}

/**
 * The address must give back the kept top's path and query exactly, or `samePage` refuses the
 * rebuild. Home gives null, a start without a deep link.
 */
function addressOf(h: Harness): string | null {
  const top = h.top();
  if (top.entry.path === 'pages/index/index') return null;
  return withQuery('/' + top.entry.path, top.query);
}

async function atPicker(): Promise<Harness> {
  const h = await boot({ login: true, start: false });
  script(h);
  h.app.start();
  await h.flush();
  await h.open('/pages/shop/orderDetails?cart_ids=3,4&order_type=1');
  await h.open('/pages/mine/address?type=2&order_id=');
  return h;
}

describe('a reload keeps the page stack of the tab', () => {
  it('rebuilds [home, confirmation, address list in pick mode]; a pick lands back on the confirmation', async () => {
    const before = await atPicker();
    const h = await reload(before);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/shop/orderDetails', 'pages/mine/address']);
    // Each page loaded and showed again as when it was opened.
    expect(h.backend.last('shopgoods/confirmOrder')!.fields).toMatchObject({ cart_ids: '3,4', order_type: '1' });
    // One call, though the list was also opened before the reload: the count covers the new
    // harness alone.
    expect(h.backend.calls('shopcenter/address')).toHaveLength(1);
    h.page<{ pick(item: unknown): void }>().pick(picked);
    await h.advance(800);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/shop/orderDetails']);
    expect(h.page().addresslist).toEqual(picked);
    // The id is the number 42 in `picked` but goes out as text.
    expect(h.backend.last('shopcenter/find_address')!.fields.address_id).toBe('42');
  });

  it('keeps a whole record carried in a query intact', async () => {
    const h1 = await boot({ login: true });
    // The `&`, `%` and `=` would split or garble the query if any step from address to kept text
    // and back missed its escaping.
    const item = { ...home, address: '人民路 1 号 & 2%=甲' };
    await h1.open('/pages/mine/address');
    await h1.open(withQuery('/pages/mine/BJaddress', { item }));
    const h = await reload(h1);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/mine/address', 'pages/mine/BJaddress']);
    expect(JSON.parse(h.top().query.item)).toEqual(item);
  });

  // Takes both branches of `rebuildStack`: the message page is no tab, so it is relaunched as the
  // bottom page, while `mine` is reached by `switchTab`.
  it('keeps a relaunched bottom page and a tab other than home', async () => {
    const h1 = await boot({ login: true });
    h1.app.router.relaunch('/pages/index/msg');
    await h1.flush();
    await h1.open('/pages/index/xieYi');
    expect((await reload(h1)).paths()).toEqual(['pages/index/msg', 'pages/index/xieYi']);

    const h2 = await boot({ login: true });
    h2.app.router.switchTab('/pages/mine/mine');
    await h2.flush();
    await h2.open('/pages/mine/oder?indexType=2');
    expect((await reload(h2)).paths()).toEqual(['pages/mine/mine', 'pages/mine/oder']);
  });

  it('stops below a login page the page under it asked for: that page opens it again as it shows', async () => {
    const h1 = await boot();
    await h1.open('/pages/index/shopDetails?goods_id=6');
    expect(h1.paths()).toEqual(['pages/index/index', 'pages/index/shopDetails', 'pages/login/login']);
    // The login page is missing from `pages` but is still the kept `top`, so the address, which
    // names it, matches on reload. Rebuilding opens two pages, and the product page adds the third
    // itself.
    expect(JSON.parse(h1.tab.read(STACK_KEY)!).pages.map((p: { path: string }) => p.path)).toEqual([
      'pages/index/index',
      'pages/index/shopDetails',
    ]);
    const h = await reload(h1);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/shopDetails', 'pages/login/login']);
    // Still the login page over the product: back leaves both.
    h.app.router.back();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});

describe('a reload of the order confirmation stays the same confirmation', () => {
  const buyNow = '/pages/shop/orderDetails?goods_id=6&num=1&spec_id=&order_type=2';
  const priced = (text: string) => ({
    errcode: 0,
    address: home,
    amount: 10,
    total: 10,
    shipping_price: 0,
    order_goods: [],
    order_goods_json: text,
  });

  // The text is found again because `rebuildStack` hands each page its old entry key, and
  // `pageMemory` files texts under that key. It goes from reply to next request: 'signed-1' is
  // sent by the first reload, whose reply 'signed-1b' is sent by the second.
  it('prices again with the signed order text it held; a second reload sends the newest', async () => {
    const h1 = await boot({ login: true });
    script(h1);
    h1.backend.on('shopgoods/confirmOrder', priced('signed-1'));
    await h1.open(buyNow);
    const h = await reload(h1, buyNow, (r) => r.backend.on('shopgoods/confirmOrder', priced('signed-1b')));
    expect(h.paths()).toEqual(['pages/index/index', 'pages/shop/orderDetails']);
    expect(h.backend.last('shopgoods/confirmOrder')!.fields.order_goods).toBe('signed-1');
    expect(h.page().order_goods_json).toBe('signed-1b');
    // No `prepare` here, so this load is answered with the base '[]'; the assertion looks only at
    // what was sent.
    const again = await reload(h);
    expect(again.backend.last('shopgoods/confirmOrder')!.fields.order_goods).toBe('signed-1b');
  });

  // Path, query and depth are the same both times, so only the entry's key can tell the two
  // confirmations apart.
  it('a confirmation opened afresh, even in the same place of the stack, starts a new one', async () => {
    const h = await boot({ login: true });
    script(h);
    h.backend.on('shopgoods/confirmOrder', priced('signed-1'));
    await h.open(buyNow);
    h.app.router.back();
    await h.flush();
    await h.open(buyNow);
    expect(h.backend.calls('shopgoods/confirmOrder').map((r) => r.fields.order_goods)).toEqual(['', '']);
  });
});

describe('a start that is not a reload of the kept stack starts as it always did', () => {
  const confirmation = { path: 'pages/shop/orderDetails', query: { cart_ids: '3', order_type: '1' } };
  const homePage = { path: 'pages/index/index', query: {} };
  const msg = { path: 'pages/index/msg', query: {} };
  // Rebuilt, each would give three pages; a fresh start gives the address's page over home.
  const kept = (pages: unknown[]) => JSON.stringify({ top: confirmation, pages });
  // Each row spoils one thing and leaves the rest valid: the first stops at the reload check, the
  // others inside `parseKeptStack`. Where a `top` is kept it matches the address, so a differing
  // address is never the reason for the refusal.
  it.each([
    ['a new address or link in the tab', false, kept([homePage, msg, confirmation])],
    ['a kept text that does not parse', true, '{"top":'],
    ['a kept text of another shape', true, JSON.stringify([homePage, msg, confirmation])],
    ['a kept page that no longer exists', true, kept([homePage, msg, { path: 'pages/gone/gone', query: {} }])],
    ['a tab page above the bottom', true, kept([homePage, { path: 'pages/shop/shop', query: {} }, confirmation])],
    ['a query that is not a map of texts', true, kept([homePage, msg, { path: 'pages/shop/orderDetails', query: { cart_ids: 3 } }])],
    ['no pages', true, kept([])],
  ])('%s', async (_name, reloaded, text) => {
    // Filled before `boot`, which starts the app at once here and so reads the memory during the
    // call.
    const tab = new FakeTabMemory();
    tab.reload = reloaded;
    tab.data.set(STACK_KEY, text);
    const h = await boot({ login: true, tab, deepLink: '/pages/shop/orderDetails?cart_ids=3&order_type=1' });
    expect(h.paths()).toEqual(['pages/index/index', 'pages/shop/orderDetails']);
    expect(h.backend.calls('shopgoods/confirmOrder')).toHaveLength(1);
  });

  // The counterpart to the table: with nothing spoiled the message page comes back in the middle,
  // which shows that the rows fail for their own reason.
  it('while the same kept text, reloaded, is rebuilt', async () => {
    const tab = new FakeTabMemory();
    tab.reload = true;
    tab.data.set(STACK_KEY, kept([homePage, msg, confirmation]));
    const h = await boot({ login: true, tab, deepLink: '/pages/shop/orderDetails?cart_ids=3&order_type=1' });
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/msg', 'pages/shop/orderDetails']);
  });

  // The kept text is valid and the tab did reload, but `samePage` finds another path, so none of
  // the three kept pages is used.
  it('a reload whose address names another page than the kept top opens that page over home', async () => {
    const before = await atPicker();
    const h = await reload(before, '/pages/index/msg');
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/msg']);
  });
});
