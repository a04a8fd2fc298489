/*
 * Drives the category tab through the booted app with a scripted backend. `categories` boots,
 * registers the replies, starts the app and switches to the tab; the cases then act on the page
 * and check its columns, the requests sent and the loading indicator. Replies arrive only once
 * `flush` is awaited, so what is checked before it is the page's immediate response.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type FenleiPage from './fenlei';
import type ListPage from '../index/list';

afterEach(() => vi.useRealTimers());

const TOPS = [
  { id: 1, type_name: '女装' },
  { id: 2, type_name: '茶饮' },
  { id: 3, type_name: '家居' },
];
/**
 * The name carries an ampersand, quotes, a space and a percent sign, characters that would break
 * if the record were put into a page address without encoding.
 */
const SUBS = [{ id: 11, type_name: '连衣裙 & "夏季" 100%', type_image: 'http://img/t11.png', sort: 2 }];

/**
 * Passing undefined as the reply selects the default one, which is how the case without a login
 * sets only the second argument.
 */
async function categories(reply: unknown = { errcode: 0, data: { one_type_list: TOPS, two_type_list: SUBS } }, login = true) {
  const h = await boot({ login, start: false });
  // The app is booted unstarted so that these replies are in place before any page sends a
  // request.
  h.backend.on('shopgoods/goods_type', reply).on('shopgoods/cart_goods_num', { errcode: 0, data: { count: 3 } });
  h.app.start();
  await h.flush();
  h.app.router.switchTab('/pages/fenlei/fenlei');
  await h.flush();
  return { h, page: h.page<FenleiPage>() };
}

describe('categories', () => {
  it('loads the top categories with the first one’s sub-categories and refreshes the badge', async () => {
    const { h, page } = await categories();
    expect(page.leftMuenList).toEqual(TOPS);
    expect(page.goodList).toEqual(SUBS);
    // `leftId` is a position in the left column, not a category id: 0 is the first row, whose id
    // is 1.
    expect(page.leftId).toBe(0);
    expect(h.backend.last('shopgoods/goods_type')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
    expect(h.feedback.events.filter((e) => e.kind === 'loading').at(-1)).toMatchObject({ text: '加载中', mask: false });
    expect(h.feedback.loading).toBeNull();
    expect(h.app.router.badges[2]).toBe('3');
  });

  it('without a login record the login page replaces the whole stack', async () => {
    const { h } = await categories(undefined, false);
    expect(h.paths()).toEqual(['pages/login/login']);
    expect(h.backend.calls('shopgoods/goods_type')).toHaveLength(0);
  });

  it.each([
    ['empty', []],
    ['missing', undefined],
    ['null', null],
  ])('an %s one_type_list leaves both columns empty even with sub-categories', async (_name, one) => {
    // Sub-categories are sent on purpose: without top categories they must not be shown either.
    const { page } = await categories({ errcode: 0, data: { one_type_list: one, two_type_list: SUBS } });
    expect(page.leftMuenList).toEqual([]);
    expect(page.goodList).toEqual([]);
  });

  it('a top category highlights at once; a refusal toasts and keeps the old tiles; a good answer replaces them', async () => {
    const { h, page } = await categories();
    h.backend.hold('shopgoods/goods_type');
    page.seletLeft(2);
    // Checked before the flush, while the reply is still held, so the highlight cannot depend on
    // the answer.
    expect(page.leftId).toBe(2);
    await h.flush();
    // Position 2 is the third top category, so its id 3 goes out, as text.
    expect(h.backend.last('shopgoods/goods_type')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', one_type: '3' });
    h.backend.release('shopgoods/goods_type', { errcode: 1, errmsg: '分类不存在' });
    await h.flush();
    expect(h.feedback.toasts).toEqual(['分类不存在']);
    expect(page.goodList).toEqual(SUBS);
    expect(h.feedback.loading).toBeNull();

    const other = [{ id: 31, type_name: '床品', type_image: 'x' }];
    h.backend.on('shopgoods/goods_type', { errcode: 0, data: { two_type_list: other } });
    page.seletLeft(2);
    await h.flush();
    expect(page.goodList).toEqual(other);
    // The first load, the refused tap and the repeated tap; tapping the category already
    // highlighted still asks again.
    expect(h.backend.calls('shopgoods/goods_type')).toHaveLength(3);
  });

  it('no reply hides the indicator and keeps the columns', async () => {
    const { h, page } = await categories();
    h.backend.fail('shopgoods/goods_type');
    page.seletLeft(1);
    await h.flush();
    expect(h.feedback.loading).toBeNull();
    // The tiles of the first category stay although the tap was for another one.
    expect(page.goodList).toEqual(SUBS);
  });

  it('showing the tab again loads nothing', async () => {
    const { h } = await categories();
    h.app.router.switchTab('/pages/index/index');
    h.app.router.switchTab('/pages/fenlei/fenlei');
    await h.flush();
    // The single call is the one from the first showing; coming back to the tab adds none.
    expect(h.backend.calls('shopgoods/goods_type')).toHaveLength(1);
  });

  it('a tile hands its whole record to the goods list intact', async () => {
    const { h, page } = await categories();
    h.backend.on('shopgoods/goods_list', { errcode: 0, data: { goods_list: [] } });
    page.toSouSuo(page.goodList[0]);
    await h.flush();
    expect(h.top().entry.path).toBe('pages/index/list');
    // Parsing the page parameter must give back the entire record, including `sort`, which the
    // tile's title and id would not reveal as lost.
    expect(JSON.parse(h.top().query.item)).toEqual(SUBS[0]);
    expect(h.page<ListPage>().title).toBe('连衣裙 & "夏季" 100%');
    expect(h.backend.last('shopgoods/goods_list')!.fields.type_id).toBe('11');
  });
});
