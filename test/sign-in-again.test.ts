// Signing in again after the server ended a login: replies about the old token must not end the new one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, loginRecord, type Harness } from './harness';
import type { RecordedRequest } from './fakes';

// Gives the real timers back after each test, so that fake time does not carry over into the next
// one.
afterEach(() => vi.useRealTimers());

const EXPIRED = { errcode: 3, errmsg: '登录已失效，请重新登录' };
const FEED = { errcode: 0, banner: [], new_goods: [], recommend_goods: [], notice: '' };

/** A backend that knows one valid token: the public feed refuses any other sent token with 401, the rest with 3. */
function serve(h: Harness, valid: { token: string }) {
  // The token is compared when a request arrives, so a test that changes valid.token changes the
  // answer of these routes from the next request on.
  const signedIn = (reply: unknown) => (r: RecordedRequest) => (r.fields.jwt === valid.token ? reply : EXPIRED);
  h.backend
    .on('shophome/home', (r: RecordedRequest) => (!r.fields.jwt || r.fields.jwt === valid.token ? FEED : { ...EXPIRED, errcode: 401 }))
    .on('shophome/kefu', { errcode: 0, data: [] })
    .on('shopgoods/cart_goods_num', signedIn({ errcode: 0, data: { count: 0 } }))
    .on('shopcenter/user', signedIn({ errcode: 0, data: { user: { nickname: '新' } } }))
    .on('shopcenter/order_list', signedIn({ errcode: 0, data: { order_list: [] } }))
    .on('hall/phoneLogin', () => {
      // Signing in replaces the one accepted token, so requests that still carry the old one are
      // refused from here on.
      valid.token = 'tok-new';
      return { errcode: 0, data: loginRecord(7, 'tok-new') };
    });
}

async function signInAgain(h: Harness): Promise<void> {
  Object.assign(h.page(), { phone: '13800138000', mima: 'velmora123' });
  h.page().login();
  // Moves time on so that whatever the page delays after a successful login has happened before
  // the test looks at the result.
  await h.advance(2000);
}

describe('signing in again after the login expired on the server', () => {
  it('from the order list: home and then the My tab stay, nothing opens the login page again', async () => {
    const h = await boot({ login: true });
    const valid = { token: 'tok-7' };
    serve(h, valid);
    h.app.router.switchTab('/pages/mine/mine');
    await h.flush();
    h.page().allOrders();
    await h.flush();
    // Ends the login on the server alone: the app still holds the old token and learns of it from
    // the next reply.
    valid.token = '';
    h.page().tabSelect(1);
    await h.flush();
    // The login page opens on top of the order list, so the pages of the old login are still below
    // it.
    expect(h.paths()).toEqual(['pages/mine/mine', 'pages/mine/oder', 'pages/login/login']);

    await signInAgain(h);
    // Signing in replaces the whole stack with the home page instead of returning to the order
    // list.
    expect(h.paths()).toEqual(['pages/index/index']);
    h.app.router.switchTab('/pages/mine/mine');
    // The wait gives late replies about the old token time to do harm, such as opening the login
    // page again.
    await h.advance(3000);
    expect(h.paths()).toEqual(['pages/mine/mine']);
    expect(h.page().nickname).toBe('新');
    expect(h.store.data.get('jwt')).toEqual(loginRecord(7, 'tok-new'));
    // A message about an expired login after the successful one would be last here and fail the
    // check.
    expect(h.feedback.toasts.slice(-1)).toEqual(['登录成功']);
  });

  it('after the relogin reaction: the next sign-in is not undone by the feed sent with the old token', async () => {
    const h = await boot({ login: true });
    const valid = { token: 'tok-7' };
    serve(h, valid);
    // A later show of the home tab carries the token of the earlier one.
    await h.open('/pages/index/msg');
    valid.token = '';
    h.app.router.switchTab('/pages/index/index');
    await h.advance(1000);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login']);
    // The refused feed also removes the stored login, so the next sign-in starts without a record.
    expect(h.store.data.has('jwt')).toBe(false);

    await signInAgain(h);
    await h.advance(3000);
    expect(h.paths()).toEqual(['pages/index/index']);
    // A late reaction to the old token would have removed or replaced this record, so the new one
    // must still be there after the wait.
    expect(h.store.data.get('jwt')).toEqual(loginRecord(7, 'tok-new'));
  });
});

describe('several calls of a screen asking for the login page at once', () => {
  // Both calls follow their profile: the page they ask for opens once, and one back leaves it.
  it.each([
    ['an expired login on the profile screen', '/pages/mine/set', EXPIRED, 'pages/login/login', ['pages/mine/mine']],
    // The store is cleared: the My tab that shows again sends the shopper to the login page as its only page.
    [
      'not logged in: two relogin timers',
      '/pages/mine/changeName',
      { errcode: 2, errmsg: '请先登录' },
      'pages/login/login',
      ['pages/login/login'],
    ],
    [
      'no bound phone',
      '/pages/mine/changeName',
      { errcode: 10063, errmsg: '' },
      'pages/login/bing',
      ['pages/mine/mine', 'pages/mine/changeName'],
    ],
  ])('%s', async (_name, target, refusal, asked, afterBack) => {
    const h = await boot({ login: true });
    h.backend.on('shopcenter/user', { errcode: 0, data: { user: {} } });
    h.app.router.switchTab('/pages/mine/mine');
    await h.flush();
    for (const endpoint of ['hall/getObs', 'shopcenter/user', 'User/getuserinfo', 'User/xiugainicheng']) h.backend.on(endpoint, refusal);
    // The nickname screen's second call is its save, sent while its first one waits for its reply.
    const second = target.endsWith('changeName');
    if (second) h.backend.hold('User/getuserinfo');
    await h.open(target);
    if (second) {
      h.page().save();
      h.backend.release('User/getuserinfo', refusal);
    }
    await h.advance(1000);
    expect(h.paths()).toEqual(['pages/mine/mine', target.slice(1), asked]);
    h.app.router.back();
    await h.flush();
    expect(h.paths()).toEqual(afterBack);
  });
});
