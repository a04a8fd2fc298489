/*
 * Starts a real server on temporary folders holding a tiny built app, pictures and an upload, and
 * checks what it serves, in which encoding, and what it refuses. Plain checks use fetch; where
 * fetch would decompress the body or tidy the path, bytesOf and rawGet send the request through
 * node:http. One server runs for all the tests, and a list it has kept and compressed stays so,
 * which is why the order of requests matters in the compression tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startShopServer, type RunningShop } from '../../server/start';

let server: RunningShop;
let files: string;

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'velmora-files-'));
  mkdirSync(join(files, 'dist/assets'), { recursive: true });
  mkdirSync(join(files, 'public/img/demo/goods'), { recursive: true });
  mkdirSync(join(files, 'public/asset/mine'), { recursive: true });
  mkdirSync(join(files, 'public/img/shop'), { recursive: true });
  // Uploads lie in a folder apart from public/img/shop, yet both are requested under img/shop/.
  mkdirSync(join(files, 'storage/shop/202701'), { recursive: true });
  writeFileSync(join(files, 'dist/index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(files, 'dist/assets/index-3f9a1c.js'), 'console.log(1)');
  // The compressed copies stand beside the original under the same name with .gz and .br, ready
  // for the server to choose from.
  writeFileSync(join(files, 'dist/assets/index-3f9a1c.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(join(files, 'dist/assets/index-3f9a1c.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(files, 'public/img/demo/goods/1.png'), 'png');
  writeFileSync(join(files, 'public/asset/mine/JjDo.png'), 'png');
  writeFileSync(join(files, 'public/img/shop/right_icon.png'), 'arrow');
  writeFileSync(join(files, 'storage/shop/202701/a.png'), 'upload');
  server = await startShopServer({
    distDir: join(files, 'dist'),
    publicDir: join(files, 'public'),
    storageDir: join(files, 'storage'),
  });
});
afterAll(async () => {
  // The server is closed first, because it serves from the folder removed next.
  await server.close();
  rmSync(files, { recursive: true, force: true });
});

describe('serving', () => {
  it('serves the app at "/", its hashed assets for good and the page itself revalidated', async () => {
    const page = await fetch(server.url);
    expect(await page.text()).toContain('<title>Velmora</title>');
    // With no-cache a browser may store the page but must ask before using it again, so it soon
    // learns the names of new assets.
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(server.url + 'assets/index-3f9a1c.js');
    expect(asset.status).toBe(200);
    // 31536000 seconds are 365 days. Such a long life works because the name carries a hash:
    // changed content comes under a new name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('serves the image and asset hosts', async () => {
    expect((await fetch(server.url + 'img/demo/goods/1.png')).status).toBe(200);
    expect((await fetch(server.url + 'asset/mine/JjDo.png')).status).toBe(200);
    expect((await fetch(server.url + 'img/demo/goods/2.png')).status).toBe(404);
  });

  it("serves the operators' uploads and the image host's own pictures in the folder of the same name", async () => {
    // The same URL folder draws on two places: this file exists only in the storage folder, the
    // next one only among the public pictures.
    expect(await (await fetch(server.url + 'img/shop/202701/a.png')).text()).toBe('upload');
    expect(await (await fetch(server.url + 'img/shop/right_icon.png')).text()).toBe('arrow');
    expect((await fetch(server.url + 'img/shop/nothing.png')).status).toBe(404);
  });

  // fetch resolves dots itself, also when written as %2e, so the last two paths leave as
  // /dist/index.html. Only the first, with its encoded slashes, reaches the server with its dots.
  it.each(['img/..%2f..%2fdist/index.html', 'img/%2e%2e/%2e%2e/dist/index.html', 'asset/../../dist/index.html'])(
    'keeps %s inside its folder',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(await res.text()).not.toContain('<title>Velmora</title>');
    },
  );
});

/** A GET whose reply is read as the bytes sent: fetch would decompress them. */
function bytesOf(path: string, accept?: string): Promise<{ encoding?: string; vary?: string; body: Buffer }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // With undefined no Accept-Encoding header is sent at all, which is a different case from
    // asking for identity.
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(parts) }));
    });
    // on returns the request itself, so end can follow; nothing is sent until end is called.
    req.on('error', reject).end();
  });
}

/**
 * Only gzip is undone here; a brotli body comes back still compressed, so callers must not read it
 * as text.
 */
const decoded = ({ encoding, body }: { encoding?: string; body: Buffer }) => (encoding === 'gzip' ? gunzipSync(body) : body);

