/*
 * Starts a real server on a temporary directory holding a tiny built console and a built app, and
 * checks over HTTP which paths give a file, a redirect or a 404. One server serves the first two
 * tests, and the last starts its own without a built console.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShopServer, type RunningShop } from '../../server/start';

// A built console of two files is enough to see what is served where.
let consoleDir: string;
let shop: RunningShop;
beforeAll(async () => {
  consoleDir = mkdtempSync(join(tmpdir(), 'velmora-console-'));
  mkdirSync(join(consoleDir, 'assets'));
  writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>后台</title>');
  writeFileSync(join(consoleDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  // and a built app at "/", whose catch-all must leave the console's paths alone
  mkdirSync(join(consoleDir, 'app'));
  writeFileSync(join(consoleDir, 'app', 'index.html'), '<!doctype html><title>Velmora</title>');
  shop = await startShopServer({ consoleDir, distDir: join(consoleDir, 'app') });
});
afterAll(async () => {
  await shop.close();
  // Removed after the server has closed, so that nothing is still serving from it.
  rmSync(consoleDir, { recursive: true, force: true });
});

/**
 * The server's url ends in a slash, so paths are given without one. Redirects are not followed,
 * which lets a test see the 302 itself.
 */
const get = (path: string) => fetch(shop.url + path, { redirect: 'manual' });

describe('the console served at /console/', () => {
  it('serves its page and its hashed files, and sends /console there', async () => {
    const page = await get('console/');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>后台</title>');
    expect((await get('console/assets/index-abc123.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const bare = await get('console');
    expect([bare.status, bare.headers.get('location')]).toEqual([302, '/console/']);
  });

  it('leaves the paths under it that are not files to the console API and a plain 404', async () => {
    const api = await get('console/api/nothing-here');
    expect([api.status, await api.json()]).toEqual([404, { errcode: 404, errmsg: '接口不存在' }]);
    // A page answered in place of a missing script would hide the error.
    expect((await get('console/assets/missing.js')).status).toBe(404);
  });

  it('says so when it is not built', async () => {
    // This directory is never created.
    const unbuilt = await startShopServer({ consoleDir: join(consoleDir, 'missing') });
    try {
      expect(await (await fetch(unbuilt.url + 'console/')).text()).toMatch(/console is not built yet \(npm run build\)/);
    } finally {
      await unbuilt.close();
    }
  });
});
