import type { Locator, Page } from 'playwright-core';

/** One move on the phone, on the shop at `baseUrl`. */
export type Step = (page: Page, baseUrl: string) => Promise<void>;

export interface Screen {
  name: string;
  /** From where the entry before left the phone to this screen's state, with its content drawn. */
  steps: Step[];
}

const screen = (name: string, ...steps: Step[]): Screen => ({ name, steps });

/** The page on top: the one frame that is shown. */
const top = (page: Page): Locator => page.locator('[data-page]:visible');

/** Opens the app afresh with this page on top (over the home tab). */
const open =
  (path: string): Step =>
  async (page, baseUrl) => {
    await page.goto(baseUrl + '#/' + path);
    await page.reload();
    await page.locator(`[data-page="${path.split('?')[0]}"]:visible`).waitFor();
  };

/** Waits for the first element of this test id on the page on top. */
const see =
  (testid: string): Step =>
  async (page) => {
    await top(page).getByTestId(testid).first().waitFor();
  };

/** Waits for an element of this test id on the page on top (the first unless told), and taps it. */
const tap =
  (testid: string, nth = 0): Step =>
  async (page) => {
    const target = top(page).getByTestId(testid).nth(nth);
    await target.waitFor();
    await target.click();
  };

/** Waits for the dialog or sheet on top of everything to be shown. */
const dialog = (): Step => async (page) => {
  await page.getByRole('dialog').last().waitFor();
};

const tab =
  (index: number): Step =>
  async (page) => {
    await page.locator(`[data-tab="${index}"]:visible`).click();
  };

/** Opens a recommended product sold for money, as the feed lists it. */
const openProduct = (): Step => async (page, baseUrl) => {
  const feed = (await (await fetch(baseUrl + 'center/shophome/home')).json()) as {
    recommend_goods: { id: number; is_integral: number; is_flash_exchange: number }[];
  };
  const goods = feed.recommend_goods.find((g) => Number(g.is_integral) !== 1 && Number(g.is_flash_exchange) !== 1);
  await open('pages/index/shopDetails?goods_id=' + goods?.id)(page, baseUrl);
};

/**
 * Every built screen in a state with content, for the browser checks that walk the screens. A new
 * screen adds one line here. The entries run in this order on one signed-in phone, each from where the
 * one before left it.
 */
