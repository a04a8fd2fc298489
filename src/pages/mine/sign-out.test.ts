import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';

afterEach(() => vi.useRealTimers());

async function signedIn(path: string) {
  const h = await boot({ login: true, store: { is_close: 1 } });
  h.backend.on('shopcenter/user', { errcode: 0, errmsg: 'ok', data: { user: { keyid: 7, head_pic: null, nickname: 'V' } } });
  h.backend.on('hall/getObs', { errcode: 0, errmsg: 'ok', data: {} });
  h.backend.on('shopcenter/question', { errcode: 0, errmsg: 'ok', data: { notice: [] } });
  h.app.router.switchTab('/pages/mine/mine');
  await h.flush();
  await h.open(path);
  return h;
}

describe('sign-out', () => {
  it.each([
    {
      screen: 'pages/mine/set',
      dialog: { title: '提示', content: '确定要退出？' },
      // replaced after 600 ms
      before: ['pages/mine/mine', 'pages/mine/set'],
      after: ['pages/mine/mine', 'pages/login/login'],
      delay: 600,
    },
    {
      screen: 'pages/mine/systemSet',
      dialog: {
        title: '提示',
        content: '确定退出登录？',
        cancelText: '取消',
        cancelColor: '#999',
        confirmText: '确定',
        confirmColor: '#E20001',
      },
      // opened on top at once
      before: ['pages/mine/mine', 'pages/mine/systemSet', 'pages/login/login'],
      after: ['pages/mine/mine', 'pages/mine/systemSet', 'pages/login/login'],
      delay: 0,
    },
  ])('on $screen: asks, removes the login record alone and moves to the login page', async ({ screen, dialog, before, after, delay }) => {
    const h = await signedIn(screen);
    await (h.page() as { signOut(): Promise<void> }).signOut();
    await h.flush();
    expect(h.feedback.events.filter((e) => e.kind === 'confirm').map((e) => e.options)).toEqual([dialog]);
    expect(h.store.data.has('jwt')).toBe(false);
    expect(h.store.data.get('is_close')).toBe(1);
    expect(h.paths()).toEqual(before);
    await h.advance(delay);
    expect(h.paths()).toEqual(after);
  });

  it.each(['pages/mine/set', 'pages/mine/systemSet'])('on %s does nothing when the shopper cancels', async (screen) => {
    const h = await signedIn(screen);
    h.feedback.confirmAnswer = false;
    await (h.page() as { signOut(): Promise<void> }).signOut();
    await h.advance(1000);
    expect(h.store.data.has('jwt')).toBe(true);
    expect(h.paths()).toEqual(['pages/mine/mine', screen]);
  });

  it('back from the login page after signing out on the profile screen shows the My tab, which finds no record', async () => {
    const h = await signedIn('pages/mine/set');
    await (h.page() as { signOut(): Promise<void> }).signOut();
    await h.advance(600);
    h.app.router.back();
    await h.flush();
    expect(h.paths()).toEqual(['pages/login/login']);
  });
});

describe('system settings', () => {
  it('checks the login with the questions call and leads to the service pages', async () => {
    const h = await signedIn('pages/mine/systemSet');
    expect(h.backend.last('shopcenter/question')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
    const page = h.page<import('./systemSet').default>();
    const { SETTING_ROWS } = await import('./systemSet');
    for (const row of SETTING_ROWS) {
      page.go(row);
      await h.flush();
    }
    expect(h.paths().slice(2)).toEqual(['pages/mine/kefu', 'pages/index/xieYi', 'pages/mine/problem']);
    expect(h.app.router.stack[3].query).toEqual({});
  });
});
