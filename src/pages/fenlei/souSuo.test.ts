/*
 * Drives the search results page through a booted app whose backend gives scripted replies. One
 * helper queues the replies and opens the page, another reaches the bottom of the list a given
 * number of times, and the tests then read the sent fields, the list, the toasts and the
 * `nocarlist` flag. The order of the queued replies matters, since the first belongs to the
 * request made on load and the later ones to further pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type SouSuoPage from './souSuo';

afterEach(() => vi.useRealTimers());

const g = (id: number) => ({ id, cover: `http://img/${id}.png`, title: `商品${id}`, price: '9.90' });

/**
 * The replies must be queued before the page opens, because `onLoad` asks for page 1 straight
 * away. The words contain a space and Chinese characters, so they are encoded for the address and
 * reach the page decoded.
 */
async function search(replies: unknown[], login = true) {
  const h = await boot({ login, start: false });
  h.backend.once('shopgoods/goods_search', ...replies);
  await h.open(`/pages/fenlei/souSuo?title=${encodeURIComponent('真丝 围巾')}`);
  return { h, page: h.page<SouSuoPage>() };
}

/**
 * All reaches fire before the one flush, so no reply is awaited between them. The page number has
 * to rise at the reach itself: with three reaches after page 1, pages 2, 3 and 4 are requested.
 */
const reach = async (h: Awaited<ReturnType<typeof search>>['h'], times = 1) => {
  for (let i = 0; i < times; i++) h.app.router.reachBottom(h.top());
  await h.flush();
};

describe('search results', () => {
  it('asks page 1 with the words, then a page per reach of the bottom, appending', async () => {
    const { h, page } = await search([
      { errcode: 0, data: { goods_list: [g(1), g(2)] } },
      { errcode: 0, data: { goods_list: [g(3)] } },
    ]);
    expect(page.goods_name).toBe('真丝 围巾');
    expect(h.top().title).toBe('真丝 围巾');
    // Numbers arrive as strings, so the page's limit of 10 is compared as `'10'`. The comparison
    // ignores the order of the keys.
    expect(h.backend.last('shopgoods/goods_search')!.fields).toEqual({
      jwt: 'tok-7',
      user_id: '7',
      search: '真丝 围巾',
      page: '1',
      limit: '10',
    });
    expect(h.feedback.events.filter((e) => e.kind === 'loading')).toEqual([]);
    // True stands for a list with goods to show; false brings up the empty-list picture.
    expect(page.nocarlist).toBe(true);
    await reach(h);
    expect(page.goodList.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(h.backend.last('shopgoods/goods_search')!.fields.page).toBe('2');
  });

  it.each([
    ['empty', { errcode: 0, data: { goods_list: [] } }],
    ['missing', { errcode: 0, data: {} }],
    ['null', { errcode: 0, data: null }],
  ])('an %s first page shows the empty-list picture and the toast', async (_name, reply) => {
    // All three shapes end as an empty array after `dataOf` and `listOf`, so they take the success
    // path with nothing found rather than the failure path.
    const { h, page } = await search([reply]);
    expect(page.nocarlist).toBe(false);
    expect(page.goodList).toEqual([]);
    expect(h.feedback.toasts).toEqual(['没有更多数据了~']);
    expect(h.feedback.events.find((e) => e.kind === 'toast')!.options).toBeUndefined();
  });

  it('three reaches after the last goods send rising pages and toast three times', async () => {
    const { h, page } = await search([{ errcode: 0, data: { goods_list: [g(1)] } }]);
    // The queued reply with one product is used up by page 1; this standing reply answers every
    // page after it.
    h.backend.on('shopgoods/goods_search', { errcode: 0, data: { goods_list: [] } });
    await reach(h, 3);
    expect(h.backend.calls('shopgoods/goods_search').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4']);
    expect(h.feedback.toasts).toEqual(['没有更多数据了~', '没有更多数据了~', '没有更多数据了~']);
    // An empty later page leaves the flag true, unlike an empty first page, so goods already
    // loaded stay visible.
    expect(page.nocarlist).toBe(true);
  });

  it('an error on a later page toasts and hides all results', async () => {
    const { h, page } = await search([
      { errcode: 0, data: { goods_list: [g(1)] } },
      { errcode: 1, errmsg: '搜索失败' },
    ]);
    await reach(h);
    expect(h.feedback.toasts).toEqual(['搜索失败']);
    expect(page.nocarlist).toBe(false);
  });

  it('without a login record asks nothing and shows the empty-list picture', async () => {
    // `onLoad` passes no second callback to `withLogin`, so without a record `ready` stays false,
    // and `nextPage` receives that value at the bottom.
    const { h, page } = await search([], false);
    await reach(h);
    expect(h.backend.calls('shopgoods/goods_search')).toHaveLength(0);
    expect(page.nocarlist).toBe(false);
  });

  it('a tile opens the product; the arrow goes back', async () => {
    const { h, page } = await search([{ errcode: 0, data: { goods_list: [g(5)] } }]);
    page.toDetails(page.goodList[0]);
    await h.flush();
    expect(h.top().entry.path).toBe('pages/index/shopDetails');
    expect(h.top().query).toEqual({ goods_id: '5' });
    h.app.router.back();
    // A second results page is put on top of the first, so that `goBack` has something to return
    // from.
    await h.open('/pages/fenlei/souSuo?title=x');
    h.page<SouSuoPage>().goBack();
    await h.flush();
    expect(h.paths()).toEqual(['pages/fenlei/souSuo']);
    // Compares identity: the first page must still be the same instance, not one built anew with
    // the same words.
    expect(h.page()).toBe(page);
  });
});
