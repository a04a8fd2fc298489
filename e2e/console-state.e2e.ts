/*
 * Checks that the console's lists keep their tab, sorting and page across reloads and the way
 * back, that times follow the shop's clock, and that a failed load is not mistaken for empty
 * content. The shop runs on New York time while desktop opens its browser in Shanghai, so a time
 * handled in the browser's zone comes out hours off. The first test adds the owner that the other
 * two sign in with, so it has to run before them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { desktop, look, signIn } from './console-support';
import { chromiumPath, useStage } from './support';

const OWNER = { name: '13700000005', password: 'owner-pass-5' };

/** Types a time into an Element Plus date picker, as an operator may instead of clicking through its calendar. */
async function typeTime(page: Page, id: string, text: string): Promise<void> {
  // The id goes into a CSS selector, so it has to be one that needs no escaping, as banner-from
  // does.
  const input = page.locator(`#${id}`);
  await input.click();
  await input.fill(text);
  // Enter makes the picker take the typed text as its value.
  await input.press('Enter');
}

/**
 * Gives the text 'true' or 'false' and not a boolean. It reads the state once, so callers poll it
 * until the page has caught up.
 */
const selected = (page: Page, tab: string) => page.getByRole('tab', { name: tab }).getAttribute('aria-selected');

// The shop keeps New York's clock; the operator's browser is in Shanghai, thirteen hours ahead in winter.
describe.skipIf(!chromiumPath)('the console keeps its place and the shop’s clock', () => {
  const stage = useStage({ timeZone: 'America/New_York' });

  it('a table’s tab, order and page survive a reload, an opened row and the way back, and a dashboard link', async () => {
    await stage.shop.app.shop.operators.add(OWNER.name, 'owner', OWNER.password);
    const owner = await desktop(stage.browser);
    await signIn(owner, stage.shop.url, OWNER.name, OWNER.password);

    await owner.getByRole('menuitem', { name: '订单列表' }).click();
    await owner.getByTestId('orders-table').waitFor();
    // The list's first load has to be over before the listener below is attached, or it would be
    // counted as a request of the tab.
    await owner.waitForLoadState('networkidle');
    // the page stays while the address follows it: one request for the tab, not a second from a page made again
    const asked: string[] = [];
    // The question mark limits this to requests for the list. void drops the result of the
    // expression, as the handler returns nothing.
    owner.on('request', (r) => void (r.url().includes('/console/api/orders?') && asked.push(r.url())));
    await owner.getByTestId('orders-tabs').getByRole('tab', { name: '待发货' }).click();
    await expect.poll(() => owner.url()).toMatch(/#\/orders\?state=2$/);
    // Waiting until the network is quiet gives an unwanted second request time to show up before
    // the count is taken.
    await owner.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);
    await owner.reload();
    // The document was loaded anew, so the tab can only have come back from what outlives a
    // reload, such as state=2 in the address.
    await expect.poll(() => selected(owner, '待发货')).toBe('true');

    await owner.getByRole('menuitem', { name: '售后退款' }).click();
    await owner.getByRole('tab', { name: '已完成' }).click();
    await owner.reload();
    await expect.poll(() => selected(owner, '已完成')).toBe('true');

    // goods by price, second page: open one, come back to the same list
    await owner.getByRole('menuitem', { name: '商品列表' }).click();
    const table = owner.getByTestId('goods-table');
    await table.locator('tbody tr').first().waitFor();
    // One click on the heading sorts from the lowest price up, and the address must say so before
    // the page is changed.
    await table.getByText('价格（元）').click();
    await expect.poll(() => owner.url()).toMatch(/sort=price&order=asc/);
    await owner.getByRole('listitem', { name: '第 2 页' }).click();
    // The page number joins the sorting instead of replacing it.
    await expect.poll(() => owner.url()).toMatch(/sort=price&order=asc&page=2$/);
    // The first title stands for the whole list: another order or page would most likely put a
    // different product on top.
    const first = (await table.locator('tbody tr').first().locator('a.goods__title').textContent())!;
    await table.locator('tbody tr').first().locator('a.goods__title').click();
    await owner.getByTestId('goods-form-title').waitFor();
    await owner.goBack();
    await expect.poll(() => table.locator('tbody tr').first().locator('a.goods__title').textContent()).toBe(first);
    // The pager and the sorted heading are checked apart from the rows, since the rows could be
    // right while the controls had gone back to their defaults.
    expect(await owner.locator('.el-pager li.is-active').textContent()).toBe('2');
    expect(await table.locator('th.ascending').textContent()).toContain('价格');
    await look(owner, 'goods-kept');

    // the dashboard's waiting figures open their lists on the right tab
    await owner.getByRole('menuitem', { name: '首页', exact: true }).click();
    await owner.getByTestId('wait-to_ship').click();
    await expect.poll(() => selected(owner, '待发货')).toBe('true');
  });

  it('times are shown and taken on the shop’s clock, not the browser’s', async () => {
    const owner = await desktop(stage.browser);
    await signIn(owner, stage.shop.url, OWNER.name, OWNER.password);
    await owner.getByRole('menuitem', { name: '首页轮播图' }).click();
    await owner.getByTestId('banner-row').first().waitFor();
    await owner.getByTestId('banner-row').first().getByRole('button', { name: '编辑轮播图 1' }).click();
    // Typed as 09:00 on the shop's clock. Read on the browser's Shanghai clock, the same text
    // would mean 01:00 UTC and not 14:00.
    await typeTime(owner, 'banner-from', '2030-01-02 09:00:00');
    await typeTime(owner, 'banner-until', '2030-01-03 09:00:00');
    await owner.getByTestId('banner-save').click();
    await owner.getByText('已保存，商城首页下次打开时显示').waitFor();
    // Fetched from within the page so that the owner's session goes with the request. It returns
    // the stored moment, free of any display format.
    const banners = await owner.evaluate(() => fetch('/console/api/content/banners').then((r) => r.json()));
    const shown = (banners.data as { shown_from: number | null }[]).map((b) => b.shown_from);
    // 09:00 in New York is 14:00 UTC in January
    expect(shown).toContain(Date.UTC(2030, 0, 2, 14, 0));
    // The stored 14:00 UTC would be 22:00 in Shanghai, so a row showing 09:00 proves that the
    // shop's zone is used for display too.
    await expect.poll(() => owner.getByTestId('banner-row').first().textContent()).toContain('2030-01-02 09:00');
  });

  it('a load that fails says why with a retry, and shows no empty form to save over the notice', async () => {
    const owner = await desktop(stage.browser);
    await signIn(owner, stage.shop.url, OWNER.name, OWNER.password);
    // Put in place before the page is opened, so its first load gets the 503. The server itself is
    // never asked while this route stands.
    await owner.route('**/console/api/content/notice', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"errcode":1,"errmsg":"服务暂不可用，请稍后再试"}' }),
    );
    await owner.getByRole('menuitem', { name: '店铺公告' }).click();
    await owner.getByTestId('load-failure').getByText('服务暂不可用，请稍后再试').waitFor();
    // Checked after the failure is on screen. An empty field here could be saved and wipe the real
    // notice.
    expect(await owner.getByTestId('notice-text').count()).toBe(0);
    await look(owner, 'load-failed');
    // The route has to go first, or the retry would meet the same 503.
    await owner.unroute('**/console/api/content/notice');
    await owner.getByTestId('load-retry').click();
    // The notice that was stored all along is now in the field, loaded by the retry without
    // opening the page again.
    await expect.poll(() => owner.getByTestId('notice-text').inputValue()).not.toBe('');
    expect(await owner.getByTestId('load-failure').count()).toBe(0);
  });
});
