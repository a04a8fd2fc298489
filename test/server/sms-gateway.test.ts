/*
 * Starts a local HTTP server as the SMS gateway and a shop that sends its codes there, then checks
 * both ends of the exchange. The gateway records each request before it verifies the signature and
 * replies with whatever `gateway.answer` holds at that moment, which is how tests make it fail.
 * The shop's log is collected in `lines` for the whole run. The log test reads what the earlier
 * tests produced, so it depends on them having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { startTestShop, type TestShop } from './helpers';

const KEY = 'gateway-shared-key-7f3a';
const TEMPLATE = 'SMS_204518';

/**
 * One request as received. The body stays raw text, because the signature is computed over that
 * exact text and not over parsed JSON.
 */
interface Received {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A stand-in SMS gateway on 127.0.0.1: checks the signature as the real one does, keeps what it took and answers
 * `answer` (200 with code 0 unless a test changes it).
 */
function standInGateway() {
  const received: Received[] = [];
  const gateway = {
    received,
    answer: { status: 200, body: '{"code":0,"message":"ok"}' },
    url: '',
    server: null as Server | null,
  };
  gateway.server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      const timestamp = String(req.headers['x-velmora-timestamp'] ?? '');
      // The signature is a hex HMAC-SHA256 over the timestamp, a dot and the body, so changing
      // either the time or the body invalidates it.
      const expected = createHmac('sha256', KEY).update(`${timestamp}.${body}`).digest('hex');
      if (req.headers['x-velmora-signature'] !== expected) {
        res.writeHead(401, { 'content-type': 'application/json' }).end('{"code":401,"message":"bad signature"}');
        return;
      }
      // Read at reply time, so replacing `gateway.answer` affects the next request without a
      // restart.
      res.writeHead(gateway.answer.status, { 'content-type': 'application/json' }).end(gateway.answer.body);
    });
  });
  // Port 0 lets the system pick a free port. It is known once listening has begun, so the address
  // is filled in inside the callback.
  return new Promise<typeof gateway>((resolve) =>
    gateway.server!.listen(0, '127.0.0.1', () => {
      gateway.url = `http://127.0.0.1:${(gateway.server!.address() as AddressInfo).port}/v1/sms/send`;
      resolve(gateway);
    }),
  );
}

let gateway: Awaited<ReturnType<typeof standInGateway>>;
let shop: TestShop;
const lines: string[] = [];

beforeAll(async () => {
  gateway = await standInGateway();
  // Keeps each chunk and calls `done` at once, without which the stream would stop after the first
  // write.
  const logStream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
  // Development mode too: a gateway takes the codes all the same, and the outbox is off.
  shop = await startTestShop({
    smsGateway: { url: gateway.url, key: KEY, template: TEMPLATE },
    devMode: true,
    log: true,
    logLevel: 'info',
    logStream,
  });
});
afterAll(async () => {
  // The shop closes before the gateway it sends to.
  await shop.close();
  await new Promise((resolve) => gateway.server!.close(resolve));
});

describe('an SMS gateway', () => {
  it('gets a signed request with the number, the template and the code, which then checks', async () => {
    const phone = '13600136001';
    expect(await shop.call('hall/sendSms', { phone })).toEqual({ errcode: 0, errmsg: '发送成功' });
    const request = gateway.received.at(-1)!;
    expect(request).toMatchObject({ method: 'POST', path: '/v1/sms/send' });
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // The timestamp comes from the shop's clock, which the test can read exactly.
    expect(request.headers['x-velmora-timestamp']).toBe(String(shop.clock.now));
    const body = JSON.parse(request.body);
    expect(body).toEqual({ phone, template: TEMPLATE, params: { code: expect.stringMatching(/^\d{6}$/) } });
    // The key signs; it never travels.
    expect(JSON.stringify(request)).not.toContain(KEY);
    // The code is taken from what the gateway received, which shows that the code sent is the one
    // the shop checks against.
    expect(await shop.call('hall/yzmCheck?', { phone, yzm: body.params.code })).toEqual({ errcode: 0, errmsg: '验证成功' });
  });

  // Each case has its own number, so an earlier send to another number cannot affect it. The
  // second case has HTTP status 200, so the code in the body has to be read as well.
  it.each([
    ['an error status', '13600136011', { status: 500, body: '{"code":0}' }],
    ['a refusal in the answer', '13600136012', { status: 200, body: '{"code":"isv.BUSINESS_LIMIT_CONTROL"}' }],
    ['an answer that is no JSON', '13600136013', { status: 200, body: '<html>ok</html>' }],
  ])('that answers %s leaves the shopper told, and free to ask again at once', async (_name, phone, answer) => {
    gateway.answer = answer;
    try {
      expect(await shop.call('hall/sendSms', { phone })).toEqual({ errcode: 1, errmsg: '短信发送失败，请稍后再试' });
    } finally {
      // Restored even when the check fails, so later sends do not meet this answer.
      gateway.answer = { status: 200, body: '{"code":0}' };
    }
    // Sent again without moving the clock: a failed send must not start a waiting time.
    expect(await shop.call('hall/sendSms', { phone })).toEqual({ errcode: 0, errmsg: '发送成功' });
  });

  it('that cannot be reached is a refusal too', async () => {
    // Starting a gateway and closing it yields an address whose port was just released, so the
    // connection is refused.
    const gone = await standInGateway();
    await new Promise((resolve) => gone.server!.close(resolve));
    const unreachable = await startTestShop({ smsGateway: { url: gone.url, key: KEY, template: TEMPLATE } });
    try {
      expect(await unreachable.call('hall/sendSms', { phone: '13600136003' })).toEqual({ errcode: 1, errmsg: '短信发送失败，请稍后再试' });
    } finally {
      await unreachable.close();
    }
  });

  it('turns the development outbox off', async () => {
    // This number was sent a code in the first test, and the shop is in development mode, so the
    // 404 comes from the gateway being set.
    const res = await fetch(`${shop.server.url}dev/sms?phone=13600136001`);
    expect(res.status).toBe(404);
  });

  it('never has its key or a code in the log', () => {
    const log = lines.join('');
    // Proves that the log was captured at all; the absence checks below would pass on an empty
    // one.
    expect(log).toContain('sending an SMS code failed: HTTP 500');
    expect(log).not.toContain(KEY);
    // Covers the codes of failed sends too, since the gateway records those requests as well.
    for (const r of gateway.received) expect(log).not.toContain(JSON.parse(r.body).params.code);
  });
});

describe('a shop out of development mode and without a gateway', () => {
  it('refuses to send codes and has no outbox route', async () => {
    const plain = await startTestShop({ devMode: false });
    try {
      // With neither a gateway nor the outbox there is nowhere to deliver a code, so the shopper
      // is told the service is not open.
      expect(await plain.call('hall/sendSms', { phone: '13600136004' })).toEqual({ errcode: 1, errmsg: '短信服务暂未开通' });
      expect((await fetch(`${plain.server.url}dev/sms?phone=13600136004`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
