import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShopServer, type RunningShop } from '../../server/start';

let server: RunningShop;
let files: string;

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'velmora-files-'));
  mkdirSync(join(files, 'dist/assets'), { recursive: true });
  mkdirSync(join(files, 'public/img/demo/goods'), { recursive: true });
  mkdirSync(join(files, 'public/asset/mine'), { recursive: true });
  writeFileSync(join(files, 'dist/index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(files, 'dist/assets/index-3f9a1c.js'), 'console.log(1)');
  writeFileSync(join(files, 'public/img/demo/goods/1.png'), 'png');
  writeFileSync(join(files, 'public/asset/mine/JjDo.png'), 'png');
  server = await startShopServer({ distDir: join(files, 'dist'), publicDir: join(files, 'public') });
});
afterAll(async () => {
  await server.close();
  rmSync(files, { recursive: true, force: true });
});

describe('serving', () => {
  it('serves the app at "/", its hashed assets for good and the page itself revalidated', async () => {
    const page = await fetch(server.url);
    expect(await page.text()).toContain('<title>Velmora</title>');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(server.url + 'assets/index-3f9a1c.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('serves the image and asset hosts', async () => {
    expect((await fetch(server.url + 'img/demo/goods/1.png')).status).toBe(200);
    expect((await fetch(server.url + 'asset/mine/JjDo.png')).status).toBe(200);
    expect((await fetch(server.url + 'img/demo/goods/2.png')).status).toBe(404);
  });

  it.each(['img/..%2f..%2fdist/index.html', 'img/%2e%2e/%2e%2e/dist/index.html', 'asset/../../dist/index.html'])(
    'keeps %s inside its folder',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(await res.text()).not.toContain('<title>Velmora</title>');
    },
  );
});

/** A GET of the path exactly as written: fetch would resolve its dots and slashes first. */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'] ?? '', body }));
    });
    req.on('error', reject).end();
  });
}

describe('what is not served', () => {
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
    expect([res.status, JSON.parse(res.body)]).toEqual([200, { errcode: 1, errmsg: '参数错误' }]);
  });

  it("an undecodable path outside the API is a plain 400, without the framework's codes", async () => {
    expect(await rawGet('/img/%zz')).toEqual({ status: 400, type: 'text/plain; charset=utf-8', body: 'Bad Request' });
  });
});
