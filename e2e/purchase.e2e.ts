/*
 * Drives purchases through the browser, from cart or product page over the confirmation page and
 * the sandbox cashier to the order list. A new signed-in phone is set up before each test, and the
 * tests work on it through the shared `page`. The earlier tests check which page a payment outcome
 * leads to and which page stays beneath it. The last three compare the number of orders on the
 * server before and after, to show that going back, cancelling or reloading does not place a
 * second order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as support from './support';
import { chromiumPath, signIn, seeToast, topPage, useStage, type ShopServer } from './support';

describe.skipIf(!chromiumPath)('buying in the browser', () => {
  const stage = useStage();
  let shop: ShopServer;
  let page: Page;

  beforeEach(async () => {
    shop = stage.shop;
    page = await stage.freshPhone();
    await signIn(page, shop.url);
  });

  // These wrappers read `page` when they are called. The describe body runs before the hook has
  // set it, so passing the page on directly here would hand over undefined.
  const openProduct = () => support.openProduct(page);
  const cartToConfirmation = () => support.cartToConfirmation(page);
  const confirmationPriced = () => support.confirmationPriced(page);
  const payInCashier = (choice: '确认支付' | '取消支付') => support.payInCashier(page, choice);

  it('cart, picked address, WeChat Pay in the sandbox cashier, and the order waits for shipping', async () => {
    await cartToConfirmation();
    const confirm = topPage(page, 'pages/shop/orderDetails');
    // Pick an address other than the proposed one.
    const proposed = (await confirm.getByTestId('order-address').textContent()) ?? '';
    await confirm.getByTestId('order-address').click();
    const book = topPage(page, 'pages/mine/address');
    await book.getByTestId('address-row').nth(1).waitFor();
    // The row's text is cut at its first comma, ASCII or full-width, so a row reading "张三，138…"
    // would give "张三".
    const pickedName = ((await book.getByTestId('address-row').nth(1).textContent()) ?? '').split(/[,，]/)[0].trim();
    await book.getByTestId('address-pick').nth(1).click();
    await seeToast(page, '修改成功');
    // The confirmation page takes over the picked address some time after the toast, hence the
    // poll. The comparison with `proposed` comes second, because before the change it would still
    // see the old text.
    await expect.poll(() => confirm.getByTestId('order-address').textContent()).toContain(pickedName);
    expect(await confirm.getByTestId('order-address').textContent()).not.toBe(proposed);
    await confirmationPriced();

    await confirm.getByText('立即支付').click();
    await payInCashier('确认支付');
    await seeToast(page, '支付成功');
    const orders = topPage(page, 'pages/mine/oder');
    await orders.waitFor();
    await expect.poll(() => orders.locator('[data-testid="order-tab-2"]').getAttribute('class')).toMatch(/active|on|cur/);
    await orders.getByTestId('order-card').first().waitFor();
    expect(await orders.getByTestId('order-card').first().textContent()).toContain('待发货');
    // WeChat Pay opens the list over the confirmation page.
    expect(await page.locator('[data-page="pages/shop/orderDetails"]').count()).toBe(1);
  });

  it('buy now with Alipay replaces the confirmation page by the order list', async () => {
    await openProduct();
    await topPage(page, 'pages/index/shopDetails').getByText('立即购买').click();
    await confirmationPriced();
    const confirm = topPage(page, 'pages/shop/orderDetails');
    await confirm.getByText('支付宝').click();
    await confirm.getByText('立即支付').click();
    await payInCashier('确认支付');
    await seeToast(page, '支付成功');
    const orders = topPage(page, 'pages/mine/oder');
    await orders.getByTestId('order-card').first().waitFor();
    expect(await orders.getByTestId('order-card').first().textContent()).toContain('待发货');
    // Counted over the whole document, so a confirmation page kept hidden beneath the list would
    // be found too. With WeChat Pay in the test above the same count is 1.
    expect(await page.locator('[data-page="pages/shop/orderDetails"]').count()).toBe(0);
  });

  it('a cancelled WeChat payment of a cart order leads to all orders, where the unpaid order can be cancelled', async () => {
    await cartToConfirmation();
    await topPage(page, 'pages/shop/orderDetails').getByText('立即支付').click();
    await payInCashier('取消支付');
    const orders = topPage(page, 'pages/mine/oder');
    await orders.getByTestId('order-card').first().waitFor();
    expect(await page.locator('[data-page="pages/shop/orderDetails"]').count()).toBe(0);
    const unpaid = orders.getByTestId('order-card').filter({ hasText: '去付款' }).first();
    // The number and the state follow each other without a space in the card's text, so the lazy
    // group stops where the state begins: "订单编号: 123待付款" gives "123".
    const sn = ((await unpaid.textContent()) ?? '').match(/订单编号:\s*(\S+?)待付款/)?.[1];
    expect(sn).toBeTruthy();
    await unpaid.getByText('取消订单').click();
    await seeToast(page, '取消成功');
    // Looked up by order number, not through `unpaid`: a locator is resolved anew at each use, and
    // once this card loses "去付款" that one would point at another card or none.
    await expect.poll(() => orders.getByTestId('order-card').filter({ hasText: sn! }).textContent()).toContain('已取消');
  });

  it('a shipped order: follow its logistics, then confirm receipt', async () => {
    await page.locator('[data-tab="3"]:visible').click();
    const mine = topPage(page, 'pages/mine/mine');
    await mine.getByText('待收货').click();
    const orders = topPage(page, 'pages/mine/oder');
    const shipped = orders.getByTestId('order-card').filter({ hasText: '查看物流' }).first();
    await shipped.waitFor();
    const sn = ((await shipped.textContent()) ?? '').match(/订单编号:\s*(\S+?)待收货/)?.[1];
    await shipped.getByText('查看物流').click();
    const logistics = topPage(page, 'pages/mine/logistics');
    await logistics.getByTestId('logistics-event').first().waitFor();
    // The logistics page has to name the very order whose card was tapped.
    expect(await logistics.getByText(`订单单号:${sn}`).count()).toBe(1);
    await logistics.getByTestId('back').click();
    // From here the card is held by its number, so the receipt is confirmed for the order whose
    // logistics were just read, whichever card comes first in the list.
    const card = orders.getByTestId('order-card').filter({ hasText: sn! });
    await card.getByText('确认收货').click();
    // The question is looked up on the page, not inside the card that raised it.
    await page.getByTestId('receipt-yes').click();
    await seeToast(page, '收货成功');
    // This list was opened through "待收货", so an order that has been received drops out of it.
    await expect.poll(async () => orders.getByTestId('order-card').filter({ hasText: sn! }).count()).toBe(0);
  });

  /** The shopper's orders as the server has them. */
  async function orderCount(): Promise<number> {
    // The sign-in is kept in localStorage as JSON with the token and the user. Without a sign-in
    // the entry is null, and the destructuring throws.
    const { jwt, userinfo } = JSON.parse((await page.evaluate(() => localStorage.getItem('jwt')))!);
    // Fetched by the test process itself, so the count does not depend on what the app shows.
    // `type=all` takes in unpaid orders as well.
    const reply = await (await fetch(`${shop.url}center/shopcenter/order_list?user_id=${userinfo.keyid}&jwt=${jwt}&type=all`)).json();
    return reply.data.order_list.length;
  }

  it('a paid purchase is not paid twice: the browser\'s back to the confirmation, then "立即支付" is refused', async () => {
    await openProduct();
    await topPage(page, 'pages/index/shopDetails').getByText('立即购买').click();
    await confirmationPriced();
    // Counted before the pay button is pressed, so an order placed by that press is part of the
    // difference: with 4 orders before, exactly 5 are expected at the end.
    const before = await orderCount();
    const confirm = topPage(page, 'pages/shop/orderDetails');
    await confirm.getByText('立即支付').click();
    await payInCashier('确认支付');
    await seeToast(page, '支付成功');
    await topPage(page, 'pages/mine/oder').getByTestId('order-card').first().waitFor();
    await page.goBack();
    await confirmationPriced();
    await confirm.getByText('立即支付').click();
    await seeToast(page, '订单已支付，请勿重复提交');
    // The refusal has to come without a cashier opening for the order already paid.
    expect(await page.getByTestId('cashier').count()).toBe(0);
    expect(await orderCount()).toBe(before + 1);
  });

  it('a cancelled payment tried again pays the same order instead of placing another', async () => {
    await openProduct();
    await topPage(page, 'pages/index/shopDetails').getByText('立即购买').click();
    await confirmationPriced();
    const before = await orderCount();
    const confirm = topPage(page, 'pages/shop/orderDetails');
    await confirm.getByText('立即支付').click();
    await payInCashier('取消支付');
    // The first cashier must be gone from the document before paying again, or the next
    // `payInCashier` could act on the one that is closing.
    await page.getByTestId('cashier').waitFor({ state: 'detached' });
    await confirm.getByText('立即支付').click();
    await payInCashier('确认支付');
    await seeToast(page, '支付成功');
    await topPage(page, 'pages/mine/oder').getByTestId('order-card').first().waitFor();
    // Two presses of the pay button, one new order: a second order would make this `before + 2`.
    expect(await orderCount()).toBe(before + 1);
  });

  it('a reload while the cashier is open, then paid: the same order is paid, no other is placed', async () => {
    await openProduct();
    await topPage(page, 'pages/index/shopDetails').getByText('立即购买').click();
    await confirmationPriced();
    const before = await orderCount();
    await topPage(page, 'pages/shop/orderDetails').getByText('立即支付').click();
    await page.getByTestId('cashier').waitFor();
    // The reload discards what the app holds in memory, so the link between the second press and
    // the order already placed has to survive outside it.
    await page.reload();
    await confirmationPriced();
    await topPage(page, 'pages/shop/orderDetails').getByText('立即支付').click();
    await payInCashier('确认支付');
    await seeToast(page, '支付成功');
    await topPage(page, 'pages/mine/oder').getByTestId('order-card').first().waitFor();
    expect(await orderCount()).toBe(before + 1);
  });
});
