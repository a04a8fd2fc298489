// A category that comes whole in one answer, 20 goods beside 5,000, in phone-sized Chromium with the CPU
// slowed: the frame on which its first tiles show, and scrolls to its end (frames a second, long tasks, page
// nodes, the script heap before and after).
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
  /** Between one frame and the next, in ms. */
  intervals: number[];
  /** The same, over frames of the page standing still just before. */
  still: number[];
  longTasks: number[];
  nodes: number[];
  /** The script heap after a collection, before the scroll, halfway and at its end, in bytes. */
  heap: [number, number, number];
  lastShown: boolean;
}

export interface LongListResult {
  chromium: string;
  firstTiles: Map<number, FirstTiles[]>;
  scrolls: ScrollRun[];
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
  return { context, page, cdp, first };
}

/**
 * Scrolls the page body to its end, a step every frame, counting the page's nodes on the way. Plain
 * JavaScript text: the page gets it as it is written here.
 */
const SCROLLER = `({ list, step, lastTitle, half }) => new Promise((done) => {
  const body = document.querySelector('[data-page="' + list + '"] .page-frame__body');
  const since = performance.now();
  const nodes = [];
  const intervals = [];
  let frames = 0;
  let still = 0;
  let last = 0;
  const next = (now) => {
    if (frames > 0) intervals.push(now - last);
    last = now;
    frames++;
    if (frames % 20 === 0) nodes.push(document.getElementsByTagName('*').length);
    const before = body.scrollTop;
    body.scrollTop = before + step;
    // The end: a few frames without moving, the window having drawn the last rows.
    still = body.scrollTop === before ? still + 1 : 0;
    const stop = half ? body.scrollTop >= body.scrollHeight / 2 : still >= 5;
    if (!stop && frames < 20000) return requestAnimationFrame(next);
    nodes.push(document.getElementsByTagName('*').length);
    const tiles = body.querySelectorAll('[data-testid="goods-tile"]');
    const end = tiles[tiles.length - 1];
    done({ frames, intervals, since, nodes, lastShown: !!end && end.textContent.includes(lastTitle) });
  };
  requestAnimationFrame(next);
})`;

/** Frames a second of the same page standing still, at the same moment: what the machine gives it now. */
const STILL = `(count) => new Promise((done) => {
  const intervals = [];
  let last = 0;
  const next = (now) => {
    if (last) intervals.push(now - last);
    last = now;
    if (intervals.length < count) requestAnimationFrame(next);
    else done(intervals);
  };
  requestAnimationFrame(next);
})`;

interface Moved {
  frames: number;
  intervals: number[];
  since: number;
  nodes: number[];
  lastShown: boolean;
}

/** Scrolls on from where the page stands, to the middle of the list or to its end. */
function scrollOn(page: Page, half: boolean): Promise<Moved> {
  const args = { list: LIST, step: SCROLL_STEP_PX, lastTitle: filler(SIZES[1] - 1, ['']).title, half };
  return page.evaluate(`(${SCROLLER})(${JSON.stringify(args)})`);
}

export async function measureLongLists(options: {
  url: string;
  runs: number;
  passes: number;
  log: (line: string) => void;
}): Promise<LongListResult> {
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
    const scrolls: ScrollRun[] = [];
    for (let pass = 0; pass < options.passes; pass++) {
      const { context, page, cdp } = await openList(browser, options.url, state, 5000);
      await page.waitForTimeout(1000);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const still: number[] = await page.evaluate(`(${STILL})(120)`);
      const heapStart = await heap();
      // VELMORA_BENCH_TRACE=file.json keeps Chromium's trace of the first scroll, to see what a frame costs.
      const trace = pass === 0 ? process.env.VELMORA_BENCH_TRACE : undefined;
      if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
      const first = await scrollOn(page, true);
      const heapMiddle = await heap();
      const second = await scrollOn(page, false);
      const moved = {
        ...second,
        since: first.since,
        frames: first.frames + second.frames,
        intervals: [...first.intervals, ...second.intervals],
        nodes: [...first.nodes, ...second.nodes],
      };
      if (trace) await browser.stopTracing();
      const heapEnd = await heap();
      const longTasks = await page.evaluate(
        (since) =>
          (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
            .filter((t) => t.start >= since)
            .map((t) => t.duration),
        moved.since,
      );
      await context.close();
      const run: ScrollRun = {
        frames: moved.frames,
        intervals: moved.intervals,
        still,
        longTasks: longTasks.filter((ms) => ms > LONG_TASK_MS),
        nodes: moved.nodes,
        heap: [heapStart, heapMiddle, heapEnd],
        lastShown: moved.lastShown,
      };
      options.log(
        `  long lists: scroll ${pass + 1}: ${framesPerSecond(run.intervals).toFixed(1)} frames a second (${framesPerSecond(run.still).toFixed(1)} standing still), ${run.longTasks.length} long tasks`,
      );
      scrolls.push(run);
    }
    return { chromium: browser.version(), firstTiles, scrolls };
  } finally {
    await browser.close();
  }
}

