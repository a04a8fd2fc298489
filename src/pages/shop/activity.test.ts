/*
 * Checks how the activity list loads, reloads and reacts to refusals. The `activity` helper
 * prepares the backend answer, starts the app and opens the page on top of the home page. Tests
 * look at the requested page numbers, the rows shown and the resulting stack. Login problems end
 * on the login page, while other refusals leave the page where it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type ActivityPage from './activity';

afterEach(() => vi.useRealTimers());

const entry = (n: number) => ({ goods_id: n, cover: `/img/${n}.png`, goods_name: `商品${n}`, sum_money: '12.50', user_num: 3 });

/**
 * The start is held back until the answer is registered, and then made by hand so that the home
 * page lies under the list.
 */
async function activity(reply: unknown, login = true) {
  const h = await boot({ login, start: false });
  h.backend.on('shophome/activity', reply);
  h.app.start();
  await h.flush();
  await h.open('pages/shop/activity');
  return { h, page: h.page<ActivityPage>() };
}

describe('activity list', () => {
  it('loads the first page on every showing and replaces the list; a card opens its product', async () => {
    const { h, page } = await activity({ errcode: 0, errmsg: 'ok', list: [entry(1), entry(2)] });
    expect(h.backend.last('shophome/activity')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', page: '1', limit: '10' });
    // Reaching the bottom must ask for nothing: the requests counted later are just the two
    // showings, both for page 1.
    h.app.router.reachBottom(h.top());
    page.toGoods(page.activityList[1]);
    await h.flush();
    expect([h.top().entry.path, h.top().query]).toEqual(['pages/index/shopDetails', { goods_id: '2' }]);
    // A different answer is set before going back, so the single new entry proves that the list
    // was replaced and not extended.
    h.backend.on('shophome/activity', { errcode: 0, list: [entry(3)] });
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('shophome/activity').map((r) => r.fields.page)).toEqual(['1', '1']);
    expect(page.activityList.map((e) => e.goods_id)).toEqual([3]);
  });

  // Without a record or on code 3 the login page is the only one left on the stack, with no toast.
  // Code 10063 is silent and stays on the page, while code 1 stays too but shows its message.
  it.each([
    ['without a login record', undefined, false, ['pages/login/login'], []],
    ['on code 3', { errcode: 3, errmsg: '登录已失效' }, true, ['pages/login/login'], []],
    ['on code 10063', { errcode: 10063, errmsg: '请绑定手机号' }, true, ['pages/index/index', 'pages/shop/activity'], []],
    ['on another code', { errcode: 1, errmsg: '服务器繁忙' }, true, ['pages/index/index', 'pages/shop/activity'], ['服务器繁忙']],
  ])('%s: the stack %j and the toasts %j', async (_name, reply, login, paths, toasts) => {
    const { h } = await activity(reply, login);
    expect(h.paths()).toEqual(paths);
    expect(h.feedback.toasts).toEqual(toasts);
  });
});
