/*
 * Drives the team page through a booted app with a scripted backend and checks which pages are
 * requested, what the list holds and when the empty-list flag changes. The `team` helper registers
 * the answers and then opens the page, because showing the page sends the first request. Tests
 * then simulate reaching the bottom or navigating away and back, and flush so that pending replies
 * land before they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../../test/harness';
import type TeamPage from './team';

afterEach(() => vi.useRealTimers());

const member = (keyid: number) => ({ head_pic: null, nickname: `好友${keyid}`, keyid });
/**
 * The count is independent of the users passed, so a slice of 15 members still reports 16 unless a
 * test gives its own number.
 */
const reply = (users: unknown, user_num: unknown = 16) => ({ errcode: 0, errmsg: 'ok', data: { user_list: users, user_num } });

/**
 * `setup` must run before `open`: answers registered later would miss the page 1 request.
 */
async function team(setup: (h: Harness) => void, login = true) {
  const h = await boot({ login, start: false });
  setup(h);
  await h.open('pages/mine/team');
  return { h, page: h.page<TeamPage>() };
}

describe('team', () => {
  it('pages 15 at a time with no end marker: 16 users take two pages, a third asks and adds nothing', async () => {
    const all = Array.from({ length: 16 }, (_, i) => member(i + 1));
    const { h, page } = await team((h) =>
      h.backend.on('shopcenter/extend_list', (r: { fields: Record<string, string> }) =>
        reply(all.slice((Number(r.fields.page) - 1) * 15, Number(r.fields.page) * 15)),
      ),
    );
    expect(h.backend.last('shopcenter/extend_list')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', page: '1', limit: '15' });
    expect(page).toMatchObject({ nocarlist: true, user_num: 16 });
    expect(page.list).toHaveLength(15);
    // Both reaches happen without a flush between them, so the page number has to move on at the
    // reach itself; otherwise page 2 would be asked for twice.
    h.app.router.reachBottom(h.top());
    h.app.router.reachBottom(h.top());
    await h.flush();
    expect(h.backend.calls('shopcenter/extend_list').map((r) => r.fields.page)).toEqual(['1', '2', '3']);
    expect(page.list.map((m) => m.keyid)).toEqual(all.map((m) => m.keyid));
  });

  it('starts again from page 1 on every showing, so each user shows once', async () => {
    const { h, page } = await team((h) => h.backend.on('shopcenter/extend_list', reply([member(1), member(2)], 2)));
    h.app.router.reachBottom(h.top());
    await h.flush();
    await h.open('pages/mine/myInvite');
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('shopcenter/extend_list').map((r) => r.fields.page)).toEqual(['1', '2', '1']);
    // The backend gives the same two members for page 2 as well, so a list of just 1 and 2 shows
    // that the new page 1 replaced the old rows instead of joining them.
    expect(page.list.map((m) => m.keyid)).toEqual([1, 2]);
  });

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
    ['no list', undefined],
  ])('%s on page 1 shows the count from the backend over the empty-list picture', async (_name, users) => {
    // The count is passed as 0 explicitly, since leaving it out would fall back to 16.
    const { page } = await team((h) => h.backend.on('shopcenter/extend_list', reply(users, 0)));
    expect(page).toMatchObject({ nocarlist: false, user_num: 0, list: [] });
  });

  it('a refused later page toasts and hides the rows loaded; code 3 opens the login page and keeps them', async () => {
    // The answers are used up in order: page 1 succeeds, page 2 gets code 3, and the page 1
    // request made on return gets code 1.
    const { h, page } = await team((h) =>
      h.backend.once(
        'shopcenter/extend_list',
        reply([member(1)], 1),
        { errcode: 3, errmsg: '登录已失效' },
        { errcode: 1, errmsg: '服务器繁忙' },
      ),
    );
    h.app.router.reachBottom(h.top());
    await h.flush();
    // The failure handler leaves the flag alone on code 3, so the loaded row is still there behind
    // the login page.
    expect(page.nocarlist).toBe(true);
    expect(h.paths().at(-1)).toBe('pages/login/login');
    h.app.router.back();
    await h.flush();
    // Showing again asks page 1 anew, which this time is refused.
    expect(page.nocarlist).toBe(false);
    expect(h.feedback.toasts).toEqual(['登录已失效', '服务器繁忙']);
  });

  it('without a login record asks for nothing, also at the bottom', async () => {
    const { h, page } = await team(() => {}, false);
    h.app.router.reachBottom(h.top());
    await h.flush();
    expect(h.backend.requests).toEqual([]);
    // The page number stays at 1 because `nextPage` is told there is no user id.
    expect(page).toMatchObject({ user_num: 0, nocarlist: false, page: 1 });
  });
});
