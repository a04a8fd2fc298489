/*
 * Drives the account page through a booted app: a helper sets the answer for the user record,
 * switches to the tab and hands back the harness and the page model. The first group covers
 * loading, the feature switch and the error codes, the second the wallet figures, and the third
 * where the shortcuts and entries lead. Navigation is checked by the page stack and the query of
 * its top page, so relative targets and query encoding are tested along with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page, type PageClass } from '@/base/page';
import { boot, type BootOptions } from '../../../test/harness';
import MinePage, { FULL_ENTRIES, ORDER_SHORTCUTS, WALLET_ACTIONS } from './mine';

// The pages this one leads to are stand-ins, so that only this page's behaviour is under test.
const models = async (path: string): Promise<PageClass> => (path === 'pages/mine/mine' ? MinePage : Page);

// Drops any fake clock a case has installed, so that it cannot hold up the timers of the next one.
afterEach(() => vi.useRealTimers());

const user = {
  keyid: 7,
  head_pic: 'https://img.example/7.png',
  nickname: '小林',
  phone: '13800138000',
  level: 0,
  user_money: '12.50',
  pay_points: 30,
  user_coupon: 2,
};

/**
 * Passing undefined as the reply keeps the default user. Options replace their default as a whole,
 * so a case that sets the store has to repeat login: true.
 */
async function mine(reply: unknown = { errcode: 0, errmsg: '', data: { user } }, options: BootOptions = { login: true }) {
  const h = await boot({ start: false, loadModel: models, ...options });
  // The answer must be in place before the tab switch, because showing the page already sends the
  // request.
  h.backend.on('shopcenter/user', reply);
  h.app.router.switchTab('/pages/mine/mine');
  await h.flush();
  return { h, page: h.page<MinePage>() };
}

describe('my page', () => {
  // The empty request list shows that the login check comes before any call to the backend.
  it('relaunches the login page when nobody is signed in', async () => {
    const { h } = await mine(undefined, { login: false });
    expect(h.paths()).toEqual(['pages/login/login']);
    expect(h.backend.requests).toEqual([]);
  });

  it('loads the user under a blocking indicator and shows avatar and nickname', async () => {
    const { h, page } = await mine();
    expect(h.backend.last('shopcenter/user')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
    // The event list proves the indicator was shown; the null on the next line proves it was taken
    // down again once the answer had come.
    expect(h.feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '加载中', mask: true });
    expect(h.feedback.loading).toBeNull();
    expect([page.head_pic, page.nickname]).toEqual(['https://img.example/7.png', '小林']);
  });

  // The default picture replaces null and undefined only. An empty string passes through the ??
  // operator and stays empty.
  it.each([
    ['null', null, '/asset/mine/JjDo.png'],
    ['missing', undefined, '/asset/mine/JjDo.png'],
    ['empty', '', ''],
  ])('a %s head_pic shows %j', async (_, head_pic, shown) => {
    const { page } = await mine({ errcode: 0, errmsg: '', data: { user: { ...user, head_pic } } });
    expect(page.head_pic).toBe(shown);
  });

  it('reads the user again on every show', async () => {
    const { h, page } = await mine();
    h.backend.on('shopcenter/user', { errcode: 0, errmsg: '', data: { user: { ...user, nickname: '新名字' } } });
    // Opening another page and coming back triggers a second show on the same model, so the page
    // variable from before still applies.
    await h.open('/pages/mine/set');
    h.app.router.back();
    await h.flush();
    expect(page.nickname).toBe('新名字');
    expect(h.backend.calls('shopcenter/user')).toHaveLength(2);
  });

  // Numbers and their string forms count alike: absent or 0 gives the full set, 1 the reduced one,
  // and an unrecognised value such as 2 or "yes" hides all entries.
  it.each([
    ['absent', undefined, ['邀请好友', '我的活动', '我的积分', '我的收藏', '收货地址', '系统设置']],
    ['0', 0, ['邀请好友', '我的活动', '我的积分', '我的收藏', '收货地址', '系统设置']],
    ['"0"', '0', ['邀请好友', '我的活动', '我的积分', '我的收藏', '收货地址', '系统设置']],
    ['1', 1, ['我的收藏', '收货地址', '系统设置']],
    ['"1"', '1', ['我的收藏', '收货地址', '系统设置']],
    ['2', 2, []],
    ['"yes"', 'yes', []],
  ])('is_close %s shows %j', async (_, is_close, titles) => {
    const { page } = await mine(undefined, { login: true, store: is_close === undefined ? {} : { is_close } });
    expect(page.entries.map((e) => e.title)).toEqual(titles);
  });

  it('re-reads the switch when the tab shows again', async () => {
    const { h, page } = await mine();
    expect(page.entries).toHaveLength(6);
    // The page copies the switch when it shows, so changing the store alone does not alter the
    // entries until the tab is left and shown again.
    h.store.setNow('is_close', 1);
    h.app.router.switchTab('/pages/index/index');
    h.app.router.switchTab('/pages/mine/mine');
    await h.flush();
    expect(page.entries.map((e) => e.title)).toEqual(['我的收藏', '收货地址', '系统设置']);
  });

  it('opens the binding page without a toast on code 10063', async () => {
    const { h } = await mine({ errcode: 10063, errmsg: '请绑定手机号' });
    expect(h.feedback.toasts).toEqual([]);
    expect(h.paths()).toEqual(['pages/mine/mine', 'pages/login/bing']);
  });

  it('on code 2 toasts, then a second later clears the store and opens the login page', async () => {
    const { h } = await mine({ errcode: 2, errmsg: '登录已失效' }, { login: true, store: { is_close: 0 } });
    expect(h.feedback.toasts).toEqual(['登录已失效']);
    // One millisecond short of the second, the login must still be stored; the next step of 1 ms
    // crosses the limit.
    await h.advance(999);
    expect(h.store.data.has('jwt')).toBe(true);
    await h.advance(1);
    // Size 0 means the whole store goes, including the is_close value set for this case, not just
    // the login.
    expect(h.store.data.size).toBe(0);
    expect(h.paths()).toEqual(['pages/mine/mine', 'pages/login/login']);
  });

  it('on code 3 only toasts', async () => {
    const { h, page } = await mine({ errcode: 3, errmsg: '登录已过期' });
    // Waits well past the one-second delay of code 2, so a late move to the login page would be
    // caught here.
    await h.advance(2000);
    expect(h.feedback.toasts).toEqual(['登录已过期']);
    expect(h.paths()).toEqual(['pages/mine/mine']);
    expect(page.nickname).toBe('');
  });
});

