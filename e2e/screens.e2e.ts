/*
 * Checks things that only a real browser can show: computed colours and boxes, the stack of open
 * pages under back and reload, touch scrolling and text wrapping. The tests share one running shop
 * and the variable `page`, which nearly each of them sets to a new phone; the one that opens the
 * address list afresh goes on with the tab of the test before it, so those two must stay together
 * in this order. Page stacks are read from the `data-page` elements in document order, home first.
 * Swipes are sent as raw touch events through a DevTools session, and two tests make narrower or
 * lower phones of their own and close them again. The last test also writes to the shop's
 * database.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DB_FILE } from '../server/db/database';
import { chromiumPath, seeToast, signIn, topPage, useStage, type ShopServer } from './support';

describe.skipIf(!chromiumPath)('screens in the browser', () => {
  const stage = useStage();
  let shop: ShopServer;
  let page: Page;

  beforeAll(() => {
    // Read in a hook because the body of `describe` runs while the tests are still being
    // collected, before any setup.
    shop = stage.shop;
  });

  it('the picture preview of a product covers the whole screen', async () => {
    page = await stage.freshPhone();
    await signIn(page, shop.url);
    await page.goto(shop.url + '#/pages/index/shopDetails?goods_id=1');
    const details = topPage(page, 'pages/index/shopDetails');
    await details.getByTestId('media-slide').locator('img').first().click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await page.waitForTimeout(400); // the opening animation
    // Everything is measured in one call, so the values belong to the same moment. Computed
    // colours come back in `rgb()` form; a missing counter gives '' and fails the colour check
    // instead of throwing here.
    const look = await preview.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const index = el.querySelector('.van-image-preview__index');
      return {
        box: [box.x, box.y, box.width, box.height],
        background: getComputedStyle(el).backgroundColor,
        indexColour: index ? getComputedStyle(index).color : '',
        overlay: getComputedStyle(document.querySelector('.van-image-preview__overlay')!).backgroundColor,
      };
    });
    // The whole viewport of the phone, 375 by 812, starting at the top left corner.
    expect(look.box).toEqual([0, 0, 375, 812]);
    // The dark overlay shows through: no white panel behind the picture or the white counter.
    expect(look.background).toBe('rgba(0, 0, 0, 0)');
    expect(look.indexColour).toBe('rgb(255, 255, 255)');
    expect(look.overlay).toBe('rgba(0, 0, 0, 0.9)');
  });

  it("without a login, the browser's back from the login page a product opened returns to the home tab", async () => {
    page = await stage.freshPhone();
    await page.goto(shop.url);
    const home = topPage(page, 'pages/index/index');
    await home.getByTestId('recommend-item').first().locator('img').first().click();
    await topPage(page, 'pages/login/login').waitFor();
    // Hidden pages count too, as the selector does not ask for visible ones: the product stays in
    // the stack beneath the login page.
    expect(await page.locator('[data-page]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')))).toEqual([
      'pages/index/index',
      'pages/index/shopDetails',
      'pages/login/login',
    ]);
    // A reload keeps it so: the product opens the login page again over itself.
    await page.reload();
    await topPage(page, 'pages/login/login').waitFor();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(3);
    await page.goBack();
    await home.waitFor();
    // One step back takes the stack from three pages to one. Stopping at the product would not do,
    // because it would open the login page again.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index');
  });

  it('a reload on the address list in pick mode keeps the flow: the pick lands back on the order confirmation', async () => {
    page = await stage.freshPhone();
    await signIn(page, shop.url);
    const home = topPage(page, 'pages/index/index');
    // Only an item that shows a ￥ price is taken, so the purchase below runs on goods sold for
    // money.
    await home.getByTestId('recommend-item').filter({ hasText: '￥' }).first().locator('img').first().click();
    await topPage(page, 'pages/index/shopDetails').getByText('立即购买').click();
    const confirm = topPage(page, 'pages/shop/orderDetails');
    // Waits for a real sum such as 128.00元, which tells that the confirmation has its figures
    // before the flow goes on.
    await confirm
      .getByTestId('total-amount')
      .filter({ hasText: /\d+\.\d\d元/ })
      .waitFor();
    await confirm.getByTestId('order-address').click();
    const book = topPage(page, 'pages/mine/address');
    // The second row is the one picked later, so the account needs at least two addresses. The
    // first might already stand on the confirmation, and picking it would then prove nothing.
    await book.getByTestId('address-row').nth(1).waitFor();

    await page.reload();
    await book.getByTestId('address-row').nth(1).waitFor();
    const stack = () => page.locator('[data-page]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')));
    expect(await stack()).toEqual(['pages/index/index', 'pages/index/shopDetails', 'pages/shop/orderDetails', 'pages/mine/address']);
    // The name is the part of the row before the first comma, Western or Chinese: "王小明，139" gives
    // "王小明".
    const pickedName = ((await book.getByTestId('address-row').nth(1).textContent()) ?? '').split(/[,，]/)[0].trim();
    await book.getByTestId('address-pick').nth(1).click();
    await confirm.waitFor();
    await expect.poll(() => confirm.getByTestId('order-address').textContent()).toContain(pickedName);
    await confirm
      .getByTestId('total-amount')
      .filter({ hasText: /\d+\.\d\d元/ })
      .waitFor();
    // The pick closes the address list, four pages becoming three, instead of laying a second
    // confirmation on top.
    expect(await stack()).toEqual(['pages/index/index', 'pages/index/shopDetails', 'pages/shop/orderDetails']);
    // The browser's back still closes one page at a time.
    await page.goBack();
    await topPage(page, 'pages/index/shopDetails').waitFor();
  });

  it('the same address opened afresh in the tab starts as before: the page over the home tab', async () => {
    // Going straight to an address that differs only after the # would not load the document
    // again. The blank page in between forces a full load, while the tab and its session storage
    // stay the same.
    await page.goto('about:blank');
    await page.goto(shop.url + '#/pages/mine/address?type=2&order_id=');
    await topPage(page, 'pages/mine/address').getByTestId('address-row').first().waitFor();
    expect(await page.locator('[data-page]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')))).toEqual([
      'pages/index/index',
      'pages/mine/address',
    ]);
  });

  it('a pasted phone number one digit too long is refused, not cut into another number', async () => {
    page = await stage.freshPhone();
    await signIn(page, shop.url);
    await page.goto(shop.url + '#/pages/mine/TJaddress');
    const form = topPage(page, 'pages/mine/TJaddress');
    await form.getByTestId('address-name').fill('王小明');
    // Twelve digits, entered key by key. A length limit on the field would drop the last one and
    // leave 13900001111, a plausible but different number, so the next check wants all twelve
    // still there.
    await form.getByTestId('address-phone').pressSequentially('139000011112');
    expect(await form.getByTestId('address-phone').inputValue()).toBe('139000011112');
    await form.getByTestId('address-save').click();
    await seeToast(page, '手机号格式错误');
  });

  it('the region picker opens at 浙江省杭州市滨江区; another province brings its own cities, and the choice fills the form', async () => {
    page = await stage.freshPhone();
    await signIn(page, shop.url);
    await page.goto(shop.url + '#/pages/mine/TJaddress');
    const form = topPage(page, 'pages/mine/TJaddress');
    await form.getByTestId('address-region').click();
    const picker = page.getByTestId('region-picker');
    const columns = picker.locator('.van-picker-column');
    // One text per column, in the order province, city, district.
    const selected = () => columns.locator('.van-picker-column__item--selected').allTextContents();
    await expect.poll(selected).toEqual(['浙江省', '杭州市', '滨江区']);

    // A swipe down the province column, once the sheet has slid in and stands still, turns it back to a province
    // before Zhejiang. A synthetic swipe on a busy machine can land before the column takes touches: it is sent
    // again, three times at most.
    await picker.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    // Playwright's own touchscreen only taps, so the moves of a swipe have to be sent through the
    // DevTools protocol.
    const touch = await page.context().newCDPSession(page);
    const swipeDown = async () => {
      let box = await columns.first().boundingBox();
      // Compares the column's box every 50 ms until two readings agree, for about two seconds at
      // most. A touch aimed at a box that is still sliding would miss the column.
      for (let i = 0; i < 40; i++) {
        await page.waitForTimeout(50);
        const now = await columns.first().boundingBox();
        if (JSON.stringify(now) === JSON.stringify(box)) break;
        box = now;
      }
      const x = box!.x + box!.width / 2;
      const y = box!.y + box!.height / 2;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Ten moves of 11 px pull the finger 110 px down in steps, so the column sees a drag and not
      // a single jump.
      for (let step = 1; step <= 10; step++)
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 11 }] });
      // The list names the fingers still on the glass, so it is empty when the only one lifts.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const provinceMoved = async () => {
      // Gives the column about two seconds to turn and returns at the first change; false tells
      // the loop below to swipe again.
      for (let i = 0; i < 40; i++) {
        if ((await selected())[0] !== '浙江省') return true;
        await page.waitForTimeout(50);
      }
      return false;
    };
    for (let attempt = 0; attempt < 3; attempt++) {
      await swipeDown();
      // Stops at the first swipe that worked, so a second one does not turn the column further.
      // After three failures nothing is thrown here; the poll that follows reports it.
      if (await provinceMoved()) break;
    }
    await expect.poll(async () => (await selected())[0]).not.toBe('浙江省');
    const [province] = await selected();
    // City and district follow the province and may be blank for a moment, so they are read only
    // when all three names are filled.
    await expect.poll(async () => (await selected()).every((name) => name.length > 0)).toBe(true);
    const [, city, district] = await selected();
    expect(await columns.nth(1).locator('.van-picker-column__item').count()).toBeGreaterThan(0);

    await picker.getByText('确认').click();
    // The form shows the three names joined without separators, as in 浙江省杭州市滨江区.
    await expect.poll(() => form.getByTestId('address-region').textContent()).toContain(province + city + district);
  });

  it('the member-rights box is a white box of its own over the dimmed registration form', async () => {
    page = await stage.freshPhone();
    await page.goto(shop.url + '#/pages/login/reg');
    await topPage(page, 'pages/login/reg').getByTestId('reg-rights').click();
    // The box is what holds the heading.
    const box = page.getByRole('dialog', { name: '会员权益' }).locator('h2').locator('..');
    await box.waitFor();
    await page.waitForTimeout(300); // the fade
    const look = await box.evaluate((el) => {
      const rect = el.getBoundingClientRect();
      return { background: getComputedStyle(el).backgroundColor, left: rect.left, right: rect.right };
    });
    expect(look.background).toBe('rgb(255, 255, 255)');
    // On a screen 375 px wide, these two limits ask for a margin of more than 10 px on either
    // side, so the box does not fill the width.
    expect(look.left).toBeGreaterThan(10);
    expect(look.right).toBeLessThan(365);
  });

  it('a member-rights text longer than its box scrolls under a finger', async () => {
    // The height of only 400 px is what makes the text outgrow its box. This context is opened
    // here, so the `finally` block closes it even when a check fails.
    const low = await stage.browser.newContext({ viewport: { width: 320, height: 400 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      page = await low.newPage();
      await page.goto(shop.url + '#/pages/login/reg');
      await topPage(page, 'pages/login/reg').getByTestId('reg-rights').click();
      // The element directly after the heading is the one that scrolls, so a new element between
      // the two would break this selector.
      const text = page.getByRole('dialog', { name: '会员权益' }).locator('h2 + *');
      await text.waitFor();
      await page.waitForTimeout(300); // the fade
      // Makes sure there is something to scroll; without overflow the position would stay at 0
      // whatever the finger did.
      expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      const box = (await text.boundingBox())!;
      const x = box.x + box.width / 2;
      const cdp = await low.newCDPSession(page);
      // The finger starts 10 px above the lower edge and goes up in eight moves of 20 px, 160 px
      // in all, which should bring later text into view.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + box.height - 10 }] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + box.height - 10 - i * 20 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    } finally {
      await low.close();
    }
  });

  it("at 320 px an order's service entry and action buttons keep their words on one line", async () => {
    const narrow = await stage.browser.newContext({
      viewport: { width: 320, height: 700 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      page = await narrow.newPage();
      await signIn(page, shop.url);
      await page.goto(shop.url + '#/pages/mine/oder?indexType=3');
      const orders = topPage(page, 'pages/mine/oder');
      await orders.getByTestId('order-card').first().waitFor();
      // A word broken over two lines leaves its text on two rows (the text alone: an icon beside it is no row).
      const wrapped = await orders.locator('[data-testid="order-kefu"], .oder__pill').evaluateAll((buttons) =>
        buttons
          .filter((button) => {
            // Takes the button's own text nodes and skips those holding only white space; text
            // inside child elements is not measured.
            const texts = [...button.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
            return texts.some((text) => {
              const range = document.createRange();
              range.selectNodeContents(text);
              // A range gives a rectangle for each line its text runs over. Tops are rounded so
              // that 100.2 and 100.4 count as one row, while 100 and 118 make two; rectangles
              // without width are left out.
              return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size > 1;
            });
          })
          .map((button) => button.textContent?.trim()),
      );
      // Comparing the texts themselves, not their number, makes a failure name the buttons that
      // wrapped.
      expect(wrapped).toEqual([]);
    } finally {
      await narrow.close();
    }
  });

  it('a pop-up whose content is taller than the screen scrolls by touch and wheel, the page behind stays', async () => {
    // A product with more specifications than the screen holds, added as the operator would.
    const db = new Database(join(shop.dataDir, DB_FILE));
    // `pluck` returns the bare id instead of a row. It is the lowest id that already has
    // specifications, so the product has at least one before the new ones are added.
    const goodsId = db.prepare('SELECT goods_id FROM goods_specs GROUP BY goods_id ORDER BY goods_id LIMIT 1').pluck().get() as number;
    const add = db.prepare('INSERT INTO goods_specs (goods_id, spec_name, price_cents, stock, sort) VALUES (?, ?, 100, 5, ?)');
    // Sort values run from 100 to 189. Nothing here removes the rows again, so a test added after
    // this one would meet a product with these 90 more.
    for (let i = 0; i < 90; i++) add.run(goodsId, `长规格名称第${i + 1}号`, 100 + i);
    db.close();

    page = await stage.freshPhone();
    await signIn(page, shop.url);
    await page.goto(shop.url + '#/pages/index/shopDetails?goods_id=' + goodsId);
    const details = topPage(page, 'pages/index/shopDetails');
    const behind = details.locator('main');
    await details.getByText('数量及规格').click();
    const chips = page.getByTestId('spec-chip');
    // Counting starts at 0, so this is the 91st chip: the 90 added and at least one from before.
    // Its arrival shows that the long list is really drawn.
    await chips.nth(90).waitFor();
    await page.waitForTimeout(300); // the slide-in
    const sheet = page.getByRole('dialog', { name: '数量及规格' });
    const area = chips.first().locator('..');
    const scrollTop = (el: Locator) => el.evaluate((e) => e.scrollTop);
    expect(await area.evaluate((e) => e.scrollHeight > window.innerHeight)).toBe(true);
    // The page behind must be able to scroll as well; otherwise its position of 0 at the end would
    // prove nothing.
    expect(await behind.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

    const cdp = await page.context().newCDPSession(page);
    /** A finger drags upwards from the middle of `el`, as to read further down. */
    const drag = async (el: Locator) => {
      const box = (await el.boundingBox())!;
      const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      // Ten moves of 20 px, so one drag covers 200 px; the check after the first drag asks for
      // just over 50 of them.
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - i * 20 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await drag(area);
    await expect.poll(() => scrollTop(area)).toBeGreaterThan(50);
    const dragged = await scrollTop(area);
    // Drags past the end stay in the sheet, and so does one on its part that does not scroll.
    for (let i = 0; i < 8; i++) await drag(area);
    await drag(sheet.getByText('数量', { exact: true }));
    expect(await scrollTop(behind)).toBe(0);
    // Back to the start, so the wheel has to do the scrolling itself; the position left by the
    // drags would already pass the check below.
    await area.evaluate((e) => (e.scrollTop = 0));
    // Wheel events go to whatever lies under the mouse pointer, so it is placed over the list
    // first.
    await area.hover();
    await page.mouse.wheel(0, 300);
    await expect.poll(() => scrollTop(area)).toBeGreaterThan(0);
    expect(dragged).toBeGreaterThan(0);
    // Asked a second time because the earlier check covered only the drags, and this one covers
    // the wheel.
    expect(await scrollTop(behind)).toBe(0);
  });
});
