import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyProfile, PROFILES, reactionFor, type ProfileName, type Reaction } from './profiles';
import { FakeFeedback, FakeStore } from '../../test/fakes';

const CODES = [3, 10063, 2, 401, 1] as const;

// code × profile → reaction, as the screens rely on it.
const TABLE: Record<ProfileName, Reaction[]> = {
  ExpiryToLogin: ['toastToLogin', 'toast', 'toast', 'toast', 'toast'],
  ExpiryBindOrRelogin: ['toastToLogin', 'toBinding', 'relogin', 'toast', 'toast'],
  BindOrRelogin: ['toast', 'toBinding', 'relogin', 'toast', 'toast'],
  RelaunchBindOrRelogin: ['emptyToastRelaunch', 'toBinding', 'relogin', 'toast', 'toast'],
  RelaunchQuietBind: ['relaunch', 'nothing', 'toast', 'toast', 'toast'],
  RelaunchOnExpiry: ['emptyToastRelaunch', 'toast', 'toast', 'toast', 'toast'],
  QuietBind: ['toast', 'nothing', 'toast', 'toast', 'toast'],
  ReloginOn401: ['nothing', 'nothing', 'nothing', 'relogin', 'nothing'],
  ToastOnly: ['toast', 'toast', 'toast', 'toast', 'toast'],
  Silent: ['nothing', 'nothing', 'nothing', 'nothing', 'nothing'],
};

const cases = (Object.keys(TABLE) as ProfileName[]).flatMap((profile) =>
  CODES.map((code, i) => [profile, code, TABLE[profile][i]] as const),
);

describe('reply profiles', () => {
  it('covers all ten profiles', () => {
    expect(Object.keys(PROFILES).sort()).toEqual(Object.keys(TABLE).sort());
  });

  it.each(cases)('%s on code %i → %s', (profile, code, reaction) => {
    expect(reactionFor(profile, code)).toBe(reaction);
  });

  it('treats any code other than the four named ones as a plain failure', () => {
    expect(reactionFor('BindOrRelogin', 500)).toBe('toast');
    expect(reactionFor('ReloginOn401', 99)).toBe('nothing');
  });
});

describe('applying a reaction', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function deps() {
    const moves: string[] = [];
    const feedback = new FakeFeedback();
    const store = new FakeStore({ jwt: { jwt: 't', userinfo: { keyid: 1 } }, is_close: 1 });
    return { moves, feedback, store, open: (t: string) => moves.push('open ' + t), relaunch: (t: string) => moves.push('relaunch ' + t), openGate: (t: string) => moves.push('gate ' + t) };
  }

  it('relogin: toast now, 1000 ms later the store is cleared and the login page opened', () => {
    const d = deps();
    applyProfile(d, 'BindOrRelogin', { errcode: '2', errmsg: '请先登录' });
    expect(d.feedback.toasts).toEqual(['请先登录']);
    vi.advanceTimersByTime(999);
    expect(d.moves).toEqual([]);
    expect(d.store.data.size).toBe(2);
    vi.advanceTimersByTime(1);
    expect(d.store.data.size).toBe(0);
    // The login page comes as a gate over the calling page: back from it closes that page too.
    expect(d.moves).toEqual(['gate /pages/login/login']);
  });

  it.each([
    ['RelaunchBindOrRelogin', 3, [''], ['relaunch /pages/login/login']],
    ['RelaunchQuietBind', 3, [], ['relaunch /pages/login/login']],
    ['ExpiryToLogin', 3, ['失效'], ['gate /pages/login/login']],
    ['BindOrRelogin', 10063, [], ['open /pages/login/bing']],
    ['QuietBind', 10063, [], []],
  ] as const)('%s on %i: toasts %j, moves %j', (profile, code, toasts, moves) => {
    const d = deps();
    applyProfile(d, profile, { errcode: code, errmsg: '失效' });
    expect(d.feedback.toasts).toEqual(toasts);
    expect(d.moves).toEqual(moves);
    expect(d.store.data.size).toBe(2);
  });
});
