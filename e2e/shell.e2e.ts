import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, signIn, topPage, useStage } from './support';

/** The signed-in shopper's login record, from the phone's store. */
async function login(page: Page): Promise<{ jwt: string; userinfo: { keyid: number } }> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('jwt')))!);
}

describe.skipIf(!chromiumPath)('the shell in the browser', () => {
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
      for (let goodsId = 1, have = 0; goodsId < 60 && have < count; goodsId++) {
        await call('add_collect', `goods_id=${goodsId}`);
        have = (await call('collect', 'page=1&limit=100')).data.collect.length;
      }
    }

    it('at 320 px, seven favourites: the six of page 1 do not fill the screen, and the seventh comes without a scroll', async () => {
      await favourites(7);
      const asked: string[] = [];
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
      await page.waitForTimeout(800);
      expect(asked).toEqual(['1', '2', '3']);
    });
  });
});
