// The local server both apps are loaded from, the same way for both: static files and canned API replies
// gzip-encoded once at one level (never again per request), and the same placeholder pictures (SVG).
import http from 'node:http';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const GZIP_LEVEL = 9;
/**
 * A string is measured as its UTF-8 bytes, at the level the server's own gzip bodies use, so the
 * figure equals what a browser is sent for the same content.
 */
export const gzipSize = (buf: Buffer | string) => zlib.gzipSync(buf, { level: GZIP_LEVEL }).length;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webm': 'video/webm',
};
/**
 * Tested against the Content-Type, so JavaScript and CSS match through `text/`. Pictures such as
 * PNG and WOFF fonts carry their own compression and go out as they are.
 */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml|font\/ttf)/;

export interface Replies {
  /** Hosts the browser resolves to this server. */
  mapHosts: string[];
  /** [path prefix, JSON body], longest prefix first. */
  replies: [string, string][];
}

/** A replies file: {"mapHosts": [...], "replies": {"/prefix": body}} or a plain {"/prefix": body}. */
export async function loadReplies(file: string | null): Promise<Replies> {
  if (!file) return { mapHosts: [], replies: [] };
  const doc = JSON.parse(await fs.readFile(file, 'utf8'));
  // In the plain form the whole document is the table. A `mapHosts` key beside the prefixes drops
  // out below, since it does not start with a slash.
  const table = doc && typeof doc.replies === 'object' && !Array.isArray(doc.replies) ? doc.replies : doc;
  const mapHosts: string[] = Array.isArray(doc.mapHosts) ? doc.mapHosts.map(String) : [];
  const replies = Object.entries(table as Record<string, unknown>)
    .filter(([prefix]) => prefix.startsWith('/'))
    .map(([prefix, body]) => [prefix, JSON.stringify(body)] as [string, string])
    .sort((a, b) => b[0].length - a[0].length);
  // Letters, digits, dots and hyphens only: an entry with a scheme or a port fails the whole load.
  for (const h of mapHosts) if (!/^[a-z0-9.-]+$/i.test(h)) throw new Error(`${file}: "${h}" is not a host name`);
  return { mapHosts, replies };
}

/** Whole path segments; the longest prefix wins. */
function matchReply(replies: [string, string][], pathname: string): string | null {
  for (const [prefix, body] of replies) {
    // The slash keeps a match on a segment boundary: `/api` answers `/api` and `/api/x` but not
    // `/apix`. A prefix written as `/api/` does not answer `/api`.
    if (pathname === prefix || pathname.startsWith(prefix.endsWith('/') ? prefix : prefix + '/')) return body;
  }
  return null;
}

function placeholderSvg(name: string, query: URLSearchParams): Buffer {
  const dim = (key: string, fallback: number) => {
    // A missing parameter reads as 0 and a malformed one as NaN. Both take the fallback, as do
    // fractions and anything above 4096.
    const n = Number(query.get(key));
    return Number.isInteger(n) && n >= 1 && n <= 4096 ? n : fallback;
  };
  const w = dim('w', 240);
  const h = dim('h', 240);
  let hue = 0;
  // A rolling hash kept within 0 to 359, so a name has the same colour on every run: "ab" gives
  // 97, then (97 * 31 + 98) % 360 = 225.
  for (const c of name) hue = (hue * 31 + c.codePointAt(0)!) % 360;
  const r = Math.round(Math.min(w, h) / 4);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      `<rect width="${w}" height="${h}" fill="hsl(${hue},45%,82%)"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="hsl(${hue},45%,62%)"/></svg>`,
  );
}

export interface StaticServerOptions {
  root: string;
  replies?: Replies;
}

export interface StaticServer {
  origin: string;
  port: number;
  close(): Promise<void>;
}

/**
 * A body ready to send, in both forms. `gz` is null where no compressed form was made, and `send`
 * then uses `raw` whatever the client accepts.
 */
interface Answer {
  status: number;
  type: string;
  raw: Buffer;
  gz: Buffer | null;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  // Links in the root's own path are resolved here because `resolveFile` compares real paths with
  // it. A root that does not exist fails the start.
  const realRoot = await fs.realpath(options.root);
  const replies = options.replies?.replies ?? [];
  // Keyed by real path and kept until the server is dropped: a file changed on disk after its
  // first request is still served in its old form.
  const files = new Map<string, Answer>();
  let origin = '';
  const encode = (status: number, type: string, raw: Buffer): Answer => ({
    status,
    type,
    raw,
    gz: COMPRESSIBLE.test(type) ? zlib.gzipSync(raw, { level: GZIP_LEVEL }) : null,
  });

