/*
 * Checks over raw sockets that clients which send slowly or hold many connections cannot keep the
 * server from answering others. Most cases share a shop with short limits and use slow clients
 * that trickle a request byte by byte, while the last starts a shop with default limits and opens
 * a crowd of connections. Cases on the shared shop use different loopback addresses, because
 * connections are limited per address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { startTestShop, type TestShop } from './helpers';

// Short time-outs, so that what a slow client holds is cut within the test.
const LIMITS = { requestTimeoutMs: 1000, headersTimeoutMs: 500, checkIntervalMs: 100, connectionsPerAddress: 4 };
/**
 * 200 bytes at this pace take 10 seconds, far beyond the 1 second request time-out, so the
 * server's cut comes well before the client runs out.
 */
const TRICKLE_MS = 50;
const MAX_TRICKLES = 200;

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop({ limits: LIMITS });
});
afterAll(() => shop.close());

interface Slow {
  socket: Socket;
  /** Bytes of the request sent so far, after its start. */
  sent: number;
  /**
   * Set by the socket's close event, whichever side closed it.
   */
  closed: boolean;
  /** What the server answered, once the connection has closed. */
  ended: Promise<string>;
}

/** A client from `from` that sends `start`, then one byte of `rest` every TRICKLE_MS (a bounded number of times). */
function slowClient(from: string, start: string, rest: string): Promise<Slow> {
  const { port } = new URL(shop.server.url);
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  let received = '';
  // Returned while still changing: sent and closed are updated as the client runs, so callers can
  // watch them.
  const slow: Slow = {
    socket,
    sent: 0,
    closed: false,
    ended: new Promise((resolve) => socket.on('close', () => resolve(received))),
  };
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  // An error event without a listener is thrown, so a reset by the server would otherwise crash
  // the test run. The close event that follows settles the result.
  socket.on('error', () => {});
  socket.on('close', () => {
    slow.closed = true;
    clearInterval(trickle);
  });
  let trickle: NodeJS.Timeout;
  // Resolves once connected, not once answered, so a test can look at the connection while the
  // request is still incomplete.
  return new Promise((resolve) => {
    socket.once('connect', () => {
      socket.write(start);
      trickle = setInterval(() => {
        if (slow.sent >= Math.min(rest.length, MAX_TRICKLES)) return clearInterval(trickle);
        socket.write(rest[slow.sent++]);
      }, TRICKLE_MS);
      resolve(slow);
    });
  });
}

/**
 * The body is padded to exactly the 1000 bytes announced, so the server goes on waiting for the
 * rest until its time-out.
 */
const slowBody = (from: string) =>
  slowClient(
    from,
    'POST /center/hall/phoneLogin HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    'phone=13800138000&password='.padEnd(1000, 'x'),
  );

async function until(condition: () => boolean): Promise<void> {
  // Polls for about 2 seconds at most. The expect after the loop turns running out of time into a
  // failure.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(condition()).toBe(true);
}

describe('a client that sends slowly', () => {
  it('holds no more connections than its limit, other shoppers are answered, and its slow requests are cut', async () => {
    const slow = await Promise.all(Array.from({ length: 6 }, () => slowBody('127.0.0.2')));
    // The connections beyond the limit are closed at once, unanswered.
    await until(() => slow.filter((s) => s.closed).length === 2);
    const refused = slow.filter((s) => s.closed);
    expect(await Promise.all(refused.map((s) => s.ended))).toEqual(['', '']);
    const held = slow.filter((s) => !s.closed);

    const home = await shop.call('shophome/home');
    expect(home.errcode).toBe(0);
    // The four slow connections are still open after the reply, so it was given while they were
    // being held.
    expect(held.every((s) => !s.closed)).toBe(true);

    // Cut at the request time-out, long before the body is complete.
    const answers = await Promise.all(held.map((s) => s.ended));
    expect(answers.map((a) => a.split('\r\n')[0])).toEqual(Array(4).fill('HTTP/1.1 408 Request Timeout'));
    // The clients still had bytes to send, so it was the server that ended the requests. At 50 ms
    // a byte, 1 second allows about 20.
    expect(Math.max(...held.map((s) => s.sent))).toBeLessThan(MAX_TRICKLES);
  });

  it('is cut when its headers do not arrive in time', async () => {
    // The trickled part never contains the blank line that ends the headers, so the headers
    // time-out applies, not the one for the whole request.
    const slow = await slowClient('127.0.0.3', 'GET /center/shophome/home HTTP/1.1\r\n', 'Host: shop\r\nX-Slow: '.padEnd(400, 'x'));
    expect((await slow.ended).split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(slow.sent).toBeLessThan(MAX_TRICKLES);
  });

  it('gets its connections back as they close', async () => {
    const first = await Promise.all(Array.from({ length: 4 }, () => slowBody('127.0.0.4')));
    first.forEach((s) => s.socket.destroy());
    await until(() => first.every((s) => s.closed));
    // A fifth connection from this address. It would be over the limit of 4 if the closed ones
    // were still counted.
    const again = await slowBody('127.0.0.4');
    // A refused connection also connects first and is closed afterwards, so the server gets a
    // moment to do so. The pause stays well below the request time-out, which would close the
    // connection as well.
    await new Promise((r) => setTimeout(r, 100));
    expect(again.closed).toBe(false);
    again.socket.destroy();
  });
});

describe('many shoppers behind one carrier address', () => {
  it('are all answered at the default limits, 128 connections at once', async () => {
    const crowd = await startTestShop();
    try {
      const { port } = new URL(crowd.server.url);
      // Each connection stays open until every one has its answer, so that all 128 are held at once.
      const sockets: Socket[] = [];
      const answers = await Promise.all(
        Array.from(
          { length: 128 },
          () =>
            new Promise<string>((resolve) => {
              let received = '';
              const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: '127.0.0.5' }, () =>
                socket.write('GET /center/shophome/home HTTP/1.1\r\nHost: shop\r\n\r\n'),
              );
              sockets.push(socket);
              socket.on('error', () => {});
              socket.setEncoding('utf8').on('data', (chunk: string) => {
                received += chunk;
                // Resolves on the first complete line, since the status is all that is compared,
                // and leaves the socket open.
                if (received.includes('\r\n')) resolve(received.split('\r\n')[0]);
              });
              // If the server closes a connection unanswered, this yields an empty string and the
              // comparison fails instead of the test hanging. After an answer a second resolve has
              // no effect.
              socket.on('close', () => resolve(received.split('\r\n')[0]));
            }),
        ),
      );
      sockets.forEach((s) => s.destroy());
      expect(answers).toEqual(Array(128).fill('HTTP/1.1 200 OK'));
    } finally {
      await crowd.close();
    }
  });
});
