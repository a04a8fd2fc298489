import type { HttpTransport } from '@/platform/types';
import type { ApiEnvelope } from './envelope';

export type Method = 'GET' | 'POST';
export type Fields = Record<string, string | number | null | undefined>;

export const REQUEST_TIMEOUT_MS = 60000;
export const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' } as const;

export interface CallOptions {
  path: string;
  method?: Method;
  fields?: Fields;
  /** Receives the parsed reply body. */
  onReply(envelope: ApiEnvelope): void;
  /** Runs when no usable reply came: no network, the time-out, or a body that is not a JSON object. */
  onFail?(): void;
}

/** Form encoding; a field the page never obtained is sent empty. */
export function encodeFields(fields: Fields = {}): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

/** The URL of a call: the base, the path as given, and for GET the fields after "?", directly, or after "&". */
export function buildUrl(base: string, path: string, method: Method, fields?: Fields): string {
  const url = base + path;
  if (method !== 'GET') return url;
  const query = encodeFields(fields);
  if (query === '') return url;
  if (url.endsWith('?')) return url + query;
  return url + (url.includes('?') ? '&' : '?') + query;
}

const isCode = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^-?\d+$/.test(value));

/**
 * The reply as an envelope: a JSON object with a code. Anything else (an error page, or a refusal by a proxy
 * or by the HTTP layer, whose JSON carries no code) is no usable reply: a toast of it would be an empty box.
 */
function parseEnvelope(text: string): ApiEnvelope | null {
  try {
    const body: unknown = JSON.parse(text);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
    return isCode((body as { errcode?: unknown }).errcode) ? (body as ApiEnvelope) : null;
  } catch {
    return null;
  }
}

/** The one way to the backend. Calls are never cancelled, queued or retried. */
export class ApiClient {
  constructor(
    private readonly http: HttpTransport,
    private readonly base: string,
    private readonly timeout = REQUEST_TIMEOUT_MS,
  ) {}

  call(options: CallOptions): void {
    const method = options.method ?? 'GET';
    const body = method === 'POST' ? encodeFields(options.fields) : undefined;
    this.http
      .send({
        url: buildUrl(this.base, options.path, method, options.fields),
        method,
        headers: { ...FORM_HEADER },
        body,
        timeout: this.timeout,
      })
      .then(
        (text) => {
          const envelope = parseEnvelope(text);
          if (envelope) options.onReply(envelope);
          else options.onFail?.();
        },
        () => options.onFail?.(),
      )
      .catch((error: unknown) => {
        // A fault in a page's handler must not escape the screen.
        console.error('reply handler failed', error);
      });
  }
}
