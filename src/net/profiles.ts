import type { Feedback, KeyValueStore } from '@/platform/types';
import { BIND_PAGE, Delay, LOGIN_PAGE, TOAST_MS } from './conventions';
import { codeOf, messageOf, type ApiEnvelope } from './envelope';
import { loginReplaced } from './session';

/** The fixed reactions to a reply with a non-zero code. */
export type Reaction =
  | 'toast'
  | 'toastToLogin' // toast, and open the login page in the same step
  | 'emptyToastRelaunch' // an empty toast, then relaunch the login page
  | 'relaunch' // relaunch the login page, no toast
  | 'toBinding' // open the phone-binding page, no toast
  | 'relogin' // toast; 1000 ms later clear the store and open the login page
  | 'nothing';

export type ProfileName =
  | 'ExpiryToLogin'
  | 'ExpiryBindOrRelogin'
  | 'BindOrRelogin'
  | 'RelaunchBindOrRelogin'
  | 'RelaunchQuietBind'
  | 'RelaunchOnExpiry'
  | 'QuietBind'
  | 'ReloginOn401'
  | 'ToastOnly'
  | 'Silent';

interface ProfileRow {
  3: Reaction;
  10063: Reaction;
  2: Reaction;
  401: Reaction;
  other: Reaction;
}

export const PROFILES: Record<ProfileName, ProfileRow> = {
  ExpiryToLogin: { 3: 'toastToLogin', 10063: 'toast', 2: 'toast', 401: 'toast', other: 'toast' },
  ExpiryBindOrRelogin: { 3: 'toastToLogin', 10063: 'toBinding', 2: 'relogin', 401: 'toast', other: 'toast' },
  BindOrRelogin: { 3: 'toast', 10063: 'toBinding', 2: 'relogin', 401: 'toast', other: 'toast' },
  RelaunchBindOrRelogin: { 3: 'emptyToastRelaunch', 10063: 'toBinding', 2: 'relogin', 401: 'toast', other: 'toast' },
  RelaunchQuietBind: { 3: 'relaunch', 10063: 'nothing', 2: 'toast', 401: 'toast', other: 'toast' },
  RelaunchOnExpiry: { 3: 'emptyToastRelaunch', 10063: 'toast', 2: 'toast', 401: 'toast', other: 'toast' },
  QuietBind: { 3: 'toast', 10063: 'nothing', 2: 'toast', 401: 'toast', other: 'toast' },
  ReloginOn401: { 3: 'nothing', 10063: 'nothing', 2: 'nothing', 401: 'relogin', other: 'nothing' },
  ToastOnly: { 3: 'toast', 10063: 'toast', 2: 'toast', 401: 'toast', other: 'toast' },
  Silent: { 3: 'nothing', 10063: 'nothing', 2: 'nothing', 401: 'nothing', other: 'nothing' },
};

export function reactionFor(profile: ProfileName, code: number): Reaction {
  const row = PROFILES[profile];
  return code === 3 || code === 10063 || code === 2 || code === 401 ? row[code] : row.other;
}

/** What a reaction needs: the router operations run on behalf of the calling page. */
export interface ProfileDeps {
  feedback: Feedback;
  store: KeyValueStore;
  /** Open and relaunch for the calling page; a page that already stands there is not opened again. */
  open(target: string): void;
  relaunch(target: string): void;
  /** Opens the login page for the calling page, which cannot show without a valid login (see the router). */
  openGate(target: string): void;
}

/** The reactions that end the login: they are for the login the refused request was sent with. */
const ENDS_LOGIN: ReadonlySet<Reaction> = new Set(['toastToLogin', 'emptyToastRelaunch', 'relaunch', 'relogin']);

/**
 * The relogin reaction; a reply-started timer runs even when the page is gone, but leaves a login made
 * while it ran alone.
 */
export function relogin(deps: ProfileDeps, message: string, sent?: string): void {
  deps.feedback.toast(message, { duration: TOAST_MS });
  setTimeout(() => {
    if (loginReplaced(deps.store, sent)) return;
    deps.store.clear();
    deps.openGate(LOGIN_PAGE);
  }, Delay.relogin);
}

/**
 * Applies the profile's reaction to a reply whose code is not 0. `sent` is the token the request
 * carried: a refusal of a token that a later sign-in has replaced ends nothing.
 */
export function applyProfile(deps: ProfileDeps, profile: ProfileName, envelope: ApiEnvelope, sent?: string): Reaction {
  let reaction = reactionFor(profile, codeOf(envelope));
  if (ENDS_LOGIN.has(reaction) && loginReplaced(deps.store, sent)) reaction = 'nothing';
  const message = messageOf(envelope);
  switch (reaction) {
    case 'toast':
      deps.feedback.toast(message, { duration: TOAST_MS });
      break;
    case 'toastToLogin':
      deps.feedback.toast(message, { duration: TOAST_MS });
      deps.openGate(LOGIN_PAGE);
      break;
    case 'emptyToastRelaunch':
      deps.feedback.toast('', { duration: TOAST_MS });
      deps.relaunch(LOGIN_PAGE);
      break;
    case 'relaunch':
      deps.relaunch(LOGIN_PAGE);
      break;
    case 'toBinding':
      deps.open(BIND_PAGE);
      break;
    case 'relogin':
      relogin(deps, message, sent);
      break;
    case 'nothing':
      break;
  }
  return reaction;
}
