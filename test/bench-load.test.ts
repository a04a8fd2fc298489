/*
 * Runs the benchmark's load generator against small local HTTP servers and checks what it counts
 * as a reply, a failure and a latency. The shared server chooses its answer by path: a whole
 * success, a refusal, a damaged body or a broken connection. It keeps state between requests, the
 * list of paths seen and the counter that alternates the large replies, and the test that reads
 * the list empties it first. The runs are timed, so many expectations are bounds instead of exact
 * counts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { load } from '../bench/load';

const SUCCESS = '{"errcode":0,"errmsg":"ok","data":{"goods_list":[]}}';

// A server that answers each path one way: the benchmark must count only whole success envelopes.
// A large compressed reply, and the same with one byte of its compressed body changed.
const LARGE = gzipSync(
  SUCCESS.slice(0, -2) + JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ id: i, title: `商品${i * 7919}` }))) + '}}',
  { level: 1 },
);
/**
 * A copy, so the good reply stays intact. Inverting the middle byte keeps the length, and so the
 * content-length header, the same.
 */
const LARGE_BROKEN = Buffer.from(LARGE);
LARGE_BROKEN[LARGE.length >> 1] ^= 0xff;
let large = 0;
let server: Server;
const seen: string[] = [];
let origin: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // The length is counted in bytes because the refusal holds Chinese text, which has fewer
    // characters than bytes.
    const send = (status: number, body: string | Buffer, gzip = false) =>
      res
        .writeHead(status, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
          ...(gzip ? { 'content-encoding': 'gzip' } : {}),
        })
        .end(body);
    // A /gzip request that does not accept gzip falls through to the 404, so its test also proves
    // that the generator asks for compression. The /broken-gzip reply is complete as HTTP, but its
    // gzip stream stops after 20 bytes.
    if (req.url === '/plain' || req.url?.startsWith('/once/')) {
      seen.push(req.url!);
      send(200, SUCCESS);
    } else if (req.url === '/gzip' && /gzip/.test(req.headers['accept-encoding'] ?? '')) send(200, gzipSync(SUCCESS), true);
    else if (req.url === '/refusal') send(200, '{"errcode":1,"errmsg":"商品不存在"}');
    else if (req.url === '/status') send(500, SUCCESS);
    else if (req.url === '/broken-gzip') send(200, gzipSync(SUCCESS).subarray(0, 20), true);
    else if (req.url === '/large') send(200, large++ % 2 === 0 ? LARGE : LARGE_BROKEN, true);
    else if (req.url === '/cut') {
      // Announces 500 bytes, writes 20 and destroys the connection once they are out, so the
      // client loses the reply midway.
      res.writeHead(200, { 'content-length': 500 });
      res.write(SUCCESS.slice(0, 20), () => res.destroy());
    } else send(404, 'Not Found');
  });
  // Port 0 lets the system choose, so the origin is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const run = (path: string) => load(origin, { path: () => path }, { connections: 4, seconds: 0.3, passes: 1, warmupSeconds: 0 });

