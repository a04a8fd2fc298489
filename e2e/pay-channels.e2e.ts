import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { channelStandIns, freePort } from '../test/channel-stand-in';
import { chromiumPath, launch, phone, seeToast, signIn, startShop, topPage, type ShopServer } from './support';

describe.skipIf(!chromiumPath)('paying on the channels’ own pages in the browser', () => {
  let stands: Awaited<ReturnType<typeof channelStandIns>>;
  let shop: ShopServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    const port = await freePort();
    stands = await channelStandIns(`http://127.0.0.1:${port}`);
    shop = await startShop({ port, paymentSandbox: false, channels: stands.settings });
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.close();
    await stands?.close();
  });
  beforeEach(async () => {
    await context?.close();
    context = await phone(browser);
    page = await context.newPage();
    await signIn(page, shop.url);
  });

  /** Buy now from the first ordinary product of the home feed, up to the priced confirmation. */
  async function toConfirmation() {
    const card = topPage(page, 'pages/index/index').getByTestId('recommend-item').filter({ hasText: '￥' }).first();
    await card.locator('img').first().click();
    await topPage(page, 'pages/index/shopDetails').getByText('立即购买').click();
    const confirm = topPage(page, 'pages/shop/orderDetails');
    await confirm
      .getByTestId('total-amount')
      .filter({ hasText: /\d+\.\d\d元/ })
      .waitFor();
    return confirm;
  }

  it('WeChat Pay: to its page, paid there, back at the confirmation with the stack as it was, then the paid orders', async () => {
    const confirm = await toConfirmation();
    const total = ((await confirm.getByTestId('total-amount').textContent()) ?? '').match(/\d+\.\d\d/)![0];
    await confirm.getByText('立即支付').click();
    await page.waitForURL((url) => url.origin === stands.wechat.url);
    expect(await page.getByTestId('channel-amount').textContent()).toBe(`￥${total}`);
    await page.getByRole('button', { name: '确认支付' }).click();

    await page.waitForURL((url) => url.href.startsWith(shop.url) && url.hash.startsWith('#/pages/shop/orderDetails'));
    await seeToast(page, '支付成功');
    const orders = topPage(page, 'pages/mine/oder');
    await orders.getByTestId('order-card').first().waitFor();
    expect(await orders.getByTestId('order-card').first().textContent()).toContain('待发货');
    // The pages under it came back too: the confirmation, the product, the home tab.
    expect(await page.locator('[data-page="pages/shop/orderDetails"]').count()).toBe(1);
    expect(await page.locator('[data-page="pages/index/shopDetails"]').count()).toBe(1);
  });

  it('Alipay: cancelled on its page, back at the confirmation to pay again, and paid the second time', async () => {
    const confirm = await toConfirmation();
    await confirm.getByText('支付宝').click();
    await confirm.getByText('立即支付').click();
    await page.waitForURL((url) => url.origin === stands.alipay.url);
    await page.getByRole('button', { name: '取消支付' }).click();
    await page.waitForURL((url) => url.href.startsWith(shop.url) && url.hash.startsWith('#/pages/shop/orderDetails'));
    const again = topPage(page, 'pages/shop/orderDetails');
    await again.getByText('立即支付').waitFor();
    expect(await page.getByTestId('toast').count()).toBe(0);

    await again.getByText('支付宝').click();
    await again.getByText('立即支付').click();
    await page.waitForURL((url) => url.origin === stands.alipay.url);
    await page.getByRole('button', { name: '确认支付' }).click();
    await seeToast(page, '支付成功');
    const orders = topPage(page, 'pages/mine/oder');
    await orders.getByTestId('order-card').first().waitFor();
    expect(await orders.getByTestId('order-card').first().textContent()).toContain('待发货');
    expect(await page.locator('[data-page="pages/shop/orderDetails"]').count()).toBe(0);
    // The first trade was closed at the channel before the second was opened.
    expect([...stands.alipay.trades.values()].map((t) => t.state).sort()).toEqual(['closed', 'paid']);
  });
});
