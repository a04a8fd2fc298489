// One load generator thread: its share of the keep-alive connections, held open from the warm-up to the last
// pass. In each phase the parent asks for, every connection sends its next request as soon as the last is
// answered, over the given paths in turn (each once, where `once` is set: the phase ends when they run out);
// at the end of the phase it sends back the time of every reply and how many paths it has used so far.
//
// The connections are opened in the warm-up, and it lasts until each has been answered once (or has failed):
// a busy Node server accepts one waiting connection per turn of its event loop, so connections opened all at
// once into a loaded server wait in the kernel's accept queue for seconds, and their first requests with them.
// That is the cost of opening a connection, and it is reported apart (`firsts`, `connects`); the timed passes
// measure the server on open connections, as a phone holds them.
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

const { origin, connections, paths, offset, once } = workerData;
const { hostname, port } = new URL(origin);
const requests = paths.map((path) =>
  Buffer.from(`GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAccept-Encoding: ${ACCEPT_ENCODING}\r\n\r\n`),
);

let next = offset;
const outOfPaths = () => once && next >= requests.length;

/**
 * The phase under way: until when it runs, whether it also waits for every connection's first answer, and what
 * it has measured; null between phases.
 */
let phase = null;
const newPhase = (seconds, settle) => ({
  started: performance.now(),
  endsAt: performance.now() + seconds * 1000,
  settle,
  latencies: [],
  // The latencies of each new connection's first reply, apart: they also hold the wait to be accepted.
  firsts: [],
  // How long each connection took to open, as the client sees it.
  connects: [],
  errors: 0,
});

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

/** One keep-alive connection; `go` sends its next request in the phase under way, or leaves it waiting. */
class Connection {
  socket = null;
  /** Answered once, or failed: what the warm-up waits for. */
  settled = false;
  /** Waiting for the next phase. */
  idle = true;
  /** The next reply is the first on this socket. */
  first = true;
  sentAt = 0;
  buffered = Buffer.alloc(0);
  head = null;
  timer = null;

  go() {
    // Past its time, the warm-up still waits for the connections not yet answered, with the others quiet.
    if (phase === null || outOfPaths() || (performance.now() >= phase.endsAt && (!phase.settle || this.settled))) {
      this.idle = true;
      return phaseMayEnd();
    }
    this.idle = false;
    if (this.socket === null) return this.open();
    this.send();
  }

  send() {
    this.buffered = Buffer.alloc(0);
    this.head = null;
    this.sentAt = performance.now();
    this.socket.write(requests[next++ % requests.length]);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(), TIMEOUT_MS);
  }

  fail() {
    phase.errors++;
    this.settled = true;
    clearTimeout(this.timer);
    const broken = this.socket;
    this.socket = null;
    broken?.destroy();
    this.go();
  }

  onData(chunk) {
    this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
    if (this.head === null) {
      const end = this.buffered.indexOf(HEAD_END);
      if (end < 0) return;
      this.head = readHead(this.buffered.subarray(0, end));
      if (this.head === null) return this.fail();
      this.buffered = this.buffered.subarray(end + HEAD_END.length);
    }
    const { status, gzip, length } = this.head;
    if (this.buffered.length < length) return;
    // More than the reply: the server answered what was not asked.
    if (this.buffered.length > length) return this.fail();
    clearTimeout(this.timer);
    const took = performance.now() - this.sentAt;
    const measured = phase;
    measured.latencies.push(took);
    if (this.first) measured.firsts.push(took);
    this.first = false;
    this.settled = true;
    const body = this.buffered;
    // The next request goes before this reply is checked, as a phone's next tap does not wait for it.
    this.go();
    if (!isSuccess(status, gzip, body)) measured.errors++;
  }

  open() {
    const opened = net.connect({ host: hostname, port: Number(port), noDelay: true });
    const openedAt = performance.now();
    this.socket = opened;
    this.first = true;
    opened.on('data', (chunk) => this.onData(chunk));
    opened.once('connect', () => {
      phase?.connects.push(performance.now() - openedAt);
      this.send();
    });
    opened.once('error', () => {});
    opened.once('close', () => {
      // Closed by the server, or never opened: counted, and opened again a moment later.
      if (this.socket !== opened) return;
      this.socket = null;
      // One the server closed while it waited between phases is opened again by the next.
      if (this.idle) return;
      phase.errors++;
      this.settled = true;
      clearTimeout(this.timer);
      setTimeout(() => this.go(), 100);
    });
  }
}

const pool = Array.from({ length: connections }, () => new Connection());

/** Every connection waits: the phase is over, and what it measured goes to the parent. */
function phaseMayEnd() {
  if (phase === null || !pool.every((c) => c.idle)) return;
  const ended = phase;
  phase = null;
  const seconds = (performance.now() - ended.started) / 1000;
  // Sent once the last reply has been checked (after its connection went idle).
  queueMicrotask(() => {
    const { latencies, firsts, connects, errors } = ended;
    parentPort.postMessage({ latencies, firsts, connects, errors, seconds, used: next - offset });
  });
}

parentPort.on('message', (message) => {
  if (message.close) {
    for (const c of pool) {
      clearTimeout(c.timer);
      const last = c.socket;
      c.socket = null;
      last?.end();
    }
    parentPort.close();
    return;
  }
  phase = newPhase(message.seconds, message.settle);
  for (const c of pool) c.go();
});
