/*
 * Opens the points-rules page with one prepared backend reply and checks the fields sent, the
 * `info` kept and the reaction to error codes. The helper `rules` registers the reply before it
 * opens the page, because the page asks for it while loading. The last case opens the page without
 * a login record and expects no request at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type RulePage from './rule';

afterEach(() => vi.useRealTimers());

async function rules(reply: unknown, login = true) {
  const h = await boot({ login, start: false, store: { is_close: 0 } });
  h.backend.on('shophome/score_explain', reply);
  await h.open('/pages/mine/rule');
  return { h, page: h.page<RulePage>() };
}

describe('points rules', () => {
  it('shows the heading and text of the rules', async () => {
    const { h, page } = await rules({ errcode: 0, info: { score_title: '积分规则', score_text: '<p>每日签到</p>' } });
    expect(h.backend.last('shophome/score_explain')!.fields).toEqual({ jwt: 'tok-7', user_id: '7' });
    expect(page.info).toEqual({ score_title: '积分规则', score_text: '<p>每日签到</p>' });
  });

  it('on 401 toasts, then clears the store and opens the login page; other codes show nothing', async () => {
    const { h } = await rules({ errcode: 401, errmsg: '登录已失效，请重新登录' });
    await h.advance(1000);
    expect(h.feedback.toasts).toEqual(['登录已失效，请重新登录']);
    // Size 0 covers the seeded `is_close` entry too, so a 401 empties the whole store, not just
    // the login record.
    expect(h.store.data.size).toBe(0);
    expect(h.paths()).toEqual(['pages/mine/rule', 'pages/login/login']);
    // Code 3 ends the login under the `ExpiryToLogin` profile; this page asks with `ReloginOn401`,
    // so nothing is shown and `info` stays empty.
    const quiet = await rules({ errcode: 3, errmsg: '登录已过期' });
    expect([quiet.h.feedback.toasts, quiet.page.info]).toEqual([[], {}]);
  });

  it('sends nothing without a login record', async () => {
    const { h } = await rules({ errcode: 0 }, false);
    expect(h.backend.requests).toEqual([]);
  });
});