export const SCREENS: Screen[] = [
  screen('home', open('pages/index/index'), see('recommend-item')),
  screen('categories', open('pages/index/index'), tab(1), see('sub-category')),
  screen('category list', tap('sub-category'), see('goods-tile')),
  screen('search', open('pages/fenlei/souSuo?title=' + encodeURIComponent('蓝牙')), see('goods-tile')),
  screen('typed list', open('pages/index/tpyelist?type=1'), see('goods-tile')),
  screen('product details with the specification sheet', openProduct(), tap('spec-row'), see('spec-chip')),
  screen('cart with lines', tap('spec-confirm'), tap('add-cart'), open('pages/shop/shop'), see('cart-line')),
  screen('order confirmation', tap('cart-check'), tap('cart-settle'), see('pay-method-0')),
  screen('order list with the pay sheet', open('pages/mine/oder?indexType=1'), tap('order-pay'), see('pay-confirm')),
  screen('order list, to be received', open('pages/mine/oder?indexType=3'), see('order-receive')),
  screen('logistics', tap('order-logistics'), see('logistics-event')),
  screen('address list', open('pages/mine/address'), see('address-row')),
  screen('address edit', tap('address-edit'), see('address-delete')),
  screen('new address', open('pages/mine/TJaddress'), see('address-save')),
  screen('my page', open('pages/index/index'), tab(3), see('mine-orders')),
  screen('profile edit', open('pages/mine/set'), see('set-save')),
  screen('nickname', open('pages/mine/changeName'), see('change-name-save')),
  screen('password change', open('pages/mine/changePwd'), see('change-pwd-submit')),
  screen('system settings', open('pages/mine/systemSet'), see('system-set-sign-out')),
  screen('reviews with the video open', open('pages/index/evaluate?goods_id=1'), tap('review-video'), dialog()),
  screen('favourites with the delete dialog', open('pages/mine/collection'), tap('collect-delete'), dialog()),
  screen('review form', open('pages/mine/evaluation?goods_id=1&rec_id=1'), see('evaluation-goods')),
  screen('refund request', open('pages/mine/oder?indexType=2'), tap('order-refund'), see('refund-submit')),
  screen('after-sales types', open('pages/mine/oder?indexType=3'), tap('order-aftersale'), see('aftersale-type-1')),
  screen('after-sales request', tap('aftersale-type-1'), see('aftersale-submit')),
  screen('top-up', open('pages/mine/topUp'), see('topup-method')),
  screen('withdrawal', open('pages/mine/withdrawal'), see('withdrawal-balance')),
  screen('cash log', open('pages/mine/detail'), see('cash-log-row')),
  screen('balance changes', open('pages/mine/balance'), see('ledger-row')),
  screen('earnings', open('pages/mine/coins'), see('ledger-row')),
  screen('coupons', open('pages/mine/coupons'), see('ledger-row')),
  screen('points with the month picker', open('pages/mine/myJifen'), tap('points-tab', 1), tap('points-month'), dialog()),
  screen('points rules', open('pages/mine/rule'), see('rule-text')),
  screen('sign-in calendar', open('pages/mine/calendar'), see('calendar-cell')),
  screen('points log', open('pages/mine/integral'), see('ledger-row')),
  screen('team', open('pages/mine/team'), see('team-member')),
  screen('my invitations', open('pages/mine/myInvite'), see('invite-sample')),
  screen('promotion code', open('pages/mine/share'), see('share-qr')),
  screen('share materials', open('pages/mine/sucai'), see('material')),
  screen('distributor', open('pages/jingxiao/jingxiao'), see('jingxiao-level')),
  screen('feedback', open('pages/mine/problem'), see('question')),
  screen('service', open('pages/mine/kefu'), see('kefu-qr')),
  screen('online service', open('pages/mine/zaixiankefu'), see('web-view')),
  screen('notices', open('pages/index/msg'), see('notice')),
  screen('about us', open('pages/index/xieYi'), see('info-text')),
  screen('activities', open('pages/shop/activity'), see('activity-entry')),
  ...['pages/test', 'pages/aing/aing', 'pages/banmengma/banmengma', 'pages/zhongjie/zhongjie'].map((path) => screen(path, open(path))),
  screen('login', open('pages/login/login'), see('login-submit')),
  screen('phone binding', open('pages/login/bing'), see('bind-submit')),
  screen('new login', open('pages/newlogin/login'), see('bind-submit')),
  screen('new binding', open('pages/newlogin/bind')),
  screen('registration with the member rights', open('pages/login/reg'), tap('reg-rights'), dialog()),
  screen('registration agreement', open('pages/login/regxieyi'), see('agreement')),
  screen('password reset', open('pages/login/forgetPwd'), see('forget-submit')),
];

/** Brings the phone to a screen's state and waits until it has stopped moving. */
export async function reach(page: Page, baseUrl: string, entry: Screen): Promise<void> {
  for (const step of entry.steps) await step(page, baseUrl);
  await settle(page);
}

/** Waits until the screen has stopped moving: sheets slid in, loading gone, pictures decoded. */
export async function settle(page: Page): Promise<void> {
  await page
    .getByTestId('loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.evaluate(async () => {
    const loading = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy');
    await Promise.all(
      loading.map((img) => new Promise((done) => ['load', 'error'].forEach((type) => img.addEventListener(type, done, { once: true })))),
    );
    await new Promise((done) => setTimeout(done, 400));
  });
}
