import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { answerRefund, listRefunds } from '../server/shop-cli-refunds';
import { channelStandIns, freePort } from '../test/channel-stand-in';
import { chromiumPath, DEMO_PHONE, launch, phone, seeToast, signIn, startShop, topPage, type ShopServer } from './support';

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
    // Closed in the reverse order of starting. The optional calls cover a `beforeAll` that failed
    // halfway and left some of these undefined.
    await browser?.close();
    await shop?.close();
    await stands?.close();
  });
  beforeEach(async () => {
    // A new context starts without the cookies and storage of the last one, so every test signs in
    // again. What the server stored for the account stays.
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
    // The price can arrive after the page is drawn. Callers read the amount straight away, so a
    // figure such as 12.30元 has to be there before this returns.
    await confirm
      .getByTestId('total-amount')
      .filter({ hasText: /\d+\.\d\d元/ })
      .waitFor();
    return confirm;
  }

  it('WeChat Pay: to its page, paid there, back at the confirmation with the stack as it was, then the paid orders', async () => {
    const confirm = await toConfirmation();
    // Kept as text, so it can be compared with the channel's ￥ amount digit for digit, without
    // rounding.
    const total = ((await confirm.getByTestId('total-amount').textContent()) ?? '').match(/\d+\.\d\d/)![0];
    await confirm.getByText('立即支付').click();
    // Only the origin is compared; the path and query of the payment page do not matter here.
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
    // Checked after the pay button is back, so the absence of a toast is read from a drawn page
    // and not from one still loading.
    expect(await page.getByTestId('toast').count()).toBe(0);

    // Alipay is chosen again, so the test does not depend on the earlier choice outliving the trip
    // to the channel.
    await again.getByText('支付宝').click();
    await again.getByText('立即支付').click();
    await page.waitForURL((url) => url.origin === stands.alipay.url);
    await page.getByRole('button', { name: '确认支付' }).click();
    await seeToast(page, '支付成功');
    const orders = topPage(page, 'pages/mine/oder');
    await orders.getByTestId('order-card').first().waitFor();
    expect(await orders.getByTestId('order-card').first().textContent()).toContain('待发货');
    // Here no confirmation may be left in the page, whereas the WeChat Pay test above expects one
    // still under the orders.
    expect(await page.locator('[data-page="pages/shop/orderDetails"]').count()).toBe(0);
    // The first trade was closed at the channel before the second was opened.
    expect([...stands.alipay.trades.values()].map((t) => t.state).sort()).toEqual(['closed', 'paid']);
  });

  // A function, because `page` is replaced before each test and is not yet set when this line
  // runs.
  const mine = () => topPage(page, 'pages/mine/mine');
  // Strips everything but digits and the point, so "￥1,234.50" becomes 1234.5. Missing text would
  // give 0, which is why `toMine` first waits for a figure.
  const balanceOnMine = async () => Number(((await mine().getByTestId('mine-balance').textContent()) ?? '').replace(/[^\d.]/g, ''));
  const toMine = async () => {
    // `:visible` passes over a tab that is in the DOM but hidden.
    await page.locator('[data-tab="3"]:visible').click();
    await mine()
      .getByTestId('mine-balance')
      .filter({ hasText: /\d+\.\d\d/ })
      .waitFor();
  };
  // Matches the start of the hash, so parameters after the route are accepted.
  const backAtTopUp = (url: URL) => url.href.startsWith(shop.url) && url.hash.startsWith('#/pages/mine/topUp');

  it('a top-up through WeChat Pay: to its page, paid, back at the top-up with its stack, credited once', async () => {
    await toMine();
    const before = await balanceOnMine();
    await mine().getByTestId('mine-topup').click();
    const topUp = topPage(page, 'pages/mine/topUp');
    await topUp.getByTestId('topup-amount').fill('50');
    await topUp.getByText('立即充值').click();
    await page.waitForURL((url) => url.origin === stands.wechat.url);
    expect(await page.getByTestId('channel-amount').textContent()).toBe('￥50.00');
    await page.getByRole('button', { name: '确认支付' }).click();

    await page.waitForURL(backAtTopUp);
    // The top-up came back on top of My page, as it was opened.
    await topUp.waitFor();
    expect(await page.locator('[data-page="pages/mine/mine"]').count()).toBe(1);
    await seeToast(page, '支付成功');
    await mine().waitFor();
    // My page can show the old figure for a moment before the new one is fetched, so the balance
    // is polled.
    await expect.poll(balanceOnMine).toBe(before + 50);

    // A reload of the app, or of My page, credits nothing more: the trade was settled once.
    await page.reload();
    await toMine();
    expect(await balanceOnMine()).toBe(before + 50);
    await mine().getByTestId('mine-balance').click();
    const changes = topPage(page, 'pages/mine/balance');
    await changes.getByTestId('ledger-row').first().waitFor();
    // Runs of whitespace become one space, so the date slice and the patterns below do not depend
    // on the markup's line breaks.
    const rows = (await changes.getByTestId('ledger-row').allTextContents()).map((t) => t.replace(/\s+/g, ' '));
    // The newest change is this top-up, and no second one of today stands beside it.
    const today = rows[0]!.slice(0, 10);
    expect(rows[0]).toMatch(/余额充值 ?\+50\.00$/);
    // The next test tops up the same account, so a count of one relies on this test running before
    // it.
    expect(rows.filter((r) => r.startsWith(today) && /余额充值/.test(r))).toHaveLength(1);
    expect(await changes.getByTestId('balance-money').textContent()).toContain(`￥${(before + 50).toFixed(2)}`);
    // The channel counts in cents: 50 yuan is a total of 5000.
    expect([...stands.wechat.trades.values()].filter((t) => t.total === 5000 && t.state === 'paid')).toHaveLength(1);
  });

  it('a top-up cancelled on WeChat Pay’s page credits nothing, and can be paid again', async () => {
    await toMine();
    const before = await balanceOnMine();
    await mine().getByTestId('mine-topup').click();
    const topUp = topPage(page, 'pages/mine/topUp');
    await topUp.getByTestId('topup-amount').fill('30');
    await topUp.getByText('立即充值').click();
    await page.waitForURL((url) => url.origin === stands.wechat.url);
    await page.getByRole('button', { name: '取消支付' }).click();
    await page.waitForURL(backAtTopUp);
    await topUp.getByText('立即充值').waitFor();
    // Gives a wrong success toast half a second to appear before its absence is checked.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('toast').getByText('支付成功').count()).toBe(0);
    expect(await topUp.count()).toBe(1);

    await topUp.getByTestId('topup-amount').fill('30');
    await topUp.getByText('立即充值').click();
    await page.waitForURL((url) => url.origin === stands.wechat.url);
    await page.getByRole('button', { name: '确认支付' }).click();
    await seeToast(page, '支付成功');
    await mine().waitFor();
    // Two attempts of 30 add 30 in all; a rise of 60 would mean the cancelled one was credited
    // too.
    await expect.poll(balanceOnMine).toBe(before + 30);
  });

  /** Pays an order on WeChat Pay's page and asks for its refund in the app; the request's number and the paid cents. */
  async function paidAndRefundAsked() {
    const confirm = await toConfirmation();
    const total = ((await confirm.getByTestId('total-amount').textContent()) ?? '').match(/\d+\.\d\d/)![0];
    await confirm.getByText('立即支付').click();
    await page.waitForURL((url) => url.origin === stands.wechat.url);
    await page.getByRole('button', { name: '确认支付' }).click();
    const orders = topPage(page, 'pages/mine/oder');
    const card = orders.getByTestId('order-card').first();
    // Waits until the newest card reads as paid, so that the refund is asked for on this order.
    await card.filter({ hasText: '待发货' }).waitFor();
    await card.getByTestId('order-refund').click();
    await topPage(page, 'pages/mine/tuikuan').getByTestId('refund-submit').click();
    await seeToast(page, '申请成功');
    await orders.waitFor();
    // Read after the success toast, when the request has been stored, and taken as the newest one,
    // so nothing else may ask for a refund in between.
    const request = (await shop.app.shop.refunds.recent(1))[0]!;
    expect(request.state).toBe(1);
    // Rounding is needed because 19.90 * 100 gives 1989.9999999999998 in floating point, while the
    // channel's amount is the whole number 1990.
    return { id: request.id, cents: Math.round(Number(total) * 100) };
  }
  // Reads the stored balance in cents from the server's side, whatever the app shows.
  const money = async () => (await shop.app.shop.users.byPhone(DEMO_PHONE))!.money_cents;
  const standInRefunds = async (id: number) => {
    // With no refund recorded for the request, `no` is undefined, no key matches and the result is
    // an empty list.
    const no = (await shop.app.shop.channelTrades.refund(id))?.out_refund_no;
    return [...stands.wechat.refunds.entries()].filter(([key]) => key === no).map(([, r]) => r);
  };

  it('a refund goes back through WeChat Pay for the paid amount, not to the balance, and the app shows it done', async () => {
    const before = await money();
    const { id, cents } = await paidAndRefundAsked();
    await answerRefund(shop.app.shop, id, 'agree');
    const done = await answerRefund(shop.app.shop, id, 'done');
    expect(done).toContain('已退回');

    // The one-element array checks the count as well as the amount: a second refund under this
    // number would fail.
    expect(await standInRefunds(id)).toEqual([expect.objectContaining({ amount: cents, status: 'SUCCESS' })]);
    expect(await money()).toBe(before);
    // The shopper sees the order among the refunds, and the same balance on My page.
    await page.reload();
    const orders = topPage(page, 'pages/mine/oder');
    await orders.getByTestId('order-tab-4').click();
    await expect.poll(async () => (await orders.getByTestId('order-card').first().textContent()) ?? '').toContain('退款');
    // This changes only the hash, which does not load the document again. The reload after it
    // makes the app start on My page and fetch the balance anew.
    await page.goto(shop.url + '#/pages/mine/mine');
    await page.reload();
    await mine()
      .getByTestId('mine-balance')
      .filter({ hasText: /\d+\.\d\d/ })
      .waitFor();
    // The stored value is in cents and the page shows yuan: 12345 is shown as 123.45.
    expect(await balanceOnMine()).toBe(before / 100);
  });

  it('a refund the channel refuses shows its reason to the operator, and sending it again refunds once', async () => {
    const before = await money();
    const { id, cents } = await paidAndRefundAsked();
    stands.wechat.refundMode = 'refused';
    try {
      await answerRefund(shop.app.shop, id, 'agree');
      expect(await answerRefund(shop.app.shop, id, 'done')).toContain('退回失败');
      // Entries begin with "#" and the id. The added newline lets the first entry split like the
      // others, and the space after the id keeps 1 from matching 12.
      const line = ('\n' + (await listRefunds(shop.app.shop, 20))).split('\n#').find((r) => r.startsWith(`${id} `));
      expect(line).toContain('退回失败：NOT_ENOUGH: 基本账户余额不足，请充值后重新发起');
      // The refused attempt must leave no refund at the channel, otherwise the count of one after
      // the retry would prove nothing.
      expect(await standInRefunds(id)).toEqual([]);
    } finally {
      stands.wechat.refundMode = 'success';
    }
    // Sent again once the channel can pay; a third time is refused, the money being back.
    expect(await answerRefund(shop.app.shop, id, 'done')).toContain('已退回');
    // The third call has to fail before it reaches the channel, and the check below confirms that
    // there is still a single refund.
    await expect(answerRefund(shop.app.shop, id, 'done')).rejects.toThrow('该申请已完成');
    expect(await standInRefunds(id)).toEqual([expect.objectContaining({ amount: cents, status: 'SUCCESS' })]);
    expect(await money()).toBe(before);
  });
});
