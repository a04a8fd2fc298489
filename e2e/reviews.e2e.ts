/*
 * Exercises what comes after a purchase: reviewing a line of a finished order, keeping and
 * removing a favourite, and asking for a refund. Each test starts on a new signed-in phone, and
 * the two that need an order reach it through `myOrders`. The refund test alternates between two
 * sides: the shopper files the request in the browser, shop commands run as separate processes
 * move it on, and the open order list has to show each new state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { chromiumPath, scrollUntilShown, signIn, seeToast, topPage, useStage } from './support';

/**
 * The promise resolves with the command's output and rejects on a non-zero exit code, so a failing
 * shop command fails the test.
 */
const run = promisify(execFile);
/** A small PNG, as the album would hand it over. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMAAAA0LAQGcvY1PAAAAAElFTkSuQmCC',
  'base64',
);

describe.skipIf(!chromiumPath)('reviews, favourites and refunds in the browser', () => {
  const stage = useStage();
  let page: Page;

  beforeEach(async () => {
    page = await stage.freshPhone();
    await signIn(page, stage.shop.url);
  });

  // Runs the shop's command line on the data folder of the running stage, so both work on the same
  // shop. `shopCommand('refund', '12', 'agree')` becomes `server/shop-cli.ts refund 12 agree
  // --data <folder>`. The script path is relative, so the tests have to be started from the
  // project's root.
  const shopCommand = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/shop-cli.ts', ...args, '--data', stage.shop.dataDir], { encoding: 'utf8' });

  async function myOrders(): Promise<Locator> {
    await page.locator('[data-tab="3"]:visible').click();
    await topPage(page, 'pages/mine/mine').getByTestId('mine-orders').click();
    const orders = topPage(page, 'pages/mine/oder');
    await orders.getByTestId('order-card').first().waitFor();
    return orders;
  }

  it('reviews a line of a finished order and finds the review among the product’s', async () => {
    const orders = await myOrders();
    // A locator, not a fixed element: it is looked up again after the return from the review form,
    // and so still works if the list has been redrawn.
    const finished = orders.getByTestId('order-card').filter({ hasText: '交易完成' }).first();
    await scrollUntilShown(page, orders, finished);
    const title = (await finished.locator('.oder__title').first().textContent())!.trim();
    await finished.getByTestId('order-line-evaluate').first().click();

    const evaluation = topPage(page, 'pages/mine/evaluation');
    await evaluation.getByText(title).waitFor();
    // The time stamp makes the text unique, so finding it later proves that this very review
    // arrived.
    const text = `颜色和图片一样，${Date.now()}`;
    await evaluation.getByTestId('evaluation-content').fill(text);
    await evaluation.getByTestId('evaluation-submit').click();
    await seeToast(page, '评价成功');
    await orders.waitFor();

    await scrollUntilShown(page, orders, finished);
    await finished.getByTestId('order-goods').first().click();
    const details = topPage(page, 'pages/index/shopDetails');
    await expect.poll(() => details.getByTestId('first-review').textContent()).toContain(text);
    await details.getByTestId('reviews-row').click();
    const reviews = topPage(page, 'pages/index/evaluate');
    await expect.poll(() => reviews.getByTestId('review').first().textContent()).toContain(text);
    expect(await reviews.getByTestId('review').first().textContent()).toContain('Velmora用户');
  });

  it('favourites a product from its page, finds it in the favourites and removes it', async () => {
    await page.goto(stage.shop.url + '#/pages/index/shopDetails?goods_id=5');
    const details = topPage(page, 'pages/index/shopDetails');
    // The name arrives with the product's reply; an empty one would match every favourite.
    const name = details.locator('.shop-details__name');
    await expect.poll(async () => ((await name.textContent()) ?? '').trim()).not.toBe('');
    const title = (await name.textContent())!.trim();
    const heart = details.getByTestId('collect-toggle');
    // The heart is a toggle, so the product must not be a favourite yet; otherwise the tap would
    // remove it.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    await seeToast(page, '收藏成功');
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    await page.goto(stage.shop.url + '#/pages/mine/mine');
    await topPage(page, 'pages/mine/mine').getByTestId('mine-collection').click();
    const favourites = topPage(page, 'pages/mine/collection');
    const row = favourites.getByTestId('collect-row').filter({ hasText: title });
    await row.waitFor();
    await row.getByRole('button', { name: `删除收藏：${title}` }).click();
    const dialog = page.getByRole('dialog', { name: '是否删除已选商品' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await seeToast(page, '删除成功');
    await expect.poll(() => row.count()).toBe(0);
    // Other favourites must remain, which shows that the deletion took the chosen row and did not
    // empty the list.
    await expect.poll(() => favourites.getByTestId('collect-row').count()).toBeGreaterThan(0);
  });

  it('files an after-sales request with a picture, which the shop commands move to "退款完成"', async () => {
    const orders = await myOrders();
    // Both filters must hold for the same card: an order to be received that also offers the
    // after-sales button.
    const card = orders
      .getByTestId('order-card')
      .filter({ hasText: '待收货' })
      .filter({ has: page.getByTestId('order-aftersale') })
      .first();
    const orderSn = (await card.locator('.oder__sn').textContent())!.replace('订单编号:', '').trim();
    await card.getByTestId('order-aftersale').first().click();
    await topPage(page, 'pages/mine/shouhou').getByText('我要退款').click();

    const request = topPage(page, 'pages/mine/shouhouDetail');
    // The wait is started before the tap and awaited after it, because a chooser that opens before
    // anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await request.getByTestId('aftersale-picture').click();
    await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PICTURE });
    // The chosen picture has to appear as an embedded PNG before the form is sent.
    await expect
      .poll(() => request.getByTestId('aftersale-picture').locator('img').getAttribute('src'))
      .toMatch(/^data:image\/png;base64,/);
    await request.getByTestId('aftersale-msg').fill('收到时外包装破损');
    await request.getByTestId('aftersale-submit').click();
    await seeToast(page, '提交审核成功');

    const fresh = topPage(page, 'pages/mine/oder');
    // Finds the card by order number at each call, so it follows the same order while the list is
    // reloaded.
    const line = () => fresh.getByTestId('order-card').filter({ hasText: orderSn }).locator('.oder__line').first();
    await expect.poll(() => line().textContent()).toContain('退款中');

    // Number and request type together pick out the line. Without a match the value is undefined
    // and the check below fails.
    const listed = (await shopCommand('refunds')).stdout.split('\n').find((l) => l.includes(orderSn) && l.includes('我要退款'))!;
    expect(listed).toContain('待处理');
    // The request's id opens the line: "#12 …" gives "12".
    const id = /^#(\d+)/.exec(listed)![1];
    for (const [action, label] of [
      ['agree', '已同意'],
      ['done', '退款完成'],
    ] as const) {
      await shopCommand('refund', id, action);
      // The command changes the shop behind the open page, so the tab is tapped to bring the list
      // up to date before the label is read.
      await fresh.getByTestId('order-tab-0').click();
      await expect.poll(() => line().textContent()).toContain(label);
    }
    // The refund is finished for the line, while the order itself stays to be received.
    expect(await fresh.getByTestId('order-card').filter({ hasText: orderSn }).locator('.oder__state').textContent()).toBe('待收货');
  });
});
