// One load generator thread: its share of the keep-alive connections, each sending its next request as soon as
// the last is answered, over the given paths in turn (each once, where `once` is set: the pass ends when they
// run out); it sends back the time of every reply and how many paths it used.
//
// A lean HTTP/1.1 client of its own: a general client spends more per reply than the shop server does, and
// what it spends shows as the server's latency. It reads what the shop server sends: a status line, headers
// with a Content-Length, a body, gzip-compressed where the server compresses it.
import { createHash } from 'node:crypto';
import net from 'node:net';
import { gunzipSync } from 'node:zlib';
import { parentPort, workerData } from 'node:worker_threads';

// What Chromium on a phone sends.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
const SUCCESS = Buffer.from('{"errcode":0,');
const HEAD_END = Buffer.from('\r\n\r\n');
// A reply that takes longer fails, and its connection is opened again.
const TIMEOUT_MS = 10_000;

const { origin, connections, seconds, paths, offset, once } = workerData;
const { hostname, port } = new URL(origin);
const requests = paths.map((path) =>
  Buffer.from(`GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAccept-Encoding: ${ACCEPT_ENCODING}\r\n\r\n`),
);

const latencies = [];
let errors = 0;
let next = offset;
const started = performance.now();
const endsAt = started + seconds * 1000;

// Compressed bodies already found whole success envelopes, by digest. A kept list of 5,000 goods takes 3-4 ms to
// decompress and the server sends the same bytes again and again: decompressing each copy would make this
// thread, not the server, the limit. A copy is still read whole, and known by the digest of all its bytes.
const VERIFIED_FROM = 16 * 1024;
const VERIFIED_MAX = 10_000;
const verified = new Set();

/** A reply counts only as a success envelope, its whole body read (and decompressed when it came compressed). */
function isSuccess(status, gzip, body) {
  if (status !== 200) return false;
  const digest = gzip && body.length >= VERIFIED_FROM ? createHash('sha1').update(body).digest('latin1') : null;
  if (digest !== null && verified.has(digest)) return true;
  try {
    const text = gzip ? gunzipSync(body) : body;
    const ok = text.subarray(0, SUCCESS.length).equals(SUCCESS);
    if (ok && digest !== null && verified.size < VERIFIED_MAX) verified.add(digest);
    return ok;
  } catch {
    return false;
  }
}

/** Status, Content-Length and whether the body is gzip, from a reply's head; null for a head it cannot read. */
function readHead(head) {
  const lines = head.toString('latin1').split('\r\n');
  const status = Number(lines[0].split(' ')[1]);
  let length = -1;
  let gzip = false;
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-length') length = Number(value);
    else if (name === 'content-encoding') gzip = value === 'gzip';
    else if (name === 'transfer-encoding') return null;
  }
  return Number.isInteger(length) && length >= 0 ? { status, length, gzip } : null;
}

function connection() {
  return new Promise((resolve) => {
    let socket;
    let sentAt = 0;
    let buffered = Buffer.alloc(0);
    let head = null;
    let timer = null;

    // The pass is over for this connection: no timer is left to fire after it.
    const finish = () => {
      clearTimeout(timer);
      const last = socket;
      socket = null;
      last?.end();
      resolve();
    };

    const send = () => {
      if (performance.now() >= endsAt || (once && next >= requests.length)) return finish();
      buffered = Buffer.alloc(0);
      head = null;
      sentAt = performance.now();
      socket.write(requests[next++ % requests.length]);
      clearTimeout(timer);
      timer = setTimeout(fail, TIMEOUT_MS);
    };

    const fail = () => {
      errors++;
      clearTimeout(timer);
      const broken = socket;
      socket = null;
      broken?.destroy();
      open();
    };

    const onData = (chunk) => {
      buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
      if (head === null) {
        const end = buffered.indexOf(HEAD_END);
        if (end < 0) return;
        head = readHead(buffered.subarray(0, end));
        if (head === null) return fail();
        buffered = buffered.subarray(end + HEAD_END.length);
      }
      const { status, gzip, length } = head;
      if (buffered.length < length) return;
      // More than the reply: the server answered what was not asked.
      if (buffered.length > length) return fail();
      latencies.push(performance.now() - sentAt);
      const body = buffered;
      // The next request goes before this reply is checked, as a phone's next tap does not wait for it.
      send();
      if (!isSuccess(status, gzip, body)) errors++;
    };

    const open = () => {
      if (performance.now() >= endsAt || (once && next >= requests.length)) return finish();
      const opened = net.connect({ host: hostname, port: Number(port), noDelay: true });
      socket = opened;
      opened.on('data', onData);
      opened.once('connect', send);
      opened.once('error', () => {});
      opened.once('close', () => {
        // Closed by the server, or never opened: counted, and opened again a moment later.
        if (socket !== opened) return;
        errors++;
        clearTimeout(timer);
        socket = null;
        setTimeout(open, 100);
      });
    };
    open();
  });
}

await Promise.all(Array.from({ length: connections }, connection));
parentPort.postMessage({ latencies, seconds: (performance.now() - started) / 1000, errors, used: next - offset });