describe('the load generator of the benchmark', () => {
  it.each(['/plain', '/gzip'])('counts %s success envelopes, read whole, as replies without failures', async (path) => {
    const result = await run(path);
    expect(result.requests).toBeGreaterThan(20);
    expect(result.errors).toBe(0);
    expect(result.p99).toBeGreaterThan(0);
  });

  it.each(['/refusal', '/status', '/broken-gzip', '/nothing'])('counts every reply of %s as failed', async (path) => {
    const result = await run(path);
    expect(result.requests).toBeGreaterThan(20);
    // Failed replies are in requests as well, so equal counts mean that none passed as a success.
    expect(result.errors).toBe(result.requests);
  });

  it('counts every other reply of the same large body with one byte changed as failed, however often the good one came', async () => {
    // A single connection keeps the requests in sequence, so good and damaged replies alternate
    // strictly.
    const result = await load(origin, { path: () => '/large' }, { connections: 1, seconds: 0.5, passes: 1, warmupSeconds: 0 });
    expect(LARGE.length).toBeGreaterThan(16 * 1024);
    expect(result.requests).toBeGreaterThan(10);
    // With 11 replies, 5 or 6 are damaged, which is 0.5 away from half; the bound of 1 covers an
    // odd count.
    expect(Math.abs(result.errors - result.requests / 2)).toBeLessThanOrEqual(1);
  });

  it('counts a connection closed in the middle of a reply as failed, and goes on on a new one', async () => {
    const result = await run('/cut');
    // A cut reply is an error but not a request. More than four errors on four connections means
    // at least one was replaced.
    expect(result.requests).toBe(0);
    expect(result.errors).toBeGreaterThan(4);
  });

  it('counts connections that cannot be opened as failed, and ends on time', async () => {
    // Relies on nothing listening on this port of the machine.
    const result = await load('http://127.0.0.1:9', { path: () => '/' }, { connections: 2, seconds: 0.3, passes: 1, warmupSeconds: 0 });
    expect([result.requests, result.errors > 0, result.seconds < 2]).toEqual([0, true, true]);
  });

  it('sends paths meant once each once over the warm-up and the passes, and ends the passes when they run out', async () => {
    seen.length = 0;
    const once = Array.from({ length: 300 }, (_, i) => `/once/${i}`);
    const result = await load(origin, { once }, { connections: 6, seconds: 5, passes: 3, warmupSeconds: 0.05 });
    const sent = seen.filter((url) => url.startsWith('/once/'));
    expect(new Set(sent).size).toBe(sent.length);
    // Leaves room for up to nine of the 300 paths to go unsent.
    expect(sent.length).toBeGreaterThan(290);
    expect(result.errors).toBe(0);
    // Less than the length of a single pass, so the run stopped because the paths ran out.
    expect(result.seconds).toBeLessThan(5);
  });

  it("opens the connections in the warm-up, waits for each one's first reply there, and keeps them for every pass", async () => {
    // Each connection's first reply comes late, as on a busy server that accepts one connection at a time.
    const slowFirst = createServer((req, res) => {
      // The mark sits on the socket, so the delay applies once per connection and later requests
      // on it are answered at once.
      const socket = req.socket as typeof req.socket & { answered?: boolean };
      const answer = () => res.writeHead(200, { 'content-length': SUCCESS.length }).end(SUCCESS);
      if (socket.answered) return answer();
      socket.answered = true;
      setTimeout(answer, 300);
    });
    let opened = 0;
    slowFirst.on('connection', () => opened++);
    await new Promise<void>((resolve) => slowFirst.listen(0, '127.0.0.1', resolve));
    try {
      const at = `http://127.0.0.1:${(slowFirst.address() as AddressInfo).port}`;
      const result = await load(at, { path: () => '/' }, { connections: 4, seconds: 0.2, passes: 2, warmupSeconds: 0 });
      expect(opened).toBe(4);
      expect(result.firstReply.count).toBe(4);
      expect(result.firstReply.median).toBeGreaterThanOrEqual(290);
      expect(result.errors).toBe(0);
      // The first replies take about 300 ms; had they been measured in the passes, this bound
      // would fail.
      expect(result.p99).toBeLessThan(150);
    } finally {
      // Connections kept alive would otherwise hold back the callback of close.
      slowFirst.closeAllConnections();
      await new Promise<void>((resolve) => slowFirst.close(() => resolve()));
    }
  });

  it('gives the median of the passes, with each pass beside it', async () => {
    const result = await load(origin, { path: () => '/plain' }, { connections: 2, seconds: 0.2, passes: 3, warmupSeconds: 0 });
    expect(result.passP99).toHaveLength(3);
    // Sorted as a copy, since sort works in place; index 1 of three is the median.
    expect(result.p99).toBe([...result.passP99].sort((a, b) => a - b)[1]);
  });
});
