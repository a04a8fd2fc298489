/*
 * Sends a request with `fetch` and returns the reply's text, giving up after the request's
 * time-out.
 */
import type { HttpRequest, HttpTransport } from '../types';

export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), request.timeout);
    try {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
        credentials: 'omit',
      });
      // Only the body decides; the status is never looked at.
      return await reply.text();
    } finally {
      // Cleared only after the body is read, so the time-out covers the download as well as the
      // wait for headers.
      clearTimeout(timer);
    }
  }
}
