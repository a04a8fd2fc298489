// A console operator's session for the server tests: its cookie and CSRF token, and requests made with them.
import type { TestShop } from './helpers';

/**
 * A refusal may name one field, or carry a list of errors placed by line and column.
 */
export interface ConsoleReply<T> {
  status: number;
  body: { errcode: number; errmsg: string; data: T; field?: string; errors?: { line: number; column: string; errmsg: string }[] };
}

/**
 * The field is the form's input name and name is the file's own. Without a type the part is sent
 * as application/octet-stream.
 */
export interface FilePart {
  field: string;
  name: string;
  bytes: Buffer;
  type?: string;
}

/** Multipart form data of these files. */
export function multipart(files: FilePart[]) {
  // Random, so that the boundary is very unlikely to occur inside a file's bytes.
  const boundary = '----velmora' + Math.random().toString(16).slice(2);
  // Parts are kept as buffers and not joined as text, so binary files arrive unchanged.
  const parts = files.flatMap((f) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    f.bytes,
    Buffer.from('\r\n'),
  ]);
  // The two dashes after the last boundary mark the end of the form.
  return { payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}

/** Adds an operator, signs in, and answers requests of the console's API under its session. */
export async function consoleSession(shop: TestShop, name: string, role: 'owner' | 'staff' = 'staff') {
  const { app } = shop.server;
  await app.shop.operators.add(name, role, 'operator-pass-1');
  const res = await app.inject({ method: 'POST', url: '/console/api/session', payload: { name, password: 'operator-pass-1' } });
  const cookies = res.headers['set-cookie'] as string[];
  const cookie = cookies.map((c) => c.split(';')[0]).join('; ');
  // Relies on the CSRF cookie being the second one set at sign-in.
  const csrf = /velmora_console_csrf=([^;]+)/.exec(cookies[1])![1];
  return {
    async send<T>(
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: string,
      payload?: object,
      opts: { csrf?: boolean } = {},
    ): Promise<ConsoleReply<T>> {
      const headers: Record<string, string> = { cookie };
      // Passing csrf: false leaves the token out, so a test can see how a write without it is
      // answered.
      if (method !== 'GET' && opts.csrf !== false) headers['x-csrf-token'] = csrf;
      const r = await app.inject({ method, url: '/console/api/' + url, headers, payload });
      return { status: r.statusCode, body: r.json() };
    },
    async upload<T>(url: string, files: FilePart[]): Promise<ConsoleReply<T>> {
      const { payload, type } = multipart(files);
      const r = await app.inject({
        method: 'POST',
        url: '/console/api/' + url,
        headers: { cookie, 'x-csrf-token': csrf, 'content-type': type },
        payload,
      });
      return { status: r.statusCode, body: r.json() };
    },
    // Returns the raw response, since a download need not be JSON.
    async download(url: string) {
      return app.inject({ method: 'GET', url: '/console/api/' + url, headers: { cookie } });
    },
  };
}
