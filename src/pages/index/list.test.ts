/*
 * Checks two goods lists against a scripted backend: the category list, which arrives whole, and
 * the typed list, which arrives page by page. Each test goes through open, which boots the app
 * without starting it, lets the test register its replies, then starts the app and opens the
 * target, so the page's first request already finds its answer. The assertions look at both ends:
 * the fields the backend received, and the page's title, shangPinList and show and hide flags.
 * Later steps call page methods or the router directly and flush before looking again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type ListPage from './list';
import type TpyelistPage from './tpyelist';

// Puts the real clock back, so that fake timers switched on in one test do not carry over into the
// next.
afterEach(() => vi.useRealTimers());

/**
 * The id is a number here and is repeated in cover and title, so a record stays recognisable after
 * paging; requests carry it as text, so g(8) goes out as goods_id '8'.
 */
const g = (id: number) => ({ id, cover: `http://img/${id}.png`, title: `商品${id}`, price: '9.90' });
/**
 * The record travels as JSON inside the query string; without the encoding its quotes, braces or
 * an ampersand in a name could break the query apart.
 */
const item = (record: object) => encodeURIComponent(JSON.stringify(record));

async function open(target: string, setup: (h: Awaited<ReturnType<typeof boot>>) => void = () => {}, login = true) {
  const h = await boot({ login, start: false });
  // Replies have to be in place before the page opens, because the list asks for its goods in
  // onLoad.
  setup(h);
  h.app.start();
  await h.flush();
  await h.open(target);
  // The intersection type lets one helper serve both suites; which of the two pages it really is
  // depends on the target alone.
  return { h, page: h.page<ListPage & TpyelistPage>() };
}

