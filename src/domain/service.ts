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

/** What a web view loads: the address, and whether it is on the app's own origin. */
export interface WebViewPage {
  url: string;
  sameOrigin: boolean;
}

/**
 * An address a web view may load: http(s), absolute or a path on the app's origin, read as the browser
 * reads it ("/\host" is another host). Anything else (a `javascript:` or `data:` address from the backend)
 * would run inside the app, so it gives null.
 */
export function webViewPage(value: unknown, appOrigin: string): WebViewPage | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim(), appOrigin);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return { url: url.href, sameOrigin: url.origin === appOrigin };
}

/**
 * The sandbox of a web view: scripts, forms and pop-ups for a chat page, never the app's window. Pop-ups
 * keep the sandbox, or one could move the app's window in the frame's stead. A page of another origin keeps
 * its origin (its own cookies and storage); a page of the app's own origin gets none, since with it and
 * scripts it could reach into the app.
 */
export function webViewSandbox(page: WebViewPage): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups'];
  if (!page.sameOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}
