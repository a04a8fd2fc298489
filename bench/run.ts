// `npm run bench`: what a shopper feels and what the shop server sustains, measured in one run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { chromiumPath, DEMO_PASSWORD, DEMO_PHONE, launch } from '../e2e/browser';
import { load } from './load';
import { report, summarise } from './stats';

const RUNS = 5;
const LOAD_TOTAL = 4000;
const CONCURRENCY = 50;
const WARMUP = 5000;
// Each pass opens its own connections; these first replies of a pass are checked but not timed.
const PASS_WARMUP = 500;
const HOME_BUDGET_KB = 80;
const PAGE_CHUNK_BUDGET_KB = 30;
const P99_BUDGET_MS = 10;
const FEED_SELECTOR = '[data-page="pages/index/index"] [data-testid="recommend-item"] img';
const CONFIRM_AMOUNT_SELECTOR = '[data-page="pages/shop/orderDetails"] [data-testid="total-amount"]';

const root = process.cwd();
const kb = (bytes: number) => bytes / 1024;
const gz = (buffer: Buffer | string) => gzipSync(buffer).length;

/** A port nobody listens on now: the system picks it, then it is handed to the server. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(url + 'center/shophome/home');
      if (res.ok) return { url, child, dataDir };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the shop server did not start');
}

async function api(url: string, path: string, fields: Record<string, string>): Promise<any> {
  const res = await fetch(url + 'center/' + path + '?' + new URLSearchParams(fields));
  return res.json();
}

/** The page chunks from the build manifest: each page view with its own CSS, shared chunks apart. */
function pageChunks(): { name: string; bytes: number }[] {
  const manifest = JSON.parse(readFileSync(join(root, 'dist/.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; src?: string; isDynamicEntry?: boolean }
  >;
  return Object.values(manifest)
    .filter((m) => m.src?.startsWith('src/pages/') && m.src.endsWith('.vue'))
    .map((m) => {
      const files = [m.file, ...(m.css ?? [])];
      const bytes = files.reduce((sum, f) => sum + gz(readFileSync(join(root, 'dist', f))), 0);
      return { name: m.src!.replace('src/', '').replace('.vue', ''), bytes };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

async function homeRun(browser: Browser, url: string): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((selector: string) => {
    new MutationObserver((_, observer) => {
      const img = document.querySelector(selector) as HTMLImageElement | null;
      if (img) {
        (window as any).__feedShown = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, FEED_SELECTOR);
  const assets: { at: number; bytes: number }[] = [];
  const started = Date.now();
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const at = Date.now() - started;
    try {
      assets.push({ at, bytes: gz(await response.body()) });
    } catch {
      // a response without a body
    }
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__feedShown !== undefined, null, { timeout: 60000 });
  const ms = await page.evaluate(() => (window as any).__feedShown as number);
  const shownAt = Date.now() - started;
  await page.waitForTimeout(200);
  const bytes = assets.filter((a) => a.at <= shownAt).reduce((sum, a) => sum + a.bytes, 0);
  await context.close();
  return { ms, bytes };
}

async function checkoutRun(browser: Browser, url: string, record: unknown, token: Record<string, string>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((login) => localStorage.setItem('jwt', JSON.stringify(login)), record);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const cart = await api(url, 'shopgoods/cart', token);
  for (const line of cart.data?.cart ?? []) await api(url, 'shopgoods/delcart', { ...token, cart_ids: String(line.id) });
  const goods = (await api(url, 'shophome/home', {})).recommend_goods.find((g: any) => !Number(g.is_flash_exchange) && !Number(g.is_integral));
  await api(url, 'shopgoods/addcart', { ...token, goods_id: String(goods.id), goods_num: '1' });
  await page.goto(url + '#/pages/shop/shop');
  const shop = page.locator('[data-page="pages/shop/shop"]:visible');
  await shop.getByTestId('cart-check').first().click();
  const began = Date.now();
  await shop.getByText('结 算').click();
  await page.locator(CONFIRM_AMOUNT_SELECTOR).filter({ hasText: /\d/ }).waitFor({ timeout: 60000 });
  const ms = Date.now() - began;
  await context.close();
  return ms;
}

async function main() {
  const server = await startServer();
  const rows: Parameters<typeof report>[0] = [];
  try {
    const login = await api(server.url, 'hall/phoneLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    const token = { user_id: String(login.data.userinfo.keyid), jwt: login.data.jwt };
    const goods = (await api(server.url, 'shophome/home', {})).recommend_goods[0];

    if (chromiumPath) {
      const browser = await launch();
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await homeRun(browser, server.url));
      const bytes = summarise(runs.map((r) => r.bytes));
      const ms = summarise(runs.map((r) => r.ms));
      rows.push({ name: 'home: JS+CSS before feed (gzip)', value: kb(bytes.median).toFixed(1) + ' KB', target: `≤ ${HOME_BUDGET_KB} KB`, ok: kb(bytes.median) <= HOME_BUDGET_KB, spread: `median ${kb(bytes.median).toFixed(1)}, min ${kb(bytes.min).toFixed(1)}, max ${kb(bytes.max).toFixed(1)} KB` });
      rows.push({ name: 'home: feed visible, 4x CPU throttle', value: ms.median.toFixed(0) + ' ms', target: 'as low as possible', ok: null, spread: `median ${ms.median.toFixed(0)}, min ${ms.min.toFixed(0)}, max ${ms.max.toFixed(0)} ms (${RUNS} runs)` });
      const checkout = [];
      for (let i = 0; i < RUNS; i++) checkout.push(await checkoutRun(browser, server.url, login.data, token));
      const c = summarise(checkout);
      rows.push({ name: '"结 算" → confirmation amounts', value: c.median.toFixed(0) + ' ms', target: 'as low as possible', ok: null, spread: `median ${c.median.toFixed(0)}, min ${c.min.toFixed(0)}, max ${c.max.toFixed(0)} ms (${RUNS} runs)` });
      await browser.close();
    } else {
      console.log('No Chromium found: the browser figures are skipped.');
    }

    const chunks = pageChunks();
    const biggest = chunks.find((c) => c.name !== 'pages/index/index') ?? { name: '-', bytes: 0 };
    rows.push({ name: `largest page chunk (${biggest.name})`, value: kb(biggest.bytes).toFixed(1) + ' KB', target: `≤ ${PAGE_CHUNK_BUDGET_KB} KB`, ok: kb(biggest.bytes) <= PAGE_CHUNK_BUDGET_KB, spread: `${chunks.length} pages, median ${kb(summarise(chunks.map((c) => c.bytes)).median).toFixed(1)} KB` });

    // A cart with a line, for the cart and pricing endpoints.
    await api(server.url, 'shopgoods/addcart', { ...token, goods_id: String(goods.id), goods_num: '1' });
    const cartLine = (await api(server.url, 'shopgoods/cart', token)).data.cart[0];
    const endpoints: [string, Record<string, string>][] = [
      ['shophome/home', {}],
      ['shopgoods/goods_detail', { ...token, goods_id: String(goods.id) }],
      ['shopgoods/cart', token],
      ['shopgoods/confirmOrder', { ...token, cart_ids: String(cartLine.id), order_type: '1' }],
    ];
    for (const [path, fields] of endpoints) {
      const target = server.url + 'center/' + path + '?' + new URLSearchParams(fields);
      await load(target, WARMUP, CONCURRENCY); // the server compiles this endpoint's code
      const passes = [];
      for (let i = 0; i < 3; i++) passes.push(await load(target, LOAD_TOTAL, CONCURRENCY, PASS_WARMUP));
      const p99 = summarise(passes.map((p) => p.p99));
      const rps = summarise(passes.map((p) => p.throughput));
      const errors = passes.reduce((n, p) => n + p.errors, 0);
      rows.push({ name: `${path}: p99 at ${CONCURRENCY} concurrent`, value: p99.median.toFixed(2) + ' ms', target: `< ${P99_BUDGET_MS} ms`, ok: p99.median < P99_BUDGET_MS && errors === 0, spread: `median ${p99.median.toFixed(2)}, min ${p99.min.toFixed(2)}, max ${p99.max.toFixed(2)} ms${errors ? `, ${errors} refused` : ''}` });
      rows.push({ name: `${path}: throughput`, value: rps.median.toFixed(0) + ' req/s', target: 'as high as possible', ok: null, spread: `median ${rps.median.toFixed(0)}, min ${rps.min.toFixed(0)}, max ${rps.max.toFixed(0)} req/s (3 × ${LOAD_TOTAL})` });
    }
  } finally {
    server.child.kill();
    rmSync(server.dataDir, { recursive: true, force: true });
  }
  console.log(report(rows));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
