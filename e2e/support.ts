import { afterAll, beforeAll, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { AppOptions } from '../server/app';
import { startShopServer, type RunningShop } from '../server/start';
import { DEMO_PASSWORD, DEMO_PHONE, launch, phone } from './browser';

export { chromiumPath, DEMO_PASSWORD, DEMO_PHONE, launch, phone } from './browser';

export type ShopServer = RunningShop;

/**
 * The real shop server on 127.0.0.1 with a fresh database and the browser tests' build of the app and the console, in
 * development mode: the tests read the SMS codes from the outbox.
 */
export const startShop = (options: Partial<AppOptions> & { port?: number } = {}) =>
  startShopServer({ distDir: inject('appDir'), consoleDir: inject('consoleDir'), devMode: true, ...options });

/** The visible page of the app: the one whose frame is on top. */
export function topPage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]:visible`);
}

/** Waits for a toast with exactly this text (an earlier toast may still be fading). */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
}

export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '#/pages/login/login');
  const login = topPage(page, 'pages/login/login');
  await login.getByTestId('login-phone').fill(DEMO_PHONE);
  await login.getByTestId('login-password').fill(DEMO_PASSWORD);
  await login.getByTestId('login-submit').click();
  await topPage(page, 'pages/index/index').waitFor();
}

/** Opens an ordinary product (one with a ￥ price) from the home feed; returns its title. */
export async function openProduct(page: Page): Promise<string> {
  const card = topPage(page, 'pages/index/index').getByTestId('recommend-item').filter({ hasText: '￥' }).first();
  const title = (await card.locator('[class*="title"]').first().textContent())?.trim() ?? '';
  await card.locator('img').first().click();
  await topPage(page, 'pages/index/shopDetails').getByText('加入购物车').waitFor();
  return title;
}

/** The confirmation page once it shows the total and the time left to pay. */
export async function confirmationPriced(page: Page): Promise<void> {
  const confirm = topPage(page, 'pages/shop/orderDetails');
  await confirm
    .getByTestId('total-amount')
    .filter({ hasText: /\d+\.\d\d元/ })
    .waitFor();
  await confirm.getByText(/待付款，请在\d\d:\d\d:\d\d前完成支付/).waitFor();
}

/** A product from the home feed into the cart, and the cart's first line to a priced confirmation. */
export async function cartToConfirmation(page: Page): Promise<void> {
  await openProduct(page);
  const details = topPage(page, 'pages/index/shopDetails');
  await details.getByText('加入购物车').click();
  await seeToast(page, '已加入购物，请到购物车结算');
  await details.getByTestId('back').click();
  await page.locator('[data-tab="2"]:visible').click();
  const cart = topPage(page, 'pages/shop/shop');
  await cart.getByTestId('cart-line').first().waitFor();
  await cart.getByTestId('cart-check').first().click();
  await expect.poll(() => cart.getByText(/合计：/).textContent()).toMatch(/￥\d+\.\d\d/);
  await cart.getByText('结 算').click();
  await confirmationPriced(page);
}

/** Answers the sandbox cashier. */
export async function payInCashier(page: Page, choice: '确认支付' | '取消支付'): Promise<void> {
  const cashier = page.getByTestId('cashier');
  await cashier.waitFor();
  await cashier.getByText(choice).click();
}

export interface Stage {
  shop: ShopServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A new phone: a fresh context (empty store) with one page, 375 px wide unless a width is given. */
  freshPhone(width?: number): Promise<Page>;
}

/** The shop server and Chromium for one test file, started once and closed at its end. */
export function useStage(options: Partial<AppOptions> = {}): Stage {
  const stage = {
    async freshPhone(width?: number) {
      await stage.context?.close();
      stage.context = await phone(stage.browser, width);
      stage.page = await stage.context.newPage();
      return stage.page;
    },
  } as Stage;
  beforeAll(async () => {
    stage.shop = await startShop(options);
    stage.browser = await launch();
  });
  afterAll(async () => {
    await stage.browser?.close();
    await stage.shop?.close();
  });
  return stage;
}

/**
 * Scrolls a screen's body down a screen at a time until `target` is in the page: a windowed list draws only the
 * rows near the screen, so a row further down exists only once it is scrolled near. From the top each time.
 */
export async function scrollUntilShown(page: Page, screen: Locator, target: Locator): Promise<void> {
  const body = screen.locator('.page-frame__body');
  await body.evaluate((element) => element.scrollTo(0, 0));
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    const atEnd = await body.evaluate((element) => {
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      element.scrollBy(0, element.clientHeight * 0.8);
      return end;
    });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    if (atEnd && (await target.count()) === 0) break;
  }
  await target.scrollIntoViewIfNeeded();
}
