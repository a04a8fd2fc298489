/*
 * Loads the index page four times under the same phone and CPU settings, each in a new context,
 * and prints the ready time, the end of the document response and the fetch calls made by the
 * page. Hooks and listeners are installed before navigation, since they would otherwise miss the
 * earliest work. The last pass also takes a CPU profile and prints a request timeline.
 */
import { chromium } from 'playwright-core';
import { startStaticServer } from './static-server';
import { startShopServer } from './shop-server';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const shop = await startShopServer(process.cwd(), mkdtempSync(join(tmpdir(), 'vb-')));
const srv = await startStaticServer({ root: process.env.ROOT ?? 'dist', recorded: { upstream: shop.url.replace(/\/$/, ''), prefixes: ['/center/', '/img/', '/asset/'] } });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let run = 0; run < 4; run++) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const reqs = new Map<string, any>(); let t0 = 0;
  // Protocol timestamps are in seconds, so times become milliseconds after the first request,
  // which itself gets 0: a request 0.25 s later starts at 250.
  cdp.on('Network.requestWillBeSent', (e) => { if (!t0) t0 = e.timestamp; reqs.set(e.requestId, { url: e.request.url.replace(srv.origin, ''), start: (e.timestamp - t0) * 1000 }); });
  cdp.on('Network.loadingFinished', (e) => { const r = reqs.get(e.requestId); if (r) r.end = (e.timestamp - t0) * 1000; });
  // Runs before the page's own scripts, so code that keeps a reference to `fetch` gets the
  // wrapper. Arguments and `this` pass through unchanged; only the last 40 characters of the
  // address are kept.
  await page.addInitScript({ content: `(() => { const f = window.fetch; window.__calls = []; window.fetch = function (...a) { window.__calls.push([performance.now(), String(a[0]).slice(-40)]); return f.apply(this, a); }; })();` });
  await page.addInitScript({ content: `(() => { const tick = () => { const el = document.querySelector('[data-testid="recommend-item"]'); if (el && el.getBoundingClientRect().height > 0) { window.__ready = performance.now(); } else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();` });
  // The interval is in microseconds and has to be set before the profiler starts.
  if (run === 3) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start'); }
  await page.goto(srv.origin + '/#/pages/index/index');
  await page.waitForFunction(() => (window as any).__ready, null, { timeout: 20000 });
  const ready = await page.evaluate(() => (window as any).__ready);
  if (run === 3) { const { profile } = await cdp.send('Profiler.stop'); (await import('node:fs')).writeFileSync('/tmp/b12/page.cpuprofile', JSON.stringify(profile)); }
  const nav = await page.evaluate(() => JSON.stringify(performance.getEntriesByType('navigation')[0]));
  // Pictures ending in .png are left out; a request that has not finished shows 0 as its end.
  if (run === 3) { for (const r of [...reqs.values()].filter((r) => !r.url.includes('.png'))) console.log(r.start.toFixed(0).padStart(5), (r.end ?? 0).toFixed(0).padStart(5), r.url.slice(0, 90)); }
  console.log(JSON.stringify(await page.evaluate(() => (window as any).__calls.map(([t, u]: any) => [Math.round(t), u]))));
  console.log('ready', ready.toFixed(0), 'responseEnd', JSON.parse(nav).responseEnd.toFixed(0));
  await ctx.close();
}
await browser.close(); await srv.close(); await shop.stop();
