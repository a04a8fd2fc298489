/*
 * Checks the reaction table and then what each reaction does. The first part compares
 * `reactionFor` with a table written out by hand; the second applies profiles to fakes that record
 * toasts, moves and the store, with fake timers for the delayed relogin. The later cases pass a
 * sent token to show that a refusal ends only the login it belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyProfile, PROFILES, reactionFor, type ProfileName, type Reaction } from './profiles';
import { FakeFeedback, FakeStore } from '../../test/fakes';

/**
 * The order matters: position i here is column i of every row in `TABLE`. Code 1 has no column of
 * its own in `PROFILES` and so exercises `other`.
 */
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

/**
 * Ten profiles times five codes give 50 cases, each named by its profile, code and reaction.
 */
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
    // Two entries, so that a size of 2 later means an untouched store and 0 a cleared one.
    const store = new FakeStore({ jwt: { jwt: 't', userinfo: { keyid: 1 } }, is_close: 1 });
    return {
      moves,
      feedback,
      store,
      open: (t: string) => moves.push('open ' + t),
      relaunch: (t: string) => moves.push('relaunch ' + t),
      openGate: (t: string) => moves.push('gate ' + t),
    };
  }

  it('relogin: toast now, 1000 ms later the store is cleared and the login page opened', () => {
    const d = deps();
    // The code is sent as text on purpose: `codeOf` turns '2' into 2 before the table is read.
    applyProfile(d, 'BindOrRelogin', { errcode: '2', errmsg: '请先登录' });
    expect(d.feedback.toasts).toEqual(['请先登录']);
    // One millisecond short of the delay nothing has moved yet; the next one fires the timer,
    // which clears the store before it opens the login page.
    vi.advanceTimersByTime(999);
    expect(d.moves).toEqual([]);
    expect(d.store.data.size).toBe(2);
    vi.advanceTimersByTime(1);
    expect(d.store.data.size).toBe(0);
    // The login page comes as a gate over the calling page: back from it closes that page too.
    expect(d.moves).toEqual(['gate /pages/login/login']);
  });

  // No time is advanced here, so these reactions must act within the call itself. None of them
  // clears the store; only relogin does.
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

  // Columns after the name: token sent, token stored, milliseconds until a new sign-in (0 for
  // none), expected toasts, and the token left at the end, null when the login was ended.
  it.each([
    ['the login was replaced before the reply', 'old', 'new', 0, [], 'new'],
    ['the login was replaced while the relogin timer ran', 'old', 'old', 500, ['请先登录'], 'new'],
    ['the refused token is still the stored one', 'old', 'old', 0, ['请先登录'], null],
    ['the request carried no token', '', 'new', 0, ['请先登录'], null],
  ] as const)('relogin for a refused token, %s', (_name, sent, stored, signInAt, toasts, left) => {
    const d = deps();
    d.store.setNow('jwt', { jwt: stored, userinfo: { keyid: 1 } });
    applyProfile(d, 'BindOrRelogin', { errcode: 2, errmsg: '请先登录' }, sent);
    // With 500 the new login lands at 500 ms and the clock then runs on to 1500. The timer due at
    // 1000 finds 'new' where 'old' was sent and leaves the store alone, though the toast has
    // already been shown.
    vi.advanceTimersByTime(signInAt);
    if (signInAt) d.store.setNow('jwt', { jwt: 'new', userinfo: { keyid: 1 } });
    vi.advanceTimersByTime(1000);
    expect(d.feedback.toasts).toEqual(toasts);
    expect(d.moves).toEqual(left ? [] : ['gate /pages/login/login']);
    expect((d.store.getNow('jwt') as { jwt?: string }).jwt ?? null).toBe(left);
  });

  it.each(['ExpiryToLogin', 'RelaunchOnExpiry', 'RelaunchQuietBind'] as const)('%s ends no login a later sign-in replaced', (profile) => {
    const d = deps();
    // `deps` stores the token 't', which differs from 'old', so the reaction is turned into
    // 'nothing' before any toast or move.
    expect(applyProfile(d, profile, { errcode: 3, errmsg: '失效' }, 'old')).toBe('nothing');
    expect([d.feedback.toasts, d.moves]).toEqual([[], []]);
  });
});
