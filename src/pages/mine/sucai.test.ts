/*
 * Drives the share-materials page with a queue of list replies and checks paging, dates, copying,
 * the preview and refusals. The helper `sucai` queues the replies before it opens the page,
 * because the first one is used up by the opening; each reach of the bottom then takes the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type SucaiPage from './sucai';

afterEach(() => vi.useRealTimers());

/**
 * The time lies 59 seconds past a full minute, so the date check can tell dropped seconds (13:20)
 * from rounded ones (13:21).
 */
const material = (n: number, content = `文案${n}`) => ({ create_time: 1650000059, content, img: `/img/m/${n}.png` });
const listReply = (list: unknown) => ({ errcode: 0, errmsg: 'ok', data: { list } });

async function sucai(...replies: unknown[]) {
  const h = await boot({ login: true, start: false });
  h.backend.once('shopcenter/materialList', ...replies);
  await h.open('pages/mine/sucai');
  return { h, page: h.page<SucaiPage>() };
}

describe('share materials', () => {
  it('shows a short first page whole; the next reach asks the page after it and appends nothing', async () => {
    const { h, page } = await sucai(listReply([material(1), material(2)]), listReply([]), listReply([material(3)]));
    expect(h.backend.last('shopcenter/materialList')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', page: '1', limit: '10' });
    h.app.router.reachBottom(h.top());
    await h.flush();
    expect(page.list).toHaveLength(2);
    // The empty second page does not end the paging: this reach asks for page 3 and its material
    // is appended.
    h.app.router.reachBottom(h.top());
    await h.flush();
    expect(h.backend.calls('shopcenter/materialList').map((r) => r.fields.page)).toEqual(['1', '2', '3']);
    expect(page.list.map((m) => m.content)).toEqual(['文案1', '文案2', '文案3']);
    // Dropped seconds, not rounded.
    expect(page.dateOf(page.list[0])).toBe('2022-04-15 13:20');
  });

  it('loads once: showing again asks nothing', async () => {
    const { h } = await sucai(listReply([material(1)]));
    // Opening another page and going back shows this one again; the single call proves that the
    // list is not tied to showing.
    await h.open('pages/mine/myInvite');
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('shopcenter/materialList')).toHaveLength(1);
  });

  it.each([
    ['a text', '限时特惠 <b>8折</b>', true, '复制成功', 'success'],
    ['an empty text', '', true, '复制成功', 'success'],
    ['a text the phone refuses', '文案', false, '复制失败', 'none'],
  ])('copying %s ends with a toast', async (_name, content, accepted, toast, icon) => {
    const { h, page } = await sucai(listReply([material(1, content)]));
    h.clipboard.refuses = !accepted;
    await page.copy(page.list[0]);
    // A refused copy leaves no text on the clipboard, while an empty text counts as copied and is
    // recorded as an empty string.
    expect(h.clipboard.texts).toEqual(accepted ? [content] : []);
    expect(h.feedback.events.at(-1)).toEqual({ kind: 'toast', text: toast, options: { icon } });
  });

  it('shows the one picture full-screen', async () => {
    const { h, page } = await sucai(listReply([material(1), material(2)]));
    page.preview(page.list[1]);
    expect(h.preview.shown).toEqual([{ urls: ['/img/m/2.png'], current: '/img/m/2.png' }]);
  });

  it('a refusal toasts and keeps the list; code 3 also opens the login page', async () => {
    const { h, page } = await sucai(listReply([material(1)]), { errcode: 1, errmsg: '服务器繁忙' }, { errcode: 3, errmsg: '登录已失效' });
    // Both reaches come before the flush, yet each gets its own reply, so the two messages appear
    // in the order of the queue.
    h.app.router.reachBottom(h.top());
    h.app.router.reachBottom(h.top());
    await h.flush();
    expect(h.feedback.toasts).toEqual(['服务器繁忙', '登录已失效']);
    expect(page.list).toHaveLength(1);
    expect(h.paths().at(-1)).toBe('pages/login/login');
  });
});
