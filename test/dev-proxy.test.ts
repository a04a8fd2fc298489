/*
 * Starts a real Vite server from vite.config.ts in front of a small local HTTP server and checks
 * that requests for three paths arrive there with path and query unchanged. The target travels
 * through the VELMORA_DEV_API environment variable, so it has to be set before Vite loads its
 * config. A bad address is tried in a child process instead, where the exit status and the text on
 * stderr can be read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createViteServer, type ViteDevServer } from 'vite';

// `npm run dev` in front of a shop server on another port than the default.
describe('the dev server', () => {
  let shop: Server;
  let dev: ViteDevServer | undefined;
  beforeAll(async () => {
    // A stand-in for the shop server: it says which path reached it.
    shop = createServer((req, res) => res.end(JSON.stringify({ errcode: 0, errmsg: '', path: req.url })));
    // Port 0 lets the system pick a free port; the first test reads it back through address().
    await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    await dev?.close();
    delete process.env.VELMORA_DEV_API;
  });
  afterAll(() => new Promise<void>((resolve) => shop.close(() => resolve())));

  it('passes the API and the hosts to the shop server that VELMORA_DEV_API names', async () => {
    process.env.VELMORA_DEV_API = `http://127.0.0.1:${(shop.address() as AddressInfo).port}`;
    dev = await createViteServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    await dev.listen();
    const origin = `http://127.0.0.1:${(dev.httpServer!.address() as AddressInfo).port}`;
    for (const path of ['/center/shophome/home?page=1', '/img/demo/goods/1.png', '/share/?uid=3']) {
      expect(await (await fetch(origin + path)).json()).toEqual({ errcode: 0, errmsg: '', path });
    }
  });

  it('refuses an address that names no server in one line', () => {
    // A temporary output directory keeps built files out of the project should the build get
    // through.
    const out = mkdtempSync(join(tmpdir(), 'velmora-dev-'));
    const started = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'silent', '--outDir', out], {
      env: { ...process.env, VELMORA_DEV_API: '9000' },
      encoding: 'utf8',
      timeout: 120_000,
    });
    // Removed before the assertions, so a failing one leaves no directory behind.
    rmSync(out, { recursive: true, force: true });
    expect(started.status).toBe(1);
    expect(started.stderr.trim()).toBe('VELMORA_DEV_API: not the address of a shop server: 9000 (e.g. http://127.0.0.1:9000)');
  });
});
