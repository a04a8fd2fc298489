// One first load in a fresh phone-sized Chromium context (375x812 at 2x, touch, zh-CN, CPU slowed 4x, cache
// off): the first frame on which a feed card is visible, the requests made before it, and the JS and CSS bytes
// (gzip) requested before it.
import type { Browser, CDPSession } from 'playwright-core';
import { gzipSize } from './static-server';

export const CPU_THROTTLE = 4;
const VIEWPORT = { width: 375, height: 812 };
// Requests in flight at the ready moment may finish; those started after it are left out.
const SETTLE_MS = 1000;
const TIMEOUT_MS = 30000;

export interface LoadTarget {
  name: string;
  url: string;
  /** A feed card: ready is the first frame on which one is visible. */
  ready: string;
}

export interface FirstLoad {
  readyMs: number;
  fcpMs: number | null;
  requests: number;
  jsGzip: number;
  cssGzip: number;
  failed: number;
  pageErrors: string[];
}

/**
 * Runs in the page before its own scripts. Once per frame it looks for a visible match of the selector: on
 * the first screen, with size, not hidden nor transparent, and not under an opaque layer of the page's top
 * level (a splash screen). An element that is only inserted, or laid out below the fold, does not count.
 * Plain JavaScript text: the page gets it as it is written here.
 */
const READY_WATCHER = `(selector) => {
  if (window !== window.top) return;
  try { performance.setResourceTimingBufferSize(100000); } catch {}
  const opaque = (el) => {
    const style = getComputedStyle(el);
    const rgba = (style.backgroundColor.match(/[\\d.]+/g) || []).map(Number);
    const alpha = rgba.length === 0 ? 0 : rgba.length === 4 ? rgba[3] : 1;
    return style.display !== 'none' && style.visibility !== 'hidden' && alpha * Number(style.opacity) >= 0.5;
  };
  const covered = (el, x, y) => {
    for (const layer of document.body.children) {
      if (layer.contains(el)) continue;
      const position = getComputedStyle(layer).position;
      if (position !== 'fixed' && position !== 'absolute') continue;
      const r = layer.getBoundingClientRect();
      if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom && opaque(layer)) return true;
    }
    return false;
  };
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight);
    if (r.width <= 0 || r.height <= 0 || right <= left || bottom <= top) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return !covered(el, (left + right) / 2, (top + bottom) / 2);
  };
  const tick = () => {
    let hit = false;
    try {
      if (document.body) for (const el of document.querySelectorAll(selector)) if ((hit = visible(el))) break;
    } catch (err) {
      window.__benchReady({ error: String(err) });
      return;
    }
    if (hit) window.__benchReady({ readyMs: performance.now(), timeOrigin: performance.timeOrigin });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

interface Request {
  url: string;
  type: string;
  wallMs: number;
  mimeType: string | null;
  status: number | null;
  failed: string | null;
  finished: Promise<void>;
  done(): void;
}

function kindOf(r: Request): 'js' | 'css' | null {
  const mime = (r.mimeType ?? '').toLowerCase();
  if (/javascript|ecmascript/.test(mime)) return 'js';
  if (mime === 'text/css') return 'css';
  if (!mime || mime === 'application/octet-stream') {
    if (r.type === 'Script') return 'js';
    if (r.type === 'Stylesheet') return 'css';
  }
  return null;
}

function trackRequests(cdp: CDPSession): Map<string, Request> {
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.redirectResponse) return; // the same request id, counted once
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      wallMs: (e.wallTime ?? 0) * 1000,
      mimeType: null,
      status: null,
      failed: null,
      finished,
      done,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.mimeType = e.response.mimeType;
      r.status = e.response.status;
    }
  });
  cdp.on('Network.loadingFinished', (e) => requests.get(e.requestId)?.done());
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.failed = e.errorText || 'failed';
      r.done();
    }
  });
  return requests;
}

const within = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms).unref())]);

export async function firstLoad(browser: Browser, target: LoadTarget, userAgent: string, sizes: Map<string, number>): Promise<FirstLoad> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent,
    serviceWorkers: 'block',
  });
  try {
    let onReady!: (payload: { readyMs?: number; timeOrigin?: number; error?: string }) => void;
    const ready = new Promise<{ readyMs?: number; timeOrigin?: number; error?: string }>((resolve) => (onReady = resolve));
    await context.exposeBinding('__benchReady', (_source, payload) => onReady(payload));
    await context.addInitScript({ content: `(${READY_WATCHER})(${JSON.stringify(target.ready)});` });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err.message));
    const cdp = await context.newCDPSession(page);
    const requests = trackRequests(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `${target.name}: no visible "${target.ready}" within ${TIMEOUT_MS} ms; page errors: ${pageErrors.join(' | ') || 'none'}`,
            ),
          ),
        TIMEOUT_MS,
      );
    });
    let mark;
    try {
      await Promise.race([page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS }), timeout]);
      mark = await Promise.race([ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
    if (mark.error !== undefined) throw new Error(`${target.name}: the marker check failed in the page: ${mark.error}`);
    const readyWall = mark.timeOrigin! + mark.readyMs!;
    await page.waitForTimeout(SETTLE_MS);
    const fcpMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);

    const before = [...requests.entries()].filter(([, r]) => r.wallMs <= readyWall && !r.url.startsWith('data:'));
    let jsGzip = 0;
    let cssGzip = 0;
    for (const [id, r] of before) {
      await within(r.finished, 10000);
      const kind = kindOf(r);
      if (!kind || r.failed) continue;
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id });
      const buf = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
      const key = `${r.url}\n${buf.length}`;
      if (!sizes.has(key)) sizes.set(key, gzipSize(buf));
      if (kind === 'js') jsGzip += sizes.get(key)!;
      else cssGzip += sizes.get(key)!;
    }
    return {
      readyMs: mark.readyMs!,
      fcpMs,
      requests: before.length,
      jsGzip,
      cssGzip,
      failed: before.filter(([, r]) => r.failed).length,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}