/** The reply to a phone that takes gzip, asked for again (20 times at most) until it comes compressed. */
async function compressedOnceReady(path: string) {
  // Compression happens in the background, so the first replies may still be plain. Twenty tries
  // with pauses of 20 ms give it about 400 ms before the error.
  for (let i = 0; i < 20; i++) {
    const reply = await bytesOf(path, 'gzip, deflate, br');
    if (reply.encoding === 'gzip') return reply;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${path} never came compressed`);
}

describe('compressed replies', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %s an app file comes as %s, from the copy the build wrote', async (accept, encoding) => {
    const reply = await bytesOf('/assets/index-3f9a1c.js', accept);
    // Vary is expected on uncompressed replies too, so that a cache does not hand one client's
    // encoding to another.
    expect([reply.encoding, reply.vary]).toEqual([encoding, 'accept-encoding']);
    if (encoding !== 'br') expect(decoded(reply).toString()).toBe('console.log(1)');
  });

  it('a kept list comes gzip-compressed to a phone that takes it and as it is to one that does not, before and after it is compressed', async () => {
    // The plain body is fetched first, to have the original bytes for comparison once only the
    // compressed form is kept.
    const plain = await bytesOf('/center/shophome/home', 'identity');
    // q=0 means that gzip is expressly not accepted, so finding the word gzip in the header is not
    // enough to compress.
    const refused = await bytesOf('/center/shophome/home', 'gzip;q=0, identity');
    const compressed = await compressedOnceReady('/center/shophome/home');
    // Only the compressed bytes are kept now: the client that takes no gzip gets them decompressed.
    const plainAgain = await bytesOf('/center/shophome/home', 'identity');
    expect([plain.encoding, refused.encoding, compressed.encoding, plainAgain.encoding]).toEqual([undefined, undefined, 'gzip', undefined]);
    // Compared byte for byte: compressing and decompressing must not alter the list.
    expect(plainAgain.body.equals(plain.body)).toBe(true);
    expect([plain.vary, compressed.vary]).toEqual(['Accept-Encoding', 'Accept-Encoding']);
    expect(compressed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(decoded(compressed).toString())).toEqual(JSON.parse(plain.body.toString()));
    expect(JSON.parse(plain.body.toString())).toMatchObject({ errcode: 0, new_goods: expect.any(Array) });
  });

  it('a kept list is compressed off the event loop: its first request, which builds it, gets it as it is', async () => {
    // The query makes this a different list from the one the previous test had compressed, so this
    // is its first request and the plain reply can be observed.
    const first = await bytesOf('/center/shophome/home?page=1&limit=10', 'gzip');
    expect([first.encoding, first.vary]).toEqual([undefined, 'Accept-Encoding']);
    // The same URL comes compressed once the background work is done, with the same content.
    const later = await compressedOnceReady('/center/shophome/home?page=1&limit=10');
    expect(JSON.parse(decoded(later).toString())).toEqual(JSON.parse(first.body.toString()));
  });

  it('a reply built for one request, or too small to gain, is sent as it is', async () => {
    const login = await (await fetch(server.url + 'center/hall/phoneLogin?phone=13800138000&password=velmora123')).json();
    // Written into the path below, this turns into user_id=...&jwt=... with the values escaped.
    const token = new URLSearchParams({ user_id: String(login.data.userinfo.keyid), jwt: login.data.jwt });
    // The first path carries a session, so its reply is made for one shopper; the second gives a
    // reply too short to be worth compressing.
    for (const path of [`/center/shopgoods/goods_detail?goods_id=1&${token}`, '/center/shophome/kefu']) {
      const reply = await bytesOf(path, 'gzip');
      expect(reply.encoding).toBeUndefined();
      expect(JSON.parse(reply.body.toString())).toMatchObject({ errcode: 0 });
    }
  });
});

/** A GET of the path exactly as written: fetch would resolve its dots and slashes first. */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path }, (res) => {
      let body = '';
      // Setting the encoding lets a character split between two chunks be decoded correctly, so
      // the strings can simply be joined.
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'] ?? '', body }));
    });
    req.on('error', reject).end();
  });
}

describe('what is not served', () => {
  // The picture and the index page exist, so paths naming them get 404 for their form: doubled
  // slashes or dot segments are not tidied into a valid path. The others name folders, which are
  // never listed.
  it.each([
    '/img//demo/goods/1.png',
    '/img/./demo/goods/1.png',
    '/img/demo/',
    '/asset/%2e%2e/',
    '/asset/mine/',
    '/./index.html',
    '//index.html',
  ])('%s is a plain 404', async (path) => {
    expect(await rawGet(path)).toEqual({ status: 404, type: 'text/plain; charset=utf-8', body: 'Not Found' });
  });

  it.each(['/center/%zz', '/center/shopgoods/goods_detail%zz'])('the undecodable API path %s answers the envelope', async (path) => {
    const res = await rawGet(path);
    // %zz is no valid percent escape. Under /center/ the reply is still status 200 with the JSON
    // envelope, so the app reads this error from errcode like any other.
    expect([res.status, JSON.parse(res.body)]).toEqual([200, { errcode: 1, errmsg: '参数错误' }]);
  });

  it("an undecodable path outside the API is a plain 400, without the framework's codes", async () => {
    // Outside /center/ no envelope is expected, so the same mistake gets an ordinary 400 with a
    // short text.
    expect(await rawGet('/img/%zz')).toEqual({ status: 400, type: 'text/plain; charset=utf-8', body: 'Bad Request' });
  });
});
