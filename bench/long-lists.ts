// A category that comes whole in one answer, 20 goods beside 5,000, in phone-sized Chromium with the CPU
// slowed: the frame on which its first tiles show, and a scroll to its end (long tasks, page nodes).
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, launch } from '../e2e/browser';
import { CPU_THROTTLE } from './first-load';
import { summarise, type Report } from './stats';

export const SIZES = [20, 5000] as const;
const VIEWPORT = { width: 375, height: 812 };
const LIST = 'pages/index/list';
const TILE = `[data-page="${LIST}"] [data-testid="goods-tile"]`;
// A hard flick moves a phone screen 12,000 to 24,000 px a second; the scroll to the end moves the top of
// that, a step every frame, from the first goods to the last.
const SCROLL_STEP_PX = 400;
const LONG_TASK_MS = 50;

export interface FirstTiles {
  /** From the start of the navigation to the first frame with a tile on the screen. */
  loadMs: number;
  /** From the end of the goods reply to that frame. */
  replyMs: number;
  tiles: number;
}

export interface ScrollRun {
  frames: number;
  longTasks: number[];
  nodes: number[];
  lastShown: boolean;
}

export interface LongListResult {
  chromium: string;
  firstTiles: Map<number, FirstTiles[]>;
  scroll: ScrollRun;
}

/** Runs before the page's own scripts: long tasks from the start, and the first frame a tile is on screen. */
const WATCHER = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  const look = () => {
    const tile = document.querySelector(${JSON.stringify(TILE)});
    const r = tile && tile.getBoundingClientRect();
    if (r && r.height > 0 && r.top < innerHeight && r.bottom > 0) window.__firstTile = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const filler = (i: number, covers: string[]) => ({
  id: 800_000 + i,
  cover: covers[i % covers.length],
  title: `长列表商品${i}`,
  price: '9.90',
});

/** Answers the category's goods with `size` goods, the real ones' pictures among them. */
async function answerWith(page: Page, size: number): Promise<void> {
  await page.route('**/center/shopgoods/goods_list*', async (route: Route) => {
    const real = (await (await route.fetch()).json()) as { data: { goods_list: { cover: string }[] } };
    const covers = real.data.goods_list.map((g) => g.cover);
    await route.fulfill({ json: { ...real, data: { goods_list: Array.from({ length: size }, (_, i) => filler(i, covers)) } } });
  });
}

async function phoneContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  return browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    storageState,
  });
}

/** The demo account's login record, taken once by signing in as a shopper does. */
async function signedIn(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url + '#/pages/login/login');
  const login = page.locator('[data-page="pages/login/login"]:visible');
  await login.getByTestId('login-phone').fill(DEMO_PHONE);
  await login.getByTestId('login-password').fill(DEMO_PASSWORD);
  await login.getByTestId('login-submit').click();
  await page.locator('[data-page="pages/index/index"]:visible').waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

async function openList(browser: Browser, url: string, state: Awaited<ReturnType<typeof signedIn>>, size: number) {
  const context = await phoneContext(browser, state);
  await context.addInitScript({ content: WATCHER });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await answerWith(page, size);
  await page.goto(url + `#/${LIST}?id=1&fenlei=1`);
  await page.waitForFunction(() => (window as unknown as { __firstTile?: number }).__firstTile !== undefined, null, { timeout: 60_000 });
  const first = await page.evaluate((tile) => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('shopgoods/goods_list')) as PerformanceResourceTiming;
    const at = (window as unknown as { __firstTile: number }).__firstTile;
    return { loadMs: at, replyMs: at - reply.responseEnd, tiles: document.querySelectorAll(tile).length };
  }, TILE);
  return { context, page, first };
}

/**
 * Scrolls the page body to its end, a step every frame, counting the page's nodes on the way. Plain
 * JavaScript text: the page gets it as it is written here.
 */
const SCROLLER = `({ list, step, last }) => new Promise((done) => {
  const body = document.querySelector('[data-page="' + list + '"] .page-frame__body');
  const since = performance.now();
  const nodes = [];
  let frames = 0;
  let still = 0;
  const next = () => {
    frames++;
    if (frames % 20 === 0) nodes.push(document.getElementsByTagName('*').length);
    const before = body.scrollTop;
    body.scrollTop = before + step;
    // The end: a few frames without moving, the window having drawn the last rows.
    still = body.scrollTop === before ? still + 1 : 0;
    if (still < 5 && frames < 20000) return requestAnimationFrame(next);
    nodes.push(document.getElementsByTagName('*').length);
    const tiles = body.querySelectorAll('[data-testid="goods-tile"]');
    const end = tiles[tiles.length - 1];
    done({ frames, since, nodes, lastShown: !!end && end.textContent.includes(last) });
  };
  requestAnimationFrame(next);
})`;

