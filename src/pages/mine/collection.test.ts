/*
 * Checks the favourites page: its paged list, the way to a product, and deletion after a
 * confirmation. The helper scripts the answer for the first load; later loads and deletions are
 * scripted by the tests that need them. Successful deletions lead back to page 1, while cancelled
 * or refused ones must leave the list alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type CollectionPage from './collection';

afterEach(() => vi.useRealTimers());

/**
 * Entry id and goods id differ on purpose, 901 against 1, so a test fails if the page sends one in
 * place of the other.
 */
const fav = (n: number) => ({ collect_id: 900 + n, goods_id: n, cover: `/img/g${n}.png`, title: `商品${n}`, price: '19.90' });
const page1 = (...ns: number[]) => ({ errcode: 0, data: { collect: ns.map(fav) } });

async function favourites(first: unknown = page1(1, 2), login = true) {
  const h = await boot({ login, start: false });
  // Serves a single load. A test that scrolls or deletes successfully queues its own answers, used
  // in the order given.
  h.backend.once('shopcenter/collect', first);
  await h.open('/pages/mine/collection');
  return { h, page: h.page<CollectionPage>() };
}

describe('favourites: the list', () => {
  it('loads page 1 of six without a loading indicator', async () => {
    const { h, page } = await favourites();
    expect(h.backend.last('shopcenter/collect')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', page: '1', limit: '6' });
    expect(h.feedback.events).toEqual([]);
    expect(page.nocarlist).toBe(true);
    expect(page.collectList.map((c) => c.collect_id)).toEqual([901, 902]);
  });

  // An empty list, an empty string and a missing key all have to end as no rows.
  it.each([[{ collect: [] }], [{ collect: '' }], [{}]])('shows the empty picture for %j', async (data) => {
    const { page } = await favourites({ errcode: 0, data });
    expect(page.nocarlist).toBe(false);
  });

  it('appends later pages at the bottom; an empty one adds nothing and says nothing', async () => {
    const { h, page } = await favourites();
    // The two answers serve pages 2 and 3. The second is empty, so the list stays at three
    // favourites.
    h.backend.once('shopcenter/collect', page1(3), page1());
    for (let i = 0; i < 2; i++) {
      h.app.router.reachBottom(h.top());
      await h.flush();
    }
    expect(h.backend.calls('shopcenter/collect').map((c) => c.fields.page)).toEqual(['1', '2', '3']);
    expect(page.collectList.map((c) => c.goods_id)).toEqual([1, 2, 3]);
    expect(h.feedback.toasts).toEqual([]);
  });

  it('opens the product of a favourite by its goods id, not its entry id', async () => {
    const { h, page } = await favourites();
    // Index 1 holds goods id 2 and entry id 902; the query must carry the 2.
    page.toDetails(page.collectList[1]!);
    await h.flush();
    expect(h.top()).toMatchObject({ entry: { path: 'pages/index/shopDetails' }, query: { goods_id: '2' } });
  });

  it('an expired login toasts and opens the login page at once; other codes only toast', async () => {
    const { h } = await favourites({ errcode: 3, errmsg: '登录已失效' });
    expect(h.feedback.toasts).toEqual(['登录已失效']);
    expect(h.paths()).toEqual(['pages/mine/collection', 'pages/login/login']);
    // A second app is booted, so its toasts and paths do not mix with those of the expired login
    // above.
    const other = await favourites({ errcode: 2, errmsg: '请先登录' });
    expect(other.h.paths()).toEqual(['pages/mine/collection']);
    expect(other.page.nocarlist).toBe(false);
  });

  it('sends nothing without a login record and shows the empty picture', async () => {
    // undefined picks the default answer, which is never used because no request goes out. The
    // bottom is reached as well, to show that paging is barred too.
    const { h, page } = await favourites(undefined, false);
    h.app.router.reachBottom(h.top());
    await h.flush();
    expect(h.backend.requests).toEqual([]);
    expect(page.nocarlist).toBe(false);
  });
});

describe('favourites: deleting', () => {
  it('cancel in the dialog sends nothing', async () => {
    const { h, page } = await favourites();
    h.feedback.confirmAnswer = false;
    page.askDelete(page.collectList[0]!);
    // The flag is set before the dialog's promise settles, so it can be read without a flush. It
    // falls again once the answer is in.
    expect(page.show).toBe(true);
    await h.flush();
    expect(h.feedback.events.find((e) => e.kind === 'confirm')!.options).toMatchObject({ title: '是否删除已选商品' });
    expect(page.show).toBe(false);
    expect(h.backend.calls('shopcenter/del_collect')).toEqual([]);
  });

  it('confirm removes the favourite by its entry id, toasts and loads page 1 again, even from a later page', async () => {
    const { h, page } = await favourites();
    // Brings the page to 2 with goods 1, 2 and 3 listed, so the deletion starts from a later page.
    h.backend.once('shopcenter/collect', page1(3));
    h.app.router.reachBottom(h.top());
    await h.flush();
    h.backend.on('shopcenter/del_collect', { errcode: 0, errmsg: 'ok' });
    // Answers the reload after the deletion. Had the page number stayed at 2, the request would
    // carry '2' and the favourites of page 1 would be missing from the emptied list.
    h.backend.once('shopcenter/collect', page1(1, 3));
    page.askDelete(page.collectList[1]!);
    await h.flush();
    expect(h.backend.last('shopcenter/del_collect')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', collect_id: '902' });
    expect(h.feedback.toasts).toEqual(['删除成功']);
    expect(h.backend.last('shopcenter/collect')!.fields.page).toBe('1');
    expect(page.collectList.map((c) => c.goods_id)).toEqual([1, 3]);
  });

  it('deleting the only favourite ends on the empty picture', async () => {
    const { h, page } = await favourites(page1(1));
    h.backend.on('shopcenter/del_collect', { errcode: 0 });
    // The reload finds nothing, and that empty page 1, not the deletion itself, switches to the
    // empty picture.
    h.backend.once('shopcenter/collect', page1());
    page.askDelete(page.collectList[0]!);
    await h.flush();
    expect(page.nocarlist).toBe(false);
  });

  it('a refused deletion only toasts, whatever its code, and keeps the list', async () => {
    const { h, page } = await favourites();
    // Code 3 opens the login page when the list is loaded, but the deletion uses a profile that
    // only toasts. The path check below holds that difference.
    h.backend.on('shopcenter/del_collect', { errcode: 3, errmsg: '收藏不存在' });
    page.askDelete(page.collectList[0]!);
    await h.flush();
    expect(h.feedback.toasts).toEqual(['收藏不存在']);
    expect(h.paths()).toEqual(['pages/mine/collection']);
    // The list is emptied in the success handler alone, so a refusal keeps both rows.
    expect(page.collectList).toHaveLength(2);
  });
});
