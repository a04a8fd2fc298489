import type { Locator, Page } from 'playwright-core';
import { topPage } from './support';

/** What a screen entry gets: the phone's page and a few ways to move on it. */
export interface Visit {
  page: Page;
  /** Opens the app afresh with this page on top (over the home tab). */
  open(path: string): Promise<void>;
  /** The visible frame of a page. */
  top(path: string): Locator;
  /** Waits for the first element of this test id in the frame of `path` and taps it. */
  tap(path: string, testid: string): Promise<void>;
  /** Waits for the first element of this test id in the frame of `path`. */
  see(path: string, testid: string): Promise<void>;
  /** The id of a recommended product sold for money, as the feed lists it. */
  ordinaryGoodsId(): Promise<string>;
}

export interface Screen {
  name: string;
  /** Brings the signed-in shop's screen to the state to check, with its content drawn. */
  reach(v: Visit): Promise<void>;
}

/**
 * Every built screen in a state with content, for the browser checks that walk the screens. A new
 * screen adds one line here. The entries run in order on one signed-in phone.
 */
export const SCREENS: Screen[] = [
  { name: 'home', reach: async (v) => { await v.open('pages/index/index'); await v.see('pages/index/index', 'recommend-item'); } },
  { name: 'categories', reach: async (v) => { await v.open('pages/index/index'); await v.page.locator('[data-tab="1"]:visible').click(); await v.see('pages/fenlei/fenlei', 'sub-category'); } },
  { name: 'category list', reach: async (v) => { await v.tap('pages/fenlei/fenlei', 'sub-category'); await v.see('pages/index/list', 'goods-tile'); } },
  { name: 'search', reach: async (v) => { await v.open('pages/fenlei/souSuo?title=' + encodeURIComponent('蓝牙')); await v.see('pages/fenlei/souSuo', 'goods-tile'); } },
  { name: 'typed list', reach: async (v) => { await v.open('pages/index/tpyelist?type=1'); await v.see('pages/index/tpyelist', 'goods-tile'); } },
  { name: 'product details with the spec sheet', reach: async (v) => { await v.open('pages/index/shopDetails?goods_id=' + (await v.ordinaryGoodsId())); await v.tap('pages/index/shopDetails', 'spec-row'); await v.see('pages/index/shopDetails', 'spec-chip'); } },
  { name: 'cart with lines', reach: async (v) => { await v.top('pages/index/shopDetails').getByTestId('spec-confirm').click(); await v.tap('pages/index/shopDetails', 'add-cart'); await v.open('pages/shop/shop'); await v.see('pages/shop/shop', 'cart-line'); } },
  { name: 'order confirmation', reach: async (v) => { await v.tap('pages/shop/shop', 'cart-check'); await v.tap('pages/shop/shop', 'cart-settle'); await v.see('pages/shop/orderDetails', 'pay-method-0'); } },
  { name: 'order list with the pay sheet', reach: async (v) => { await v.open('pages/mine/oder?indexType=1'); await v.tap('pages/mine/oder', 'order-pay'); await v.see('pages/mine/oder', 'pay-confirm'); } },
  { name: 'order list, to be received', reach: async (v) => { await v.open('pages/mine/oder?indexType=3'); await v.see('pages/mine/oder', 'order-receive'); } },
  { name: 'logistics', reach: async (v) => { await v.tap('pages/mine/oder', 'order-logistics'); await v.see('pages/mine/logistics', 'logistics-event'); } },
  { name: 'address list', reach: async (v) => { await v.open('pages/mine/address'); await v.see('pages/mine/address', 'address-row'); } },
  { name: 'address edit', reach: async (v) => { await v.tap('pages/mine/address', 'address-edit'); await v.see('pages/mine/BJaddress', 'address-delete'); } },
  { name: 'new address', reach: async (v) => { await v.open('pages/mine/TJaddress'); await v.see('pages/mine/TJaddress', 'address-save'); } },
  { name: 'my page', reach: async (v) => { await v.open('pages/index/index'); await v.page.locator('[data-tab="3"]:visible').click(); await v.see('pages/mine/mine', 'mine-orders'); } },
  { name: 'login', reach: async (v) => { await v.open('pages/login/login'); await v.see('pages/login/login', 'login-submit'); } },
];

/** The ways to move that the entries use, on one phone page of the shop at `baseUrl`. */
export function visit(page: Page, baseUrl: string): Visit {
  const v: Visit = {
    page,
    async open(path) {
      await page.goto(baseUrl + '#/' + path);
      await page.reload();
    },
    top: (path) => topPage(page, path),
    async tap(path, testid) {
      const target = v.top(path).getByTestId(testid).first();
      await target.waitFor();
      await target.click();
    },
    async see(path, testid) {
      await v.top(path).getByTestId(testid).first().waitFor();
    },
    async ordinaryGoodsId() {
      const feed = (await (await fetch(baseUrl + 'center/shophome/home')).json()) as { recommend_goods: { id: number; is_integral: number; is_flash_exchange: number }[] };
      const goods = feed.recommend_goods.find((g) => Number(g.is_integral) !== 1 && Number(g.is_flash_exchange) !== 1);
      return String(goods?.id ?? '');
    },
  };
  return v;
}

/** Waits until the screen has stopped moving: sheets slid in, loading gone, pictures decoded. */
export async function settle(page: Page): Promise<void> {
  await page.getByTestId('loading').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.evaluate(async () => {
    const loading = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy');
    await Promise.all(loading.map((img) => new Promise((done) => ['load', 'error'].forEach((type) => img.addEventListener(type, done, { once: true })))));
    await new Promise((done) => setTimeout(done, 400));
  });
}
