/*
 * Runs the app on a real port with its log captured in a string, and checks what clients and the
 * log get to see when requests go wrong. A route that throws is added for the purpose. All cases
 * share one app and one growing log, so a log assertion covers everything written since the start,
 * including lines from earlier cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import type { LoginRecord } from '../../server/services/auth';
import { DEMO, type Data, type Envelope } from './helpers';

let app: FastifyInstance;
let dataDir: string;
let log = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-errors-'));
  const logStream = new Writable({
    // done() must be called for each chunk. A Writable holds back later chunks until then, and the
    // log would stop after its first one.
    write(chunk, _enc, done) {
      log += chunk.toString();
      done();
    },
  });
  app = await buildApp({ dataDir, log: true, logLevel: 'info', logStream });
  // Added before listen, because Fastify refuses new routes once it has started.
  app.get('/center/test/crash', async () => {
    throw new Error('SQLITE_CORRUPT: table users at /srv/secret/path');
  });
  // Port 0 lets the system pick a free port, which base() reads back from the listening server.
  await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const base = () => `http://127.0.0.1:${(app.server.address() as { port: number }).port}/center/`;

describe('failures', () => {
  it('answers a crash as a busy server, without internals', async () => {
    const res = await fetch(base() + 'test/crash');
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ errcode: 500, errmsg: '服务器繁忙' });
    expect(text).not.toContain('SQLITE');
    // The full error must still reach the log, so the detail is hidden from the client only.
    expect(log).toContain('SQLITE_CORRUPT');
  });

  it('keeps passwords and tokens out of the log', async () => {
    const login = (await (await fetch(base() + `hall/phoneLogin?phone=${DEMO.phone}&password=${DEMO.password}`)).json()) as Envelope<
      Data<LoginRecord>
    >;
    await fetch(base() + `shopcenter/user?user_id=${login.data.userinfo.keyid}&jwt=${login.data.jwt}`);
    await fetch(base() + `shopgoods/payOrder?user_id=${login.data.userinfo.keyid}&jwt=${login.data.jwt}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'order_goods=x&buy_type=1',
    });
    // Shows that these requests were logged at all. With an empty log the two checks below would
    // pass without proving anything.
    expect(log).toContain('/center/shopcenter/user');
    expect(log).not.toContain(DEMO.password);
    expect(log).not.toContain(login.data.jwt);
  });

  it('answers a request past the size limits with "内容过长" in the API, the plain status elsewhere', async () => {
    // A long text in the query: its headers pass the HTTP server's limit before any route is found.
    const long = encodeURIComponent('长'.repeat(2000));
    // Each character is 3 bytes in UTF-8 and 9 characters once percent-encoded, so the query
    // carries 18,000 characters.
    const query = await fetch(base() + `shophome/feedback?text=${long}`);
    expect([query.status, await query.json()]).toEqual([200, { errcode: 1, errmsg: '内容过长' }]);
    const header = await fetch(base() + 'shophome/kefu', { headers: { 'x-note': 'x'.repeat(20_000) } });
    expect(await header.json()).toEqual({ errcode: 1, errmsg: '内容过长' });
    // Here the headers are small and the body is 307,200 bytes, so a different limit is hit than
    // in the two requests above, with the same answer.
    const body = await fetch(base() + 'shophome/kefu', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'text=' + 'x'.repeat(300 * 1024),
    });
    expect(await body.json()).toEqual({ errcode: 1, errmsg: '内容过长' });
    const page = await fetch(base().replace('/center/', '/') + `index.html?q=${long}`);
    expect([page.status, await page.text()]).toEqual([431, 'Request Header Fields Too Large']);
    // The server still answers.
    expect(((await (await fetch(base() + 'shophome/kefu')).json()) as Envelope).errcode).toBe(0);
  });
});
