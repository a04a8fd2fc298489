import type { KeyValueStore } from '@/platform/types';

export const LOGIN_KEY = 'jwt';
export const FEATURE_SWITCH_KEY = 'is_close';

/** The `data` of a successful login or binding, stored whole. */
export interface LoginRecord {
  jwt: string;
  userinfo: { keyid: number | string; phone?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface UserIds {
  uid: string;
  jwt: string;
}

/** The user fields a signed-in request carries, in the order the backend reads them. */
export type UserFields = { user_id: string; jwt: string };

function isLoginRecord(value: unknown): value is LoginRecord {
  const record = value as LoginRecord | null;
  return !!record && typeof record === 'object' && !!record.userinfo && typeof record.userinfo === 'object';
}

/** Reads the login record later; `missing` runs when there is none. */
export function readLogin(store: KeyValueStore, found: (ids: UserIds, record: LoginRecord) => void, missing?: () => void): void {
  store.get(
    LOGIN_KEY,
    (value) => {
      if (!isLoginRecord(value)) return missing?.();
      found({ uid: String(value.userinfo.keyid ?? ''), jwt: String(value.jwt ?? '') }, value);
    },
    missing,
  );
}

/** The token of the stored login record at once, or the empty text when there is none. */
export function storedToken(store: KeyValueStore): string {
  const record = store.getNow(LOGIN_KEY);
  return isLoginRecord(record) ? String(record.jwt ?? '') : '';
}

/**
 * Whether a reply refusing the token `sent` is about a login that a later sign-in has replaced: ending the
 * current login over it would sign out a shopper who has just signed in.
 */
export function loginReplaced(store: KeyValueStore, sent: string | undefined): boolean {
  if (!sent) return false;
  const current = storedToken(store);
  return current !== '' && current !== sent;
}

export function writeLogin(store: KeyValueStore, record: unknown): void {
  store.set(LOGIN_KEY, record);
}

export type FeatureSet = 'full' | 'reduced' | 'none';

/** The feature switch: 0 or never stored shows the full set, 1 the reduced set, anything else none. */
export function featureSet(value: unknown): FeatureSet {
  if (value === '' || value === undefined || value === null || String(value) === '0') return 'full';
  if (String(value) === '1') return 'reduced';
  return 'none';
}
