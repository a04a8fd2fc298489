/*
 * Tests the reviews page of one product against scripted backend replies, along with the small
 * helpers that pick a reviewer's name and a video's still. The opening helper queues one reply for
 * the first show and leaves an empty page as the standing answer, so a test that needs more
 * reviews queues them after opening. Paging is driven by reaching the bottom, and the results are
 * read from the request log, the toasts and the page's own fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import EvaluatePage, { NO_MORE, reviewerOf, snapshotOf } from './evaluate';

afterEach(() => vi.useRealTimers());

/**
 * `extra` is spread last, so a test can replace a single field, for example blank the nickname,
 * and keep the rest.
 */
const review = (n: number, extra: Record<string, unknown> = {}) => ({
  head_pic: `/img/a${n}.png`,
  nickname: `买家${n}`,
  phone: '138****8000',
  content: `评价${n}`,
  img: [],
  ...extra,
});
/**
 * The total is independent of the rows sent: by default it says 12 even when only two reviews, or
 * none, come with it.
 */
const reply = (comments: unknown[], count = 12) => ({ errcode: 0, data: { count, comments } });

/**
 * Passing `undefined` as the first argument selects the default reply with two reviews, which lets
 * a caller change only `login`.
 */
async function reviews(first: unknown = reply([review(1), review(2)]), login = true) {
  const h = await boot({ login, start: false });
  h.backend.once('shopgoods/goods_comments', first);
  h.backend.on('shopgoods/goods_comments', reply([]));
  await h.open('/pages/index/evaluate?goods_id=12');
  return { h, page: h.page<EvaluatePage>() };
}

describe('product reviews', () => {
  it('loads page 1 of ten on the first show, without a loading indicator', async () => {
    const { h, page } = await reviews();
    expect(h.backend.last('shopgoods/goods_comments')!.fields).toEqual({
      user_id: '7',
      goods_id: '12',
      jwt: 'tok-7',
      page: '1',
      limit: '10',
    });
    expect(h.feedback.events.filter((e) => e.kind === 'loading')).toEqual([]);
    // The total comes from the reply's `count`, not from the length of the list, which is 2 here.
    expect(page.commentNum).toBe(12);
    expect(page.comments.map((c) => c.content)).toEqual(['评价1', '评价2']);
  });

  it('asks for the next page at every reach of the bottom and toasts each empty one, keeping the list', async () => {
    const { h, page } = await reviews();
    // A queued reply goes before the standing empty one. Page 2 therefore brings the third review,
    // while pages 3 and 4 come back empty and give the two toasts expected below.
    h.backend.once('shopgoods/goods_comments', reply([review(3)]));
    for (let i = 0; i < 3; i++) {
      h.app.router.reachBottom(h.top());
      await h.flush();
    }
    expect(h.backend.calls('shopgoods/goods_comments').map((c) => c.fields.page)).toEqual(['1', '2', '3', '4']);
    expect(page.comments.map((c) => c.content)).toEqual(['评价1', '评价2', '评价3']);
    expect(h.feedback.toasts).toEqual([NO_MORE, NO_MORE]);
    expect(h.feedback.events.find((e) => e.kind === 'toast')!.options).toBeUndefined();
  });

  it('shows 0 and the end-of-list toast for a product without reviews', async () => {
    const { h, page } = await reviews(reply([], 0));
    // `pingjia` stores the count before it tests for an empty page, so the number is set even when
    // the toast ends the handler early.
    expect(page.commentNum).toBe(0);
    expect(h.feedback.toasts).toEqual([NO_MORE]);
  });

  it('toasts a refusal, whatever its code, and keeps the list', async () => {
    const { h, page } = await reviews({ errcode: 3, errmsg: '登录已失效' });
    expect(h.feedback.toasts).toEqual(['登录已失效']);
    // The page asks with the `ToastOnly` profile, so code 3 shows its message without opening the
    // login page.
    expect(h.paths()).toEqual(['pages/index/evaluate']);
    expect(page.comments).toEqual([]);
  });

  it('sends nothing without a login record, not even at the bottom', async () => {
    const { h, page } = await reviews(undefined, false);
    // `onShow` has already run and left `ready` false, so this reach must not start a request
    // either.
    h.app.router.reachBottom(h.top());
    await h.flush();
    expect(h.backend.requests).toEqual([]);
    expect(page.commentNum).toBe(0);
  });

  it('does not append page 1 again when the screen shows again', async () => {
    const { h, page } = await reviews();
    // Opening another page and coming back triggers `onShow` a second time; its `shown` guard
    // returns before any request.
    await h.open('/pages/index/shopDetails?goods_id=12');
    h.app.router.back();
    await h.flush();
    // The product page asks for its one newest review; the list asked once.
    expect(h.backend.calls('shopgoods/goods_comments').map((c) => c.fields.limit)).toEqual(['10', '1']);
    expect(page.comments).toHaveLength(2);
  });

  it('names a reviewer by phone without a nickname and shows the default avatar without one', async () => {
    const { page } = await reviews();
    // The fallback uses `||`, so an empty nickname counts as missing just as an absent one does.
    // The avatar follows the same rule.
    expect(reviewerOf(review(1, { nickname: '' }))).toBe('138****8000');
    expect(page.avatarOf(review(1, { head_pic: '' }))).toBe('/img/mine/touxiang.png');
    expect(page.avatarOf(review(1, { head_pic: undefined }))).toBe('/img/mine/touxiang.png');
    expect(page.avatarOf(review(1))).toBe('/img/a1.png');
  });

  it('previews one picture full screen and plays a video in the overlay from its still', async () => {
    const { h, page } = await reviews();
    page.previewImg('/img/p1.png');
    // The viewer gets a list with only the tapped picture, so there are no others to swipe to.
    expect(h.preview.shown).toEqual([{ urls: ['/img/p1.png'], current: '/img/p1.png' }]);
    const video = { type: 2, imgpath: '/img/v.webm' };
    expect(snapshotOf(video)).toBe('/img/v.webm?x-oss-process=video/snapshot,t_10000,m_fast,w_800,f_png');
    page.openVideo(video.imgpath);
    expect(page).toMatchObject({ showmark: true, videosrc: '/img/v.webm' });
    page.closeVideo();
    // Closing only lowers the flag; `videosrc` keeps its last address until the next `openVideo`
    // replaces it.
    expect(page.showmark).toBe(false);
    expect(page.comments).toHaveLength(2);
  });
});
