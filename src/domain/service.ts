import type { AppContext } from '@/base/page';
import { asRecord, isRecord, type ApiEnvelope } from '@/net/envelope';
import type { UserFields } from '@/net/session';

/** The customer-service record of "shophome/kefu", and of "Index/customer" for the online page. */
export interface KefuRecord {
  kefu_erweima?: string;
  kefu_wechat?: string;
  is_close?: unknown;
  kefu_online?: string;
}

/** The `kefu` member of the entry at position 0 of `data`: its first entry, or its member named 0. */
export function kefuOf(reply: ApiEnvelope): KefuRecord {
  const data = reply.data;
  const first = Array.isArray(data) ? data[0] : isRecord(data) ? data['0'] : undefined;
  return asRecord(asRecord(first).kefu) as KefuRecord;
}

/** Reads the customer-service record; a refused login goes to the login page. */
export function getKefu(ctx: AppContext, user: UserFields, found: (kefu: KefuRecord) => void): void {
  ctx.api.request({
    path: 'shophome/kefu',
    fields: user,
    profile: 'ExpiryToLogin',
    success: (reply) => found(kefuOf(reply)),
  });
}

/**
 * An address a web view may load: http(s) or a path on the app's own origin. Anything else (a
 * `javascript:` or `data:` address from the backend) would run inside the app, so it loads nothing.
 */
export function webViewUrl(value: unknown): string {
  const url = typeof value === 'string' ? value.trim() : '';
  return /^(https?:\/\/|\/(?!\/))/i.test(url) ? url : '';
}
