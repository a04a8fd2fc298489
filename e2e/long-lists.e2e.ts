import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chromiumPath, signIn, topPage, useStage } from './support';

// Lists that come whole in one answer, thousands of rows long: only the rows near the screen are in the
// page, and every row can still be reached.

const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

/** Scrolls the page body to its end until `last` shows; a windowed list finds its true length on the way. */
async function scrollToEnd(page: Page, screen: Locator, last: Locator): Promise<void> {
  for (let i = 0; i < 30 && !(await last.isVisible()); i++) {
    await screen.locator('.page-frame__body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  }
  await last.waitFor();
}

describe.skipIf(!chromiumPath)('long lists that come whole', () => {
  const stage = useStage();

  it('a category of 5,000 goods: a few tiles in the page, the last one reached by scrolling, and it opens its product', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    // The real goods of the category come last, after 4,998 others: the last tile is a real product.
    let lastId = 0;
    await page.route('**/center/shopgoods/goods_list*', async (route) => {
      const real = (await (await route.fetch()).json()) as { data: { goods_list: { id: number }[] } };
      const tail = real.data.goods_list.slice(-2);
      lastId = tail.at(-1)!.id;
      const filler = many(5000 - tail.length, (i) => ({
        id: 900_000 + i,
        cover: '/img/goods/1.png',
        title: `填充商品${i}`,
        price: '9.90',
      }));
      await route.fulfill({ json: { ...real, data: { goods_list: [...filler, ...tail] } } });
    });
    await page.goto(stage.shop.url + '#/pages/index/list?id=1&fenlei=1');
    const list = topPage(page, 'pages/index/list');
    await list.getByTestId('goods-tile').first().waitFor();
    const tiles = () => list.getByTestId('goods-tile').count();
    expect(await tiles()).toBeLessThan(40);
    expect(await list.getByTestId('goods-open').first().locator('img').getAttribute('loading')).toBe('lazy');

    // The rows' elements are kept and handed to the rows that come, each cell showing its own goods.
    const rows = list.locator('.window-list__row');
    await rows.evaluateAll((els) => els.forEach((el) => el.setAttribute('data-seen', '')));
    const last = list.getByTestId('goods-open').last();
    await scrollToEnd(page, list, list.locator('[data-testid="goods-tile"]').filter({ hasText: '填充商品4997' }));
    expect(await tiles()).toBeLessThan(40);
    const reused = await list.locator('.window-list__row[data-seen]').evaluateAll((els) => els.map((el) => Number(el.dataset.row)));
    expect(reused.length).toBeGreaterThan(0);
    for (const row of reused) expect(row).toBeGreaterThan(2000);
    const cells = await list
      .getByTestId('goods-tile')
      .evaluateAll((els) => els.map((el) => [el.querySelector('.list__name')!.textContent, el.querySelector('button')!.ariaLabel]));
    for (const [name, label] of cells) expect(label).toBe(name);
    // The end of the list is the end of the page: no room is left for rows that are not there.
    const gap = await list.locator('.page-frame__body').evaluate((body) => body.scrollHeight - body.scrollTop - body.clientHeight);
    expect(gap).toBeLessThan(2);
    await last.click();
    await topPage(page, 'pages/index/shopDetails').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/index/shopDetails?goods_id=${lastId}`);
  });

  it('150 orders of different heights: the oldest is reached, and the cards keep their places on the way back', async () => {
    const page = await stage.freshPhone(320);
    await signIn(page, stage.shop.url);
    const line = (order: number) => (i: number) => ({
      goods_id: 1,
      rec_id: order * 10 + i,
      title: `商品${order}-${i}`,
      cover: '/img/goods/1.png',
      price: '9.90',
      goods_num: 1,
    });
    const order = (i: number) => ({
      order_id: i + 1,
      order_sn: `SN${i}`,
      status: 1 + (i % 3),
      zi_order: many(1 + (i % 3), line(i)),
      total_amount: '29.70',
      shipper: { state: 0 },
    });
    await page.route('**/center/shopcenter/order_list*', (route) =>
      route.fulfill({ json: { errcode: 0, data: { order_list: many(150, order) } } }),
    );
    await page.goto(stage.shop.url + '#/pages/mine/oder');
    const orders = topPage(page, 'pages/mine/oder');
    await orders.getByText('订单编号:SN0', { exact: true }).waitFor();
    await scrollToEnd(page, orders, orders.getByText('订单编号:SN149', { exact: true }));
    expect(await orders.getByTestId('order-card').count()).toBeLessThan(20);
    // Each card drawn sits right under the one before it: measured heights, no overlap and no gap.
    const tops = await orders
      .getByTestId('order-card')
      .evaluateAll((cards) => cards.map((card) => [card.getBoundingClientRect().top, card.getBoundingClientRect().bottom]));
    const gaps = tops.slice(1).map(([top], i) => top! - tops[i]![1]!);
    // The cards' own margin, 20 of the 750 units of the width.
    for (const gap of gaps) expect(gap).toBeCloseTo((320 * 20) / 750, 0);
    await orders.locator('.page-frame__body').evaluate((body) => body.scrollTo(0, 0));
    await orders.getByText('订单编号:SN0', { exact: true }).waitFor();
  });

  it('reviews that come page by page, some with pictures: the cards drawn keep their places as a page is added', async () => {
    const page = await stage.freshPhone(320);
    await signIn(page, stage.shop.url);
    const review = (i: number) => ({
      nickname: `评价人${i}`,
      content: `第${i}条评价`,
      img: i % 2 === 0 ? [{ type: 1, imgpath: '/img/goods/1.png' }] : '',
    });
    // Short pages that do not fill the screen: the next one is asked for while the first is drawn.
    await page.route('**/center/shopgoods/goods_comments*', (route) => {
      const request = route.request();
      const asked = Number(new URLSearchParams(request.postData() ?? new URL(request.url()).search).get('page'));
      const comments = asked <= 2 ? many(3, (i) => review((asked - 1) * 3 + i)) : [];
      return route.fulfill({ json: { errcode: 0, data: { count: 6, comments } } });
    });
    await page.goto(stage.shop.url + '#/pages/index/evaluate?goods_id=1');
    const reviews = topPage(page, 'pages/index/evaluate');
    await reviews.getByText('第5条评价', { exact: true }).waitFor();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
    // No card covers the next one, none leaves a gap: the rows measured before keep their heights.
    const boxes = await reviews
      .getByTestId('review')
      .evaluateAll((cards) => cards.map((card) => [card.getBoundingClientRect().top, card.getBoundingClientRect().bottom]));
    expect(boxes).toHaveLength(6);
    const gaps = boxes.slice(1).map(([top], i) => top! - boxes[i]![1]!);
    for (const gap of gaps) expect(gap).toBeCloseTo((320 * 20) / 750, 0);
  });

  it('a cart of 300 lines: a line far down is ticked by its own box', async () => {
    const page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
    const cartLine = (i: number) => ({
      id: i + 1,
      goods_id: 1,
      title: `购物车商品${i}`,
      cover: '/img/goods/1.png',
      price: `${i}.00`,
      goods_num: 1 + (i % 5),
      stock: 9,
    });
    await page.route('**/center/shopgoods/cart?*', (route) => route.fulfill({ json: { errcode: 0, data: { cart: many(300, cartLine) } } }));
    await page.goto(stage.shop.url + '#/pages/shop/shop');
    const cart = topPage(page, 'pages/shop/shop');
    await cart.getByTestId('cart-line').first().waitFor();
    await scrollToEnd(page, cart, cart.getByRole('checkbox', { name: '选择购物车商品299' }));
    expect(await cart.getByTestId('cart-line').count()).toBeLessThan(40);
    // A line drawn in an element another line had shows its own number.
    await expect.poll(() => cart.getByRole('group', { name: '购物车商品299的数量' }).textContent()).toContain('5');
    await cart.getByRole('checkbox', { name: '选择购物车商品299' }).click();
    await expect.poll(() => cart.getByText(/合计：/).textContent()).toContain('￥1495');
  });
});