function scrollToEnd(page: Page): Promise<{ frames: number; since: number; nodes: number[]; lastShown: boolean }> {
  const args = { list: LIST, step: SCROLL_STEP_PX, last: filler(SIZES[1] - 1, ['']).title };
  return page.evaluate(`(${SCROLLER})(${JSON.stringify(args)})`);
}

export async function measureLongLists(options: { url: string; runs: number; log: (line: string) => void }): Promise<LongListResult> {
  const browser = await launch();
  try {
    const state = await signedIn(browser, options.url);
    const firstTiles = new Map<number, FirstTiles[]>(SIZES.map((size) => [size, []]));
    // The two sizes take turns, so that a busy moment of the machine falls on both.
    for (let run = 0; run < options.runs; run++) {
      for (const size of SIZES) {
        const { context, first } = await openList(browser, options.url, state, size);
        firstTiles.get(size)!.push(first);
        options.log(`  long lists: ${size} goods, run ${run + 1}: first tiles at ${first.loadMs.toFixed(0)} ms`);
        await context.close();
      }
    }
    const { context, page } = await openList(browser, options.url, state, 5000);
    await page.waitForTimeout(1000);
    const moved = await scrollToEnd(page);
    const longTasks = await page.evaluate(
      (since) =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((t) => t.start >= since)
          .map((t) => t.duration),
      moved.since,
    );
    await context.close();
    return {
      chromium: browser.version(),
      firstTiles,
      scroll: {
        frames: moved.frames,
        longTasks: longTasks.filter((ms) => ms > LONG_TASK_MS),
        nodes: moved.nodes,
        lastShown: moved.lastShown,
      },
    };
  } finally {
    await browser.close();
  }
}

const RATIO_TARGET = 1.2;
const ms = (n: number) => n.toFixed(0) + ' ms';

export function reportLongLists(report: Report, result: LongListResult, runs: number): void {
  report.section(
    `Category list of ${SIZES[1].toLocaleString('en')} goods beside ${SIZES[0]} (${runs} runs each, CPU ${CPU_THROTTLE}x slower, Chromium ${result.chromium})`,
  );
  const [small, large] = SIZES.map((size) => result.firstTiles.get(size)!);
  const spread = (runs: FirstTiles[], pick: (run: FirstTiles) => number) => {
    const s = summarise(runs.map(pick));
    return `median ${ms(s.median)}, min ${ms(s.min)}, max ${ms(s.max)}`;
  };
  const load = (runs: FirstTiles[]) => summarise(runs.map((r) => r.loadMs)).median;
  const ratio = load(large!) / load(small!);
  report.add({
    name: `first tiles visible, ${SIZES[1]}/${SIZES[0]} goods`,
    value: ratio.toFixed(2) + 'x',
    target: `≤ ${RATIO_TARGET}x`,
    ok: ratio <= RATIO_TARGET,
    spread: `${SIZES[1]}: ${ms(load(large!))}, ${SIZES[0]}: ${ms(load(small!))}, from the start of the navigation`,
  });
  for (const [size, runsOf] of [
    [SIZES[0], small!],
    [SIZES[1], large!],
  ] as const) {
    report.add({
      name: `${size} goods: navigation to first tiles`,
      value: ms(load(runsOf)),
      target: '',
      ok: null,
      spread: spread(runsOf, (r) => r.loadMs),
    });
    report.add({
      name: `${size} goods: reply to first tiles`,
      value: ms(summarise(runsOf.map((r) => r.replyMs)).median),
      target: '',
      ok: null,
      spread: `${spread(runsOf, (r) => r.replyMs)}; ${runsOf[0]!.tiles} tiles in the page`,
    });
  }
  const { scroll } = result;
  report.add({
    name: `scroll to the end, ${SCROLL_STEP_PX} px a frame`,
    value: `${scroll.longTasks.length} long tasks`,
    target: `0 over ${LONG_TASK_MS} ms`,
    ok: scroll.longTasks.length === 0 && scroll.lastShown,
    spread: `${scroll.frames} frames${scroll.longTasks.length ? `, longest ${ms(Math.max(...scroll.longTasks))}` : ''}; last goods ${scroll.lastShown ? 'shown' : 'NOT shown'} at the end`,
  });
  const nodes = summarise(scroll.nodes);
  report.add({
    name: 'page nodes while scrolling',
    value: `${nodes.min}-${nodes.max}`,
    target: 'flat',
    // Flat: the rows drawn change, their number does not grow with the rows passed.
    ok: nodes.max - nodes.min <= nodes.min * 0.2,
    spread: `${scroll.nodes.length} counts, first ${scroll.nodes[0]}, at the end ${scroll.nodes.at(-1)}`,
  });
}
