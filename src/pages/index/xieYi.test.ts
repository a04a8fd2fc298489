/*
 * Opens the information page with different `type` values and replies, and checks the request, the
 * title and the text that ends up in `src`. The last test covers a list that is too short and a
 * refused request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type XieYiPage from './xieYi';

afterEach(() => vi.useRealTimers());

/**
 * The position in the list decides which text is shown: the page reads the first and the third
 * entry, and the middle one must never appear.
 */
const texts = {
  errcode: 0,
  errmsg: 'ok',
  list: [{ notice_content: '<p>关于</p>' }, { notice_content: '<p>隐私</p>' }, { notice_content: '<p>规则</p>' }],
};

async function xieYi(target: string, reply: unknown = texts) {
  const h = await boot({ login: true, start: false });
  h.backend.on('shophome/xieyi', reply);
  await h.open(target);
  return { h, page: h.page<XieYiPage>() };
}

describe('information page', () => {
  // An unknown `type` behaves like a missing one and falls back to the about-us text.
  it.each([
    ['pages/index/xieYi?type=rule', '活动规则', '<p>规则</p>'],
    ['pages/index/xieYi', '关于我们', '<p>关于</p>'],
    ['pages/index/xieYi?type=other', '关于我们', '<p>关于</p>'],
  ])('%s is titled %s and shows %s', async (target, title, src) => {
    const { h, page } = await xieYi(target);
    expect(h.backend.last('shophome/xieyi')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
    expect([h.top().title, page.src]).toEqual([title, src]);
  });

  it('shows nothing when the list is shorter than the entry it needs, and toasts a refusal', async () => {
    // The rules sit at index 2, so a list of one entry yields an empty text, not the about-us text
    // in its place.
    expect((await xieYi('pages/index/xieYi?type=rule', { errcode: 0, list: [{ notice_content: '<p>关于</p>' }] })).page.src).toBe('');
    const { h } = await xieYi('pages/index/xieYi', { errcode: 3, errmsg: '登录已失效' });
    expect(h.feedback.toasts).toEqual(['登录已失效']);
    expect(h.paths().at(-1)).toBe('pages/login/login');
  });
});
