/*
 * Drives the shop's pages in a real browser while Playwright routes replace chosen backend answers
 * with oversized, malformed or script-carrying ones. A test opens a fresh phone page, puts its
 * route in place before the navigation that sends the request, and then reads through test ids
 * what was drawn. The list tests hold the answer back until the page has settled, while the
 * service-page tests answer at once. One stage is shared by the suite, so routes are taken off its
 * page after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { chromiumPath, signIn, topPage, useStage } from './support';

// Replies a broken or hostile backend might send, put in the place of the real server's by the browser.

/** Waits until the page is drawn and its start-up work is done, so that only the reply is drawn after. */
async function settled(page: Page, screen: Locator): Promise<void> {
  await screen.waitFor();
  // The timer runs inside the page, so a main thread still busy with start-up work delays it too.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
}

/** Holds the calls of one endpoint until `release`, which answers them with this body. */
async function holdEndpoint(page: Page, endpoint: string, body: unknown) {
  // A route that is neither fulfilled, continued nor aborted stays pending, so the page goes on
  // waiting for its answer.
  const held: Route[] = [];
  await page.route(`**/center/${endpoint}*`, (route) => {
    held.push(route);
  });
  return {
    async release(): Promise<void> {
      // The page may not have sent its request yet. Without this wait, `release` could answer
      // nothing and leave a later call hanging.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // `splice(0)` empties the list as it hands the routes over, so a second `release` cannot
      // fulfil the same route twice, which Playwright rejects. A call that comes in during the
      // loop stays held.
      for (const route of held.splice(0)) await route.fulfill({ json: body });
    },
  };
}

const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
const goods = (i: number) => ({ id: i + 1, cover: '/img/goods/1.png', title: `商品${i}`, price: '9.90', old_price: '19.90' });

describe.skipIf(!chromiumPath)('hostile and broken replies in the browser', () => {
  const stage = useStage();
  afterEach(async () => {
    // The stage may have no page if a test failed early. Errors from handlers still running are
    // ignored, so they do not fail a finished test.
    await stage.page?.unrouteAll({ behavior: 'ignoreErrors' });
  });

  it('a home feed of 5,000 banners and goods draws only its first ones, and a tap then still opens a page', async () => {
    const page = await stage.freshPhone();
    const feed = {
      errcode: 0,
      errmsg: 'ok',
      banner: many(5000, (i) => ({ banner_img: '/img/banner/1.png', link: i + 1 })),
      notice: '通知',
      new_goods: many(5000, goods),
      recommend_goods: many(5000, goods),
    };
    const home = await holdEndpoint(page, 'shophome/home', feed);
    await page.goto(stage.shop.url);
    const index = topPage(page, 'pages/index/index');
    await settled(page, index);
    await home.release();
    // Of 5,000 recommended goods, exactly 100 may be drawn. Drawing follows the reply at its own
    // pace, hence the poll.
    await expect.poll(() => index.getByTestId('recommend-item').count()).toBe(100);
    await page.waitForTimeout(1500); // the slide view takes the first banner's place once the screen settles
    expect(await index.getByTestId('banner').count()).toBe(20);
    await index.getByTestId('home-msg').click();
    await topPage(page, 'pages/index/msg').waitFor();
  });

  it('a category list of 5,000 goods draws only the tiles near the screen', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    const list = await holdEndpoint(page, 'shopgoods/goods_list', { errcode: 0, data: { goods_list: many(5000, goods) } });
    await page.goto(stage.shop.url + '#/pages/index/list?id=1&fenlei=1');
    const shown = topPage(page, 'pages/index/list');
    await settled(page, shown);
    await list.release();
    // Needed before the count: an empty list would also pass the "less than 40" check.
    await shown.getByTestId('goods-tile').first().waitFor();
    expect(await shown.getByTestId('goods-tile').count()).toBeLessThan(40);
  });

  it('5,000 orders in one answer: only the cards near the screen are drawn', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    const line = (i: number) => ({ rec_id: i, title: `商品${i}`, cover: '/img/goods/1.png', price: '9.90', goods_num: 1 });
    // The total agrees with the lines: 3 × 9.90 = 29.70.
    const order = (i: number) => ({ order_id: i + 1, order_sn: `SN${i}`, status: 1, zi_order: many(3, line), total_amount: '29.70' });
    const list = await holdEndpoint(page, 'shopcenter/order_list', { errcode: 0, data: { order_list: many(5000, order) } });
    await page.goto(stage.shop.url + '#/pages/mine/oder?indexType=0');
    const orders = topPage(page, 'pages/mine/oder');
    await settled(page, orders);
    await list.release();
    await orders.getByTestId('order-card').first().waitFor();
    expect(await orders.getByTestId('order-card').count()).toBeLessThan(20);
  });

  it('the online service frame runs its scripts but can neither move the app nor reach into it', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    // The frame's address is relative, so it resolves to the shop's own origin; the address alone
    // would not keep the frame apart from the app.
    await page.route('**/center/Index/customer*', (route) =>
      route.fulfill({ json: { errcode: 0, data: { kefu: { kefu_online: '/kefu/taken.html' } } } }),
    );
    // Each attempt has its own `try`, so an error in the first does not stop the second. The text
    // "ran" is written last, and seeing it means both attempts are over.
    const hostile = `<!doctype html><body><script>
      try { top.location.href = '/#/pages/login/login'; } catch (e) {}
      try { parent.document.body.textContent = 'taken'; } catch (e) {}
      document.body.textContent = 'ran';
    </script></body>`;
    await page.route('**/kefu/taken.html', (route) => route.fulfill({ contentType: 'text/html', body: hostile }));
    await page.goto(stage.shop.url + '#/pages/mine/zaixiankefu');
    const view = topPage(page, 'pages/mine/zaixiankefu').getByTestId('web-view');
    await view.waitFor();
    const frame = (await (await view.elementHandle())!.contentFrame())!;
    await expect.poll(() => frame.locator('body').textContent()).toBe('ran');
    const sandbox = (await view.getAttribute('sandbox'))!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // The pattern is anchored only at the start, so longer tokens such as
    // `allow-top-navigation-by-user-activation` are caught as well.
    expect(sandbox.filter((token) => /^allow-(top-navigation|same-origin|popups-to-escape-sandbox)/.test(token))).toEqual([]);
    expect(page.url()).toBe(stage.shop.url + '#/pages/mine/zaixiankefu');
    await topPage(page, 'pages/mine/zaixiankefu').waitFor();
  });

  it('a broken online service answer shows the service card and a way back', async () => {
    const page = await stage.freshPhone(320);
    await signIn(page, stage.shop.url);
    // The reply reports success with `errcode` 0 but carries no service object, so the page cannot
    // rely on the code alone.
    await page.route('**/center/Index/customer*', (route) => route.fulfill({ json: { errcode: 0, data: { kefu: null } } }));
    await page.goto(stage.shop.url + '#/pages/mine/zaixiankefu');
    const online = topPage(page, 'pages/mine/zaixiankefu');
    await expect.poll(() => online.getByTestId('kefu-wechat').textContent()).toMatch(/^微信在线客服:.+/);
    // `naturalWidth` is 0 until an image has loaded and stays 0 for a broken one, so this shows
    // that the picture really arrived.
    await expect.poll(() => online.getByTestId('kefu-qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await online.getByRole('button', { name: '返回' }).click();
    await topPage(page, 'pages/index/index').waitFor();
  });
});