describe('my page wallet', () => {
  it('shows balance, points and coupons with the full set, each leading to its log with the record', async () => {
    const { h, page } = await mine();
    expect(page.wallet.map((f) => [f.title, f.value])).toEqual([
      ['余额', '￥12.50'],
      ['积分', '30'],
      ['优惠券', '2'],
    ]);
    // Index 2 is the coupon figure. Its target carries the whole user record as JSON, which must
    // come back unchanged, with user_money still the string '12.50'.
    page.go(page.wallet[2].target);
    await h.flush();
    expect(h.paths()[1]).toBe('pages/mine/coupons');
    expect(JSON.parse(h.top().query.userinfo)).toEqual(user);
  });

  // The reduced set keeps some entries but loses the wallet, so the wallet needs the full set
  // rather than just a visible entry list.
  it.each([
    ['reduced', 1],
    ['none', 5],
  ])('hides the wallet with the %s set', async (_name, is_close) => {
    const { page } = await mine(undefined, { login: true, store: { is_close } });
    expect(page.wallet).toEqual([]);
  });
});

describe('my page navigation', () => {
  // Boots a new app for each action, so the page it opens is always second in the stack, at index
  // 1, whatever an earlier action opened.
  const opened = async (act: (page: MinePage) => void) => {
    const { h, page } = await mine();
    act(page);
    await h.flush();
    return { path: h.paths()[1], query: h.top().query };
  };

  it('leads to the profile editor and to all orders', async () => {
    expect(await opened((p) => p.toSet())).toEqual({ path: 'pages/mine/set', query: {} });
    expect(await opened((p) => p.allOrders())).toEqual({ path: 'pages/mine/oder', query: {} });
  });

  // The targets are built with the numbers 1 to 4, but a query carries text, hence '1' to '4' in
  // the expectation.
  it('opens the orders on tabs 1 to 4 from the shortcuts', async () => {
    const targets = [];
    for (const shortcut of ORDER_SHORTCUTS) targets.push([shortcut.text, await opened((p) => p.go(shortcut.target))]);
    expect(targets).toEqual([
      ['待付款', { path: 'pages/mine/oder', query: { indexType: '1' } }],
      ['待发货', { path: 'pages/mine/oder', query: { indexType: '2' } }],
      ['待收货', { path: 'pages/mine/oder', query: { indexType: '3' } }],
      ['退款', { path: 'pages/mine/oder', query: { indexType: '4' } }],
    ]);
  });

  it('leads from the wallet to top-up, withdrawal, sign-in and earnings', async () => {
    const targets = [];
    for (const action of WALLET_ACTIONS) targets.push((await opened((p) => p.go(action.target))).path);
    expect(targets).toEqual(['pages/mine/topUp', 'pages/mine/withdrawal', 'pages/mine/calendar', 'pages/mine/coins']);
  });

  // The address entry alone carries a query; type 3 arrives there as the string '3'.
  it('opens each entry of the full list', async () => {
    const targets = [];
    for (const entry of FULL_ENTRIES) targets.push([entry.title, await opened((p) => p.go(entry.target))]);
    expect(targets).toEqual([
      ['邀请好友', { path: 'pages/mine/share', query: {} }],
      ['我的活动', { path: 'pages/shop/activity', query: {} }],
      ['我的积分', { path: 'pages/mine/myJifen', query: {} }],
      ['我的收藏', { path: 'pages/mine/collection', query: {} }],
      ['收货地址', { path: 'pages/mine/address', query: { type: '3' } }],
      ['系统设置', { path: 'pages/mine/systemSet', query: {} }],
    ]);
  });
});
