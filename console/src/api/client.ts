import type { Envelope } from './types';

/** A refusal of the console's API, with its Chinese message for the operator. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errcode: number,
    message: string,
    /** The form field the refusal is about, when it is about one. */
    readonly field?: string,
    /** The faults of an imported file, each by its line and column. */
    readonly errors?: { line: number; column: string; errmsg: string }[],
  ) {
    super(message);
  }

  /** The session is gone (never begun, idle too long, ended elsewhere): the operator signs in again. */
  get signedOut(): boolean {
    return this.status === 401;
  }
}

export interface Transport {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The CSRF token the server set for the session, if any. */
  csrfToken(): string;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const TIMEOUT_MS = 30_000;

/**
 * The one way to the console's API: JSON in and out, the session's cookie sent by the browser and its CSRF
 * token in a header on every write. A refusal or a failure becomes an ApiError with a Chinese message.
 */
export class ApiClient {
  /** Told when a reply says the session is gone. */
  onSignedOut: () => void = () => {};

  constructor(
    private readonly base: string,
    private readonly transport: Transport,
  ) {}

  async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    // A file goes as multipart form data, its boundary set by the browser; everything else as JSON.
    const form = typeof FormData !== 'undefined' && body instanceof FormData;
    if (body !== undefined && !form) headers['content-type'] = 'application/json';
    if (WRITES.has(method)) headers['x-csrf-token'] = this.transport.csrfToken();
    let response: Response;
    try {
      response = await this.transport.fetch(this.base + path, {
        method,
        headers,
        body: body === undefined ? undefined : form ? (body as FormData) : JSON.stringify(body),
        credentials: 'same-origin',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new ApiError(0, -1, '网络连接失败，请检查网络后重试');
    }
    let envelope: Envelope<T>;
    try {
      envelope = (await response.json()) as Envelope<T>;
    } catch {
      throw new ApiError(response.status, -1, '服务器繁忙，请稍后再试');
    }
    if (envelope.errcode !== 0) {
      const error = new ApiError(
        response.status,
        envelope.errcode,
        envelope.errmsg || '服务器繁忙，请稍后再试',
        envelope.field,
        envelope.errors,
      );
      if (error.signedOut) this.onSignedOut();
      throw error;
    }
    return envelope.data as T;
  }
}

/** The browser's transport: fetch, and the CSRF cookie of the console's path. */
export const browserTransport: Transport = {
  fetch: (url, init) => fetch(url, init),
  csrfToken() {
    const pair = document.cookie.split('; ').find((c) => c.startsWith('velmora_console_csrf='));
    return pair ? decodeURIComponent(pair.slice(pair.indexOf('=') + 1)) : '';
  },
};
