/*
 * Walks through the shop's catalogue in a browser: the home feed, the login gate on categories,
 * choosing a specification, and the ways in and out of a product page. One page variable is
 * shared, and the tests run in order: the first three each start with a new phone, while the later
 * ones go on with the phone that signed in. Navigation is checked through the location hash and
 * the pages present in the document.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, signIn, seeToast, topPage, useStage, type ShopServer } from './support';

describe.skipIf(!chromiumPath)('catalogue in the browser', () => {
  const stage = useStage();
  let shop: ShopServer;
  let page: Page;

  // The body of a describe runs while tests are being collected, before any hook, so the shop is
  // picked up in a hook.
  beforeAll(() => {
    shop = stage.shop;
  });

  // The tests of this file follow one shopper: a new phone where a test says so.
  async function freshPhone() {
    // Replaces the shared page; tests that do not call this continue with the previous one,
    // including its login and cart.
    page = await stage.freshPhone();
  }

  it('a fresh store loads the home feed', async () => {
    await freshPhone();
    await page.goto(shop.url);
    const home = topPage(page, 'pages/index/index');
    await home.getByText('新品上市').waitFor();
    await home.getByTestId('recommend-item').first().waitFor();
    expect(await home.getByTestId('recommend-item').count()).toBeGreaterThan(3);
    expect(await home.getByTestId('banner').count()).toBeGreaterThan(0);
    // getItem gives null for a key that was never written, so this checks that loading home stored
    // one, whatever its value.
    expect(await page.evaluate(() => localStorage.getItem('is_close'))).not.toBeNull();
  });

  it('the categories tab without a login relaunches the login page', async () => {
    await freshPhone();
    await page.goto(shop.url);
    await topPage(page, 'pages/index/index').getByTestId('recommend-item').first().waitFor();
    await page.locator('[data-tab="1"]:visible').click();
    await topPage(page, 'pages/login/login').waitFor();
    // One page in the document means the login page replaced home instead of being stacked on it.
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('signing in with the demo account ends on the home tab', async () => {
    await freshPhone();
    await signIn(page, shop.url);
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('jwt')))!).jwt).toBeTruthy();
  });

  it('a product opens, a specification is chosen, "加入购物车" toasts and the badge counts it', async () => {
    const badge = page.locator('[data-testid="tab-badge"]:visible');
    // A missing badge counts as 0, so the test works with an empty cart and with one that already
    // holds goods.
    const before = (await badge.count()) ? Number(await badge.textContent()) : 0;
    const home = topPage(page, 'pages/index/index');
    // An ordinary product: its card shows a ￥ price.
    await home.getByTestId('recommend-item').filter({ hasText: '￥' }).first().locator('img').first().click();
    const details = topPage(page, 'pages/index/shopDetails');
    await details.getByText('数量及规格').click();
    const chips = page.getByTestId('spec-chip');
    await chips.first().waitFor();
    // nth counts from 0: with several chips the second is taken, with a single one that one.
    const chip = chips.nth((await chips.count()) > 1 ? 1 : 0);
    await chip.click();
    // The chosen text on the page has to follow the chip, and may do so a moment after the click.
    await expect.poll(() => details.getByText(/已选:/).first().textContent()).toContain((await chip.textContent())!.trim());
    await page.getByTestId('spec-confirm').click();
    await details.getByText('加入购物车').click();
    await seeToast(page, '已加入购物，请到购物车结算');
    // The badge refreshes when the home tab shows again.
    await details.getByTestId('back').click();
    await expect.poll(async () => Number(await badge.textContent())).toBe(before + 1);
  });

  it('a deep link to a product opens it, and its back arrow leads to the home tab', async () => {
    const res = await fetch(shop.url + 'center/shophome/home');
    const goods = (await res.json()).recommend_goods[0];
    await page.goto(shop.url + '#/pages/index/shopDetails?goodsId=' + goods.id);
    // The address differs from the current one only after the #, which does not load the document
    // anew. The reload makes the app start from the deep link, as for a visitor who opens it
    // directly.
    await page.reload();
    const details = topPage(page, 'pages/index/shopDetails');
    await details.getByText(goods.title).first().waitFor();
    await details.getByTestId('back').click();
    await topPage(page, 'pages/index/index').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index');
  });

  it("the browser's back closes the top page, and a hash typed into the address bar opens that page", async () => {
    const goods = (await (await fetch(shop.url + 'center/shophome/home')).json()).recommend_goods as { id: number; title: string }[];
    await page.goto(shop.url);
    const home = topPage(page, 'pages/index/index');
    await home.getByTestId('recommend-item').first().locator('img').first().click();
    const details = topPage(page, 'pages/index/shopDetails');
    await details.waitFor();
    // A product opened from the feed carries `goods_id`, while the deep link above uses `goodsId`;
    // the product page has to open with either.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/shopDetails\?goods_id=\d+$/);
    await page.goBack();
    await home.waitFor();
    expect(await page.locator('[data-page="pages/index/shopDetails"]').count()).toBe(0);

    // Setting the hash changes the address without a reload, as typing it does, so the running app
    // has to react to the change.
    await page.evaluate((id) => (location.hash = '#/pages/index/shopDetails?goods_id=' + id), goods[1].id);
    await details.getByText(goods[1].title).first().waitFor();
    await details.getByTestId('back').click();
    await home.waitFor();
  });
});
