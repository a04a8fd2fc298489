/*
 * Loads the index page twice in a phone-sized Chromium with the CPU slowed four times and prints
 * when the first recommend item gained height. The pages come from a local static server that uses
 * a shop server on a fresh temporary directory as its upstream. Only the second pass is traced,
 * once the first has been through the same servers.
 */
import { chromium } from 'playwright-core';
import { startStaticServer } from './static-server';
import { startShopServer } from './shop-server';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const shop = await startShopServer(process.cwd(), mkdtempSync(join(tmpdir(), 'vb-')));
const srv = await startStaticServer({ root: process.env.ROOT ?? 'dist', recorded: { upstream: shop.url.replace(/\/$/, ''), prefixes: ['/center/', '/img/', '/asset/'] } });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let run = 0; run < 2; run++) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: `(() => { const tick = () => { const el = document.querySelector('[data-testid="recommend-item"]'); if (el && el.getBoundingClientRect().height > 0) { window.__ready = performance.now(); } else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();` });
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  // Subscribed before tracing can end, so the completion event cannot slip past; in the untraced
  // pass it stays pending and is not awaited.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  if (run === 1) await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] } } as any);
  await page.goto(srv.origin + '/#/pages/index/index');
  await page.waitForFunction(() => (window as any).__ready, null, { timeout: 20000 });
  const ready = await page.evaluate(() => (window as any).__ready);
  console.log('ready', ready.toFixed(0));
  // Trace events are delivered after the end request, so writing before `done` would lose some.
  // The target directory must already exist.
  if (run === 1) { await cdp.send('Tracing.end'); await done; writeFileSync('/tmp/b12/trace.json', JSON.stringify(events)); }
  await ctx.close();
}
await browser.close(); await srv.close(); await shop.stop();