  // A canned reply names this server's origin, known once it listens: encoded on first use, then kept.
  const cannedAnswers = new Map<string, Answer>();
  // Keyed by the reply's text, so prefixes with equal bodies share one answer.
  const canned = (reply: string): Answer => {
    let hit = cannedAnswers.get(reply);
    if (!hit) {
      hit = encode(200, 'application/json; charset=utf-8', Buffer.from(reply.replaceAll('{{ORIGIN}}', origin)));
      cannedAnswers.set(reply, hit);
    }
    return hit;
  };

  async function readAsset(file: string): Promise<Answer> {
    let hit = files.get(file);
    if (!hit) {
      // The path is the one `resolveFile` returned, so for a link the target's extension decides
      // the type. An unknown extension is sent as plain bytes, uncompressed.
      hit = encode(200, MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream', await fs.readFile(file));
      files.set(file, hit);
    }
    return hit;
  }

  // Gives the real path of a regular file under the root, or null for everything else, malformed
  // escapes such as `%zz` included, so that `handle` answers 404 and not 500.
  async function resolveFile(pathname: string): Promise<string | null> {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (rel.includes('\0')) return null;
    let file = path.join(realRoot, rel);
    // Compared after decoding and joining, when `..` segments are already folded. The separator
    // keeps a sibling such as `app-old` from passing as part of `app`.
    if (file !== realRoot && !file.startsWith(realRoot + path.sep)) return null;
    try {
      let st = await fs.stat(file);
      if (st.isDirectory()) {
        // A directory stands for its index page. Without one the second `stat` throws, and the
        // result is null.
        file = path.join(file, 'index.html');
        st = await fs.stat(file);
      }
      if (!st.isFile()) return null;
      // The check above saw only the path as written. A link inside the root that leads out of it
      // is caught here.
      const real = await fs.realpath(file);
      return real.startsWith(realRoot + path.sep) ? real : null;
    } catch {
      return null;
    }
  }

  function send(req: http.IncomingMessage, res: http.ServerResponse, answer: Answer) {
    const headers: Record<string, string | number> = { 'Content-Type': answer.type, 'Cache-Control': 'no-cache' };
    let out = answer.raw;
    if (answer.gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      out = answer.gz;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    // Counted from the form chosen above, not always from `raw`. A HEAD request gets the same
    // length with no body.
    headers['Content-Length'] = out.length;
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : out);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://local');
    const pathname = url.pathname;
    const from = req.headers.origin;
    // Requests from the server's own pages, even those that carry an Origin header, match the Host
    // and skip this block.
    if (from && from !== `http://${req.headers.host}`) {
      // A mapped API host is another origin to the page: answer as a CORS-enabled backend does.
      res.setHeader('Access-Control-Allow-Origin', from);
      // Browsers refuse a wildcard origin on requests with credentials, which is why the caller's
      // origin is echoed.
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
      // Only a preflight ends here. Another OPTIONS request goes on to the canned replies.
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
    }
    // Reading to the end also leaves a keep-alive connection ready for its next request.
    for await (const _ of req); // the body, if any, is not needed
    // Replies are looked up before files and for every method, so a prefix hides a file at the
    // same path.
    const reply = matchReply(replies, pathname);
    if (reply !== null) {
      send(req, res, canned(reply));
      return;
    }
    if (pathname.startsWith('/__bench/img/')) {
      send(req, res, { status: 200, type: 'image/svg+xml', raw: placeholderSvg(pathname, url.searchParams), gz: null });
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      let file = await resolveFile(pathname);
      const wantsHtml = (req.headers.accept ?? '').includes('text/html');
      // A page address that the app routes itself, such as `/cart`, gets the index page.
      // `/missing.js` has an extension and a script's fetch does not ask for HTML, so those stay
      // 404.
      if (!file && wantsHtml && !path.extname(pathname)) file = await resolveFile('/index.html');
      if (file) {
        send(req, res, await readAsset(file));
        return;
      }
    }
    send(req, res, { status: 404, type: 'text/plain; charset=utf-8', raw: Buffer.from('not found\n'), gz: null });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      // Once headers are out the status cannot change, so the response is only ended.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(err));
    });
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as { port: number };
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    port,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when no connection is left, so open ones are cut first, along
        // with any request still running on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