const RATIO_TARGET = 1.2;
const FRAME_MS = 1000 / 60;
// 60 frames a second, give or take one frame in thirty that the machine (not the page) delays.
const FPS_TARGET = 58;
const HEAP_GROWTH_TARGET = 1.05;
const STILL_RATIO_TARGET = 0.97;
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
  const { scrolls } = result;
  const fps = summarise(scrolls.map((r) => framesPerSecond(r.intervals)));
  const still = summarise(scrolls.map((r) => framesPerSecond(r.still)));
  const frames = scrolls.flatMap((r) => r.intervals);
  const late = frames.filter((ms) => ms > FRAME_MS * 1.5).length;
  report.add({
    name: `scroll to the end, ${SCROLL_STEP_PX} px a frame: frames a second`,
    value: fps.median.toFixed(1),
    target: `≥ ${FPS_TARGET} (60)`,
    ok: fps.median >= FPS_TARGET,
    spread: `${scrolls.length} scrolls, min ${fps.min.toFixed(1)}, max ${fps.max.toFixed(1)}; ${late} of ${frames.length} frames missed the next one, longest ${ms(Math.max(...frames))}`,
  });
  // On a loaded machine even a page standing still misses frames: the ratio tells the list's share.
  const share = summarise(scrolls.map((r) => framesPerSecond(r.intervals) / framesPerSecond(r.still)));
  report.add({
    name: 'frames a second, scrolling / standing still',
    value: share.median.toFixed(2) + 'x',
    target: `≥ ${STILL_RATIO_TARGET}x`,
    ok: share.median >= STILL_RATIO_TARGET,
    spread: `standing still just before each scroll: median ${still.median.toFixed(1)}, min ${still.min.toFixed(1)}`,
  });
  const longTasks = scrolls.map((r) => r.longTasks.length);
  const allLong = scrolls.flatMap((r) => r.longTasks);
  const shown = scrolls.every((r) => r.lastShown);
  report.add({
    name: 'scroll to the end: long tasks',
    value: `${summarise(longTasks).median}`,
    target: `0 over ${LONG_TASK_MS} ms`,
    ok: summarise(longTasks).median === 0 && shown,
    spread: `per scroll ${longTasks.join('/')}${allLong.length ? `, longest ${ms(Math.max(...allLong))}` : ''}; last goods ${shown ? 'shown' : 'NOT shown'} at the end`,
  });
  const nodes = summarise(scrolls.flatMap((r) => r.nodes));
  report.add({
    name: 'page nodes while scrolling',
    value: `${nodes.min}-${nodes.max}`,
    target: 'flat',
    // Flat: the rows drawn change, their number does not grow with the rows passed.
    ok: nodes.max - nodes.min <= nodes.min * 0.2,
    spread: `${scrolls[0]!.nodes.length} counts a scroll, first ${scrolls[0]!.nodes[0]}, at the end ${scrolls[0]!.nodes.at(-1)}`,
  });
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';
  // Flat: the second half of the scroll, past as many goods as the first, adds nothing that stays.
  const growth = summarise(scrolls.map((r) => r.heap[2] / r.heap[1]));
  report.add({
    name: 'script heap, end of the scroll / halfway',
    value: growth.median.toFixed(2) + 'x',
    target: `≤ ${HEAP_GROWTH_TARGET}x`,
    ok: growth.median <= HEAP_GROWTH_TARGET,
    spread: `after a collection, start → halfway → end: ${scrolls.map((r) => r.heap.map(mb).join(' → ')).join('; ')}`,
  });
}

/** Frames a second: the frames drawn over the time they took. */
function framesPerSecond(intervals: number[]): number {
  const total = intervals.reduce((a, b) => a + b, 0);
  return total > 0 ? (intervals.length * 1000) / total : 0;
}
