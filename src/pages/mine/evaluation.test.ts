/*
 * Checks posting a review for one goods line of an order. The page loads the product for its
 * header from goods_id, while the review itself is sent with rec_id, so a failed product load does
 * not prevent posting. The tests follow the text from input() to fabu(), then the toasts, the page
 * stack and the guard against sending twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import EvaluationPage, { CONTENT_MAX } from './evaluation';

afterEach(() => vi.useRealTimers());

async function review(detail: unknown = { errcode: 0, data: { goods_detail: { cover: '/img/g7.png', title: '每日坚果' } } }) {
  // The app starts normally here, so the home tab lies under the review page and gives it
  // somewhere to go back to.
  const h = await boot({ login: true });
  h.backend.on('shopgoods/goods_detail', detail);
  // What the home tab below raised is not this page's.
  h.feedback.events.splice(0);
  await h.open('/pages/mine/evaluation?goods_id=7&rec_id=31');
  return { h, page: h.page<EvaluationPage>() };
}

describe('posting a review: the product at the top', () => {
  it('loads the product behind a blocking indicator and shows its picture and name', async () => {
    const { h, page } = await review();
    expect(h.backend.last('shopgoods/goods_detail')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', goods_id: '7' });
    expect(h.feedback.events.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', text: '加载中', mask: true }]);
    // The indicator was raised once and must be gone again when the answer is in.
    expect(h.feedback.loading).toBeNull();
    expect(page.goods).toEqual({ cover: '/img/g7.png', title: '每日坚果' });
  });

  it('an expired login toasts "加载中" and starts again at the login page; other codes leave the top empty', async () => {
    const expired = await review({ errcode: 3, errmsg: '登录已失效' });
    expect(expired.h.feedback.toasts).toEqual(['加载中']);
    // The login page is alone in the stack: both the review page and the home tab are gone, so
    // there is no way back to them.
    expect(expired.h.paths()).toEqual(['pages/login/login']);
    const refused = await review({ errcode: 2, errmsg: '请先登录' });
    expect(refused.h.feedback.toasts).toEqual([]);
    expect(refused.page.goods).toEqual({});
    expect(refused.h.paths()).toEqual(['pages/index/index', 'pages/mine/evaluation']);
  });
});

describe('posting a review: "发布"', () => {
  it('refuses an empty text locally, but sends blanks', async () => {
    const { h, page } = await review();
    page.fabu();
    expect(h.feedback.toasts).toEqual(['请填写评论内容']);
    expect(h.backend.calls('shopcenter/comment_order')).toEqual([]);
    // Two blanks are not an empty text, and they are sent untrimmed.
    page.input('  ');
    page.fabu();
    expect(h.backend.last('shopcenter/comment_order')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', rec_id: '31', content: '  ' });
  });

  it('takes 300 characters and refuses the 301st', async () => {
    const { h, page } = await review();
    // 301 characters go in and 300 come out: the excess is cut off and the rest stays, both in the
    // field and in the request.
    page.input('好'.repeat(CONTENT_MAX + 1));
    expect(page.content).toBe('好'.repeat(300));
    page.fabu();
    expect(h.backend.last('shopcenter/comment_order')!.fields.content).toBe('好'.repeat(300));
  });

  it('sends only the goods line, even when the product could not be loaded, and goes back 1000 ms after "评价成功"', async () => {
    const { h, page } = await review({ errcode: 1, errmsg: '商品不存在' });
    h.backend.on('shopcenter/comment_order', { errcode: 0 });
    page.input('好用');
    page.fabu();
    await h.flush();
    // The one indicator belongs to the product load; sending the review raises none.
    expect(h.feedback.events.filter((e) => e.kind === 'loading')).toHaveLength(1);
    expect(h.feedback.toasts).toEqual(['评价成功']);
    // A tap after the success but before the page closes must not send again, hence the single
    // call counted at the end.
    page.fabu();
    // 999 ms leave the page open and one more closes it, which pins the delay to exactly 1000 ms.
    await h.advance(999);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/mine/evaluation']);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(h.backend.calls('shopcenter/comment_order')).toHaveLength(1);
  });

  // For code 3 the toast is empty although the answer carries a text, and the login page replaces
  // the stack. Code 1 shows the backend's text and stays on the page.
  it.each([
    [3, [''], ['pages/login/login']],
    [1, ['该商品已评价'], ['pages/index/index', 'pages/mine/evaluation']],
  ])('code %i toasts %j and leaves %j open, the text kept', async (errcode, toasts, paths) => {
    const { h, page } = await review();
    h.backend.on('shopcenter/comment_order', { errcode, errmsg: '该商品已评价' });
    page.input('好用');
    page.fabu();
    await h.flush();
    expect(h.feedback.toasts).toEqual(toasts);
    expect(h.paths()).toEqual(paths);
    expect(page.content).toBe('好用');
  });

  it('sends one review however often "发布" is tapped while it is on its way, and again after a refusal', async () => {
    const { h, page } = await review();
    // Holding the answer keeps the first review on its way while the second tap comes.
    h.backend.hold('shopcenter/comment_order');
    page.input('好用');
    page.fabu();
    page.fabu();
    await h.flush();
    // The refusal ends the wait and lets the next tap through. Three taps thus make two requests:
    // the first and the one after the refusal.
    h.backend.release('shopcenter/comment_order', { errcode: 1, errmsg: '网络繁忙' });
    await h.flush();
    h.backend.on('shopcenter/comment_order', { errcode: 0 });
    page.fabu();
    await h.flush();
    expect(h.backend.calls('shopcenter/comment_order')).toHaveLength(2);
    expect(h.feedback.toasts).toEqual(['网络繁忙', '评价成功']);
  });
});
