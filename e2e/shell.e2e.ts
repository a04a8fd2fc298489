/*
 * Drives the app in Chromium to check two behaviours of its screens: a list that loads further
 * pages while its rows do not fill the screen, and the browser's back, which closes what lies on
 * top before it closes the page beneath. Both groups share one server and one browser through the
 * stage, while `page` is replaced by a new signed-in phone before each test. Server data therefore
 * outlives a test, and the money check compares with a balance read beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, signIn, topPage, useStage } from './support';

/** The signed-in shopper's login record, from the phone's store. */
async function login(page: Page): Promise<{ jwt: string; userinfo: { keyid: number } }> {
  // Without a login the entry is null, JSON.parse turns that into null and the callers'
  // destructuring throws, so sign in first.
  return JSON.parse((await page.evaluate(() => localStorage.getItem('jwt')))!);
}

describe.skipIf(!chromiumPath)('the shell in the browser', () => {
  // Registers the hooks that start the server and the browser, so `stage.shop` can be read in
  // hooks and tests but not while the suite is being collected.
  const stage = useStage();
  let page: Page;

  describe('a list shorter than the screen', () => {
    beforeEach(async () => {
      page = await stage.freshPhone(320);
      await signIn(page, stage.shop.url);
    });

    /** Makes the shopper's favourites `count` products in all. */
    async function favourites(count: number): Promise<void> {
      const { jwt, userinfo } = await login(page);
      const call = async (path: string, fields: string) =>
        (await fetch(`${stage.shop.url}center/shopcenter/${path}?user_id=${userinfo.keyid}&jwt=${jwt}&${fields}`)).json();
      // The server's own count ends the loop, so an id that leaves the list unchanged just costs
      // one more turn. For 7 it stops once `have` reaches 7, or gives up after id 59.
      for (let goodsId = 1, have = 0; goodsId < 60 && have < count; goodsId++) {
        await call('add_collect', `goods_id=${goodsId}`);
        have = (await call('collect', 'page=1&limit=100')).data.collect.length;
      }
    }

    it('at 320 px, seven favourites: the six of page 1 do not fill the screen, and the seventh comes without a scroll', async () => {
      await favourites(7);
      const asked: string[] = [];
      // Listening starts before the tab is opened, so the request for page 1 is caught. The calls
      // in `favourites` come from Node and do not pass through this page.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('shopcenter/collect')) asked.push(url.searchParams.get('page')!);
      });
      await page.locator('[data-tab="3"]:visible').click();
      await topPage(page, 'pages/mine/mine').getByTestId('mine-collection').click();
      const list = topPage(page, 'pages/mine/collection');
      await expect.poll(() => list.getByTestId('collect-row').count()).toBe(7);
      // Page 3 brings nothing: that changes nothing, and no page 4 is asked for.
      await expect.poll(() => asked).toEqual(['1', '2', '3']);
      // A request that must not come cannot be polled for: the wait gives a page 4 time to show
      // up.
      await page.waitForTimeout(800);
      expect(asked).toEqual(['1', '2', '3']);
    });
  });

  describe("the browser's back over an overlay", () => {
    beforeEach(async () => {
      page = await stage.freshPhone();
      await signIn(page, stage.shop.url);
    });

    // A function, because `page` is still undefined when the suite is collected and changes for
    // each test.
    const mine = () => topPage(page, 'pages/mine/mine');
    async function toMine() {
      await page.locator('[data-tab="3"]:visible').click();
      await mine().getByTestId('mine-wallet').waitFor();
    }
    // Asks the server rather than the screen, so a charge the page has not drawn yet would still
    // be noticed.
    async function balance(): Promise<string> {
      const { jwt, userinfo } = await login(page);
      const reply = await (await fetch(`${stage.shop.url}center/shopcenter/user?user_id=${userinfo.keyid}&jwt=${jwt}`)).json();
      return String(reply.data.user.user_money);
    }

    it('closes the cashier as its cancel: nothing is charged, and the next back closes the page', async () => {
      await toMine();
      const before = await balance();
      await mine().getByTestId('mine-topup').click();
      const topUp = topPage(page, 'pages/mine/topUp');
      await topUp.getByTestId('topup-amount').fill('50');
      await topUp.getByText('立即充值').click();
      const cashier = page.getByTestId('cashier');
      await cashier.waitFor();
      await page.screenshot({ path: '/tmp/shell-cashier-375.png' });
      await page.goBack();
      await cashier.waitFor({ state: 'detached' });
      await topUp.waitFor();
      expect(await balance()).toBe(before);
      await page.goBack();
      await mine().waitFor();
      // No `:visible` here: a frame left hidden in the document would count too.
      expect(await page.locator('[data-page="pages/mine/topUp"]').count()).toBe(0);
      expect(await balance()).toBe(before);
    });

    it('cancels a confirm dialog, then closes the page', async () => {
      await toMine();
      await mine().getByTestId('mine-edit').click();
      const set = topPage(page, 'pages/mine/set');
      await set.getByTestId('set-sign-out').click();
      const dialog = page.getByRole('dialog', { name: '提示' });
      await dialog.waitFor();
      await page.goBack();
      await dialog.waitFor({ state: 'hidden' });
      await set.waitFor();
      // Gives a sign-out time to take effect before the login record is looked at.
      await page.waitForTimeout(700);
      expect(await page.evaluate(() => localStorage.getItem('jwt'))).toBeTruthy();
      await page.goBack();
      await mine().waitFor();
    });

    it('closes a bottom sheet, then the picture preview, then the page', async () => {
      const home = topPage(page, 'pages/index/index');
      await home.getByTestId('recommend-item').first().locator('img').first().click();
      const details = topPage(page, 'pages/index/shopDetails');
      await details.getByTestId('spec-row').click();
      const sheet = page.getByTestId('spec-sheet');
      await sheet.waitFor();
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await details.getByTestId('detail-img').first().click();
      const preview = page.locator('.van-image-preview:visible');
      await preview.waitFor();
      await page.screenshot({ path: '/tmp/shell-preview-375.png' });
      await page.goBack();
      await preview.waitFor({ state: 'hidden' });
      await details.waitFor();
      await page.goBack();
      await home.waitFor();
      expect(await page.locator('[data-page="pages/index/shopDetails"]').count()).toBe(0);
    });
  });
});