describe('category goods list', () => {
  it('from a sub-category tile: its name as title, its id as type_id, the grid', async () => {
    const { h, page } = await open(`/pages/index/list?item=${item({ id: 11, type_name: '连衣裙', type_image: 'x' })}`, (h) =>
      h.backend.on('shopgoods/goods_list', { errcode: 0, data: { goods_list: [g(1), g(2)] } }),
    );
    expect(page.title).toBe('连衣裙');
    expect(h.top().title).toBe('连衣裙');
    // shopId below stays the number 11 that the JSON held, while the recorded request holds it as
    // the string '11'.
    expect(h.backend.last('shopgoods/goods_list')!.fields).toEqual({ type_id: '11', user_id: '7', jwt: 'tok-7' });
    // The home page also loads with a blocking indicator when the app starts, so the last loading
    // event is the one that belongs to the list.
    expect(h.feedback.events.filter((e) => e.kind === 'loading').at(-1)).toMatchObject({ text: '加载中', mask: true });
    expect(page).toMatchObject({ show: true, hide: false, shopId: 11 });
    expect(page.shangPinList).toHaveLength(2);
  });

  it('keeps every goods of a large category: it comes whole, with no further page', async () => {
    const { page } = await open('/pages/index/list?id=40', (h) =>
      h.backend.on('shopgoods/goods_list', { errcode: 0, data: { goods_list: Array.from({ length: 5000 }, (_, i) => g(i)) } }),
    );
    // ListPage asks for no further page, so a row cut off here could never be reached. Ids start
    // at 0, which makes 4999 the last of 5000.
    expect(page.shangPinList).toHaveLength(5000);
    expect(page.shangPinList.at(-1)!.id).toBe(4999);
  });

  it.each([
    ['1', '每日精选'],
    ['2', '热卖单品'],
    ['3', '特色好物'],
    ['9', ''],
    [undefined, ''],
  ])('with id and fenlei %s the title is %j', async (fenlei, title) => {
    // An undefined fenlei leaves the parameter out, so the title lookup runs with '' and finds
    // nothing; '9' is sent but has no entry either. Both end as an empty title, and the goods are
    // still requested by id.
    const { h, page } = await open(`/pages/index/list?id=40${fenlei ? `&fenlei=${fenlei}` : ''}`, (h) =>
      h.backend.on('shopgoods/goods_list', { errcode: 0, data: { goods_list: [g(1)] } }),
    );
    expect(page.title).toBe(title);
    expect(h.backend.last('shopgoods/goods_list')!.fields.type_id).toBe('40');
  });

  it.each([
    ['empty', { errcode: 0, data: { goods_list: [] } }],
    ['missing', { errcode: 0, data: {} }],
    ['null', { errcode: 0, data: { goods_list: null } }],
  ])('a category with %s goods shows the empty-list picture and no grid', async (_name, reply) => {
    const { page } = await open(`/pages/index/list?item=${item({ id: 1, type_name: 'x' })}`, (h) =>
      h.backend.on('shopgoods/goods_list', reply),
    );
    // Despite its name, hide set to true stands for the empty-list picture, and show for the grid.
    // fill sets both from the list's length, and listOf has already turned missing or null into an
    // empty list.
    expect(page).toMatchObject({ hide: true, show: false, shangPinList: [] });
  });

  it('an error shows neither picture nor grid, silently; no reply hides the indicator', async () => {
    const { h, page } = await open(`/pages/index/list?item=${item({ id: 1, type_name: 'x' })}`, (h) =>
      h.backend.on('shopgoods/goods_list', { errcode: 2, errmsg: '请登录' }),
    );
    // Two seconds leave room for a delayed reaction. In the product page's tests errcode 2 removes
    // the jwt and opens the login page; under the 'Silent' profile the jwt must survive, and both
    // flags keep their initial false because fill runs on success only.
    await h.advance(2000);
    expect(page).toMatchObject({ hide: false, show: false });
    expect(h.feedback.toasts).toEqual([]);
    expect(h.store.data.has('jwt')).toBe(true);
    h.backend.fail('shopgoods/goods_list');
    // getShop can be repeated because choose has left url and shopId on the page.
    page.getShop();
    await h.flush();
    expect(h.feedback.loading).toBeNull();
  });

  it('an item that is not JSON gives an empty title instead of a crash', async () => {
    // %7Bbroken decodes to {broken, which does not parse. The record then has no id or type_name,
    // so the request still goes out, with an empty type_id.
    const { h, page } = await open('/pages/index/list?item=%7Bbroken', (h) =>
      h.backend.on('shopgoods/goods_list', { errcode: 0, data: { goods_list: [] } }),
    );
    expect(page.title).toBe('');
    expect(h.backend.last('shopgoods/goods_list')!.fields.type_id).toBe('');
  });

  it('without a login record shows only its header', async () => {
    const { h, page } = await open(`/pages/index/list?item=${item({ id: 1, type_name: '茶饮' })}`, () => {}, false);
    expect(h.backend.calls('shopgoods/goods_list')).toHaveLength(0);
    // The item names 茶饮, yet the title stays empty: choose runs inside withLogin, so without a
    // login neither title nor request happens.
    expect(page).toMatchObject({ title: '', hide: false, show: false });
  });

  it('the cart icon sends one piece and no spec_id; the picture opens the product; the arrow goes back', async () => {
    const { h, page } = await open(`/pages/index/list?item=${item({ id: 1, type_name: 'x' })}`, (h) => {
      h.backend.on('shopgoods/goods_list', { errcode: 0, data: { goods_list: [g(8)] } });
      h.backend.on('shopgoods/addcart', { errcode: 0 });
    });
    page.addCart(page.shangPinList[0]);
    await h.flush();
    // toEqual compares the whole set of fields, so a spec_id with a value would fail here.
    expect(h.backend.last('shopgoods/addcart')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', goods_id: '8', goods_num: '1' });
    expect(h.feedback.toasts).toEqual(['已加入购物，请到购物车结算']);
    page.toDetails(page.shangPinList[0]);
    await h.flush();
    expect(h.top().query).toEqual({ goods_id: '8' });
    // The product page lies on top of the list. The router removes it first, so that goBack then
    // acts on the list itself and leaves only the home page.
    h.app.router.back();
    await h.flush();
    page.goBack();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('the cart icon answered with 10063 opens the binding page without a message', async () => {
    const { h, page } = await open(`/pages/index/list?item=${item({ id: 1, type_name: 'x' })}`, (h) => {
      h.backend.on('shopgoods/goods_list', { errcode: 0, data: { goods_list: [g(8)] } });
      h.backend.on('shopgoods/addcart', { errcode: 10063, errmsg: '请绑定手机' });
    });
    page.addCart(page.shangPinList[0]);
    await h.flush();
    expect(h.paths().at(-1)).toBe('pages/login/bing');
    // The reply carries an errmsg, so the empty toast list shows that 10063 is answered by
    // navigation instead of by its message.
    expect(h.feedback.toasts).toEqual([]);
  });
});

describe('typed goods list', () => {
  // The typed list reads its rows from data.goods, the category list from data.goods_list.
  const pageOf = (goods: unknown[]) => ({ errcode: 0, data: { goods } });

  // type and fenlei are numbered differently: type=2 is 特色好物, while fenlei=2 on the category list
  // is 热卖单品. Here fenlei sets only the title and type is sent empty; type=7 is sent although it
  // has no title.
  it.each([
    ['type=1', '每日精选', '1'],
    ['type=2', '特色好物', '2'],
    ['fenlei=3', '特色好物', ''],
    ['type=7', '', '7'],
    ['id=5', '', ''],
  ])('%s: title %j, sends type %j with page 1 and limit 10', async (query, title, type) => {
    const { h, page } = await open(`/pages/index/tpyelist?${query}`, (h) => h.backend.on('shophome/home_type_list', pageOf([g(1)])));
    expect(page.title).toBe(title);
    expect(h.backend.last('shophome/home_type_list')!.fields).toEqual({ type, user_id: '7', jwt: 'tok-7', page: '1', limit: '10' });
    expect(page.show).toBe(true);
  });

  it('appends later pages; an empty one toasts and keeps the grid; the next reach asks the page after it', async () => {
    const { h, page } = await open('/pages/index/tpyelist?type=2', (h) =>
      h.backend.once('shophome/home_type_list', pageOf([g(1)]), pageOf([g(2)]), pageOf([]), pageOf([g(3)])),
    );
    // The three reaches run without a flush between them, and the pages asked are still 1 to 4,
    // none repeated or skipped. The empty third page causes the single toast and does not stop the
    // fourth.
    for (let i = 0; i < 3; i++) h.app.router.reachBottom(h.top());
    await h.flush();
    expect(h.backend.calls('shophome/home_type_list').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4']);
    expect(h.feedback.toasts).toEqual(['没有更多数据了~']);
    expect(page.shangPinList.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(page).toMatchObject({ show: true, hide: false });
  });

  it('takes at most 100 goods from one page, and appends the next page to them', async () => {
    const huge = Array.from({ length: 5000 }, (_, i) => g(i));
    const { h, page } = await open('/pages/index/tpyelist?type=2', (h) =>
      h.backend.once('shophome/home_type_list', pageOf(huge), pageOf(huge.slice(0, 3))),
    );
    expect(page.shangPinList).toHaveLength(100);
    h.app.router.reachBottom(h.top());
    await h.flush();
    // The first page keeps ids 0 to 99, so from index 98 on come 98 and 99, then the appended 0, 1
    // and 2. Ids already in the list are added again, not merged.
    expect(page.shangPinList.map((x) => x.id).slice(98)).toEqual([98, 99, 0, 1, 2]);
  });

  it.each([
    ['empty', pageOf([])],
    ['missing', { errcode: 0, data: {} }],
  ])('an %s first page shows the empty-list picture without a toast', async (_name, reply) => {
    const { h, page } = await open('/pages/index/tpyelist?type=1', (h) => h.backend.on('shophome/home_type_list', reply));
    expect(page).toMatchObject({ hide: true, show: false });
    // An empty first page differs from an empty later one: the picture says it, so no toast is
    // shown.
    expect(h.feedback.toasts).toEqual([]);
  });

  it('goods after an empty first page show the grid', async () => {
    const { h, page } = await open('/pages/index/tpyelist?type=1', (h) =>
      h.backend.once('shophome/home_type_list', pageOf([]), pageOf([g(2)])),
    );
    h.app.router.reachBottom(h.top());
    await h.flush();
    // The flags follow the list as it grows, so the picture gives way to the grid.
    expect(page).toMatchObject({ hide: false, show: true });
  });

  it('an error keeps what it showed, silently', async () => {
    const { h, page } = await open('/pages/index/tpyelist?type=1', (h) =>
      h.backend.once('shophome/home_type_list', pageOf([g(1)]), { errcode: 3, errmsg: '过期' }),
    );
    h.app.router.reachBottom(h.top());
    await h.flush();
    expect(page.shangPinList).toHaveLength(1);
    expect(h.feedback.toasts).toEqual([]);
    expect(h.paths().at(-1)).toBe('pages/index/tpyelist');
  });

  it('without a login record shows only its header and asks nothing at the bottom', async () => {
    const { h, page } = await open('/pages/index/tpyelist?type=1', () => {}, false);
    h.app.router.reachBottom(h.top());
    await h.flush();
    expect(h.backend.calls('shophome/home_type_list')).toHaveLength(0);
    // page is still 1: a reach of the bottom without a login must not move the counter.
    expect(page).toMatchObject({ title: '', hide: false, show: false, page: 1 });
  });

  it('the cart icon sends one piece and no spec_id', async () => {
    const { h, page } = await open('/pages/index/tpyelist?type=1', (h) => {
      h.backend.on('shophome/home_type_list', pageOf([g(4)]));
      h.backend.on('shopgoods/addcart', { errcode: 0 });
    });
    page.addCart(page.shangPinList[0]);
    await h.flush();
    expect(h.backend.last('shopgoods/addcart')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', goods_id: '4', goods_num: '1' });
  });
});
