/*
 * Takes operators through the console's daily work and checks in the shopper's app that it took
 * effect. The first test covers sign-in, a staff account with an issued password, the shop notice,
 * an expired session and a password change. The second takes a product off sale, brings it back at
 * a new price and copies it; the third creates a product with specifications and has a shopper buy
 * it. Products and categories to work with are picked through the shop's services, and the stock
 * left after the purchase is read there too.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { desktop, look, signIn } from './console-support';
import { chromiumPath, phone, signIn as shopperSignIn, topPage, useStage } from './support';

const OWNER = { name: '13700000001', password: 'owner-pass-1' };

describe.skipIf(!chromiumPath)('the console at 1280x800', () => {
  const stage = useStage();

  it('an owner adds a staff operator, who is refused the operators page', async () => {
    // The first owner is added through the service, since nobody can sign in to the console to do
    // it yet.
    await stage.shop.app.shop.operators.add(OWNER.name, 'owner', OWNER.password);
    const owner = await desktop(stage.browser);
    await owner.goto(stage.shop.url + 'console/');
    // Sent with both fields empty to bring up the form's own message.
    await owner.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => owner.getByText('请输入账号').isVisible()).toBe(true);
    await look(owner, 'sign-in-empty');
    await owner.getByTestId('sign-in-name').fill(OWNER.name);
    await owner.getByTestId('sign-in-password').fill('wrong-pass-1');
    await owner.getByTestId('sign-in-submit').click();
    // The message does not say which of the two was wrong, though here the account exists and just
    // the password differs.
    await owner.getByText('账号或密码错误').waitFor();

    // signIn opens the console again and fills in both fields, so the wrong password typed above
    // does not linger.
    await signIn(owner, stage.shop.url, OWNER.name, OWNER.password);
    expect(await owner.getByTestId('shell-operator').textContent()).toBe(`${OWNER.name}（店主）`);
    await look(owner, 'home');

    await owner.getByRole('menuitem', { name: '操作员' }).click();
    await owner.getByTestId('operators-table').getByText(OWNER.name).waitFor();
    await owner.getByTestId('operator-add').click();
    await owner.getByTestId('operator-save').click();
    await owner.getByText('请输入账号').waitFor();
    await owner.getByTestId('operator-name').fill('店员小李');
    await look(owner, 'operators-add');
    await owner.getByTestId('operator-save').click();
    // The issued password is read before the dialog is closed, because the staff operator needs it
    // to sign in further down.
    const password = (await owner.getByTestId('issued-password').textContent())!;
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    await look(owner, 'operators-issued');
    await owner.getByTestId('issued-close').click();
    const row = owner.getByTestId('operators-table').getByRole('row', { name: /店员小李/ });
    // The text of a row's cells runs together: the name 店员小李, the role 店员, then the state 正常.
    await expect.poll(() => row.textContent()).toMatch(/店员小李店员正常/);
    await look(owner, 'operators');

    // the notice the app's home shows
    await owner.getByRole('menuitem', { name: '店铺公告' }).click();
    // The stored notice has to arrive first, or it could land on top of the text typed next.
    await expect.poll(() => owner.getByTestId('notice-text').inputValue()).not.toBe('');
    await owner.getByTestId('notice-text').fill('元旦期间照常发货');
    await owner.getByTestId('notice-save').click();
    await owner.getByText('已保存，商城首页下次打开时显示').waitFor();
    await look(owner, 'notice');
    // a session that ended on the server: signing in again leads back to the page
    await owner.context().clearCookies();
    // Without its cookie this save is refused and the console goes to the sign-in page, which
    // keeps the page to return to in its address.
    await owner.getByTestId('notice-save').click();
    await owner.getByText('登录已超时，请重新登录').waitFor();
    await expect.poll(() => owner.url()).toMatch(/#\/sign-in\?back=\/notice$/);
    // Filled in by hand because signIn would open the console's start page and lose the address to
    // go back to.
    await owner.getByTestId('sign-in-name').fill(OWNER.name);
    await owner.getByTestId('sign-in-password').fill(OWNER.password);
    await owner.getByTestId('sign-in-submit').click();
    await expect.poll(() => owner.url()).toMatch(/#\/notice$/);
    // A fresh phone context that never signs in: the notice is there for any visitor of the home
    // page.
    const shopper = await (await phone(stage.browser)).newPage();
    await shopper.goto(stage.shop.url);
    await topPage(shopper, 'pages/index/index').getByText('元旦期间照常发货').waitFor();

    const staff = await desktop(stage.browser);
    // Signing in with the password read from the dialog proves that the account issued there
    // works.
    await signIn(staff, stage.shop.url, '店员小李', password);
    expect(await staff.getByTestId('shell-operator').textContent()).toBe('店员小李（店员）');
    expect(await staff.getByRole('menuitem', { name: '操作员' }).count()).toBe(0);
    // The menu has no entry for staff, so the address is opened directly. The page must refuse it
    // by itself.
    await staff.goto(stage.shop.url + 'console/#/operators');
    await staff.getByTestId('forbidden').getByText('仅店主可以管理操作员，店员无权打开此页面').waitFor();
    await look(staff, 'forbidden');

    // the one-time password is changed for his own, which ends the session
    await staff.getByRole('menuitem', { name: '修改密码' }).click();
    await staff.getByTestId('password-current').fill(password);
    await staff.getByTestId('password-new').fill('my-own-pass-1');
    // The last character differs from the new password, so saving must stop at the mismatch and
    // the session must go on.
    await staff.getByTestId('password-again').fill('my-own-pass-2');
    await staff.getByTestId('password-save').click();
    await staff.getByText('两次输入的密码不一致').waitFor();
    await look(staff, 'password');
    await staff.getByTestId('password-again').fill('my-own-pass-1');
    await staff.getByTestId('password-save').click();
    await staff.getByTestId('sign-in-submit').waitFor();
    // Signing in again shows that the change was stored and that the new password is the one in
    // force.
    await signIn(staff, stage.shop.url, '店员小李', 'my-own-pass-1');

    await staff.getByTestId('sign-out').click();
    await staff.getByTestId('sign-in-submit').waitFor();
    // After signing out, opening the console's start page must lead to the sign-in form and not to
    // the shell.
    await staff.goto(stage.shop.url + 'console/#/');
    await staff.getByTestId('sign-in-submit').waitFor();
  });

  it('a staff operator takes a product off sale and the app drops it, puts it back at a new price, and copies it into a new product the app lists', async () => {
    await stage.shop.app.shop.operators.add('店员小张', 'staff', 'staff-pass-2');
    const staff = await desktop(stage.browser);
    await signIn(staff, stage.shop.url, '店员小张', 'staff-pass-2');
    await staff.getByRole('menuitem', { name: '商品列表' }).click();
    const table = staff.getByTestId('goods-table');
    await table.locator('tbody tr').first().waitFor();
    await look(staff, 'goods');

    // the first ordinary product on sale that has a category
    const { rows } = await stage.shop.app.shop.consoleGoods.page({
      kind: 'ordinary',
      onSale: true,
      sort: 'id',
      order: 'asc',
      page: 1,
      size: 10,
    });
    // A category is needed because the app's view is checked through the category's list. If no
    // product has one, the next line fails on undefined.
    const product = rows.find((r) => r.category_id !== null)!;
    await staff.getByTestId('goods-title').fill(product.title);
    await staff.getByTestId('goods-search').click();
    // Found by the product's id, since a search by title may leave several rows.
    const sale = staff.getByTestId(`goods-sale-${product.id}`);
    // A title can be part of other titles, so up to three rows are accepted. The aim is to see
    // that the search has narrowed the table.
    await expect.poll(() => table.locator('tbody tr').count()).toBeLessThanOrEqual(3);

    const app = await (await phone(stage.browser)).newPage();
    await shopperSignIn(app, stage.shop.url);
    // Opens the product's category in the app and counts the tiles with exactly its title: 1 while
    // it is on sale, 0 once it is off. The exact match keeps a longer title that contains this one
    // out of the count.
    const listed = async () => {
      await app.goto(`${stage.shop.url}#/pages/index/list?id=${product.category_id}`);
      const list = topPage(app, 'pages/index/list');
      // the category may hold nothing else
      await list.getByTestId('goods-tile').or(list.getByTestId('empty')).first().waitFor();
      return list.getByRole('button', { name: product.title, exact: true }).count();
    };
    // Confirms that the product is listed to begin with, without which the 0 expected below would
    // prove nothing.
    expect(await listed()).toBe(1);

    await sale.click();
    await staff.getByText(`已下架：${product.title}`).waitFor();
    // The switch has to settle on off before the app is asked, so that the list is fetched after
    // the change.
    await expect.poll(() => sale.getByRole('switch').isChecked()).toBe(false);
    expect(await listed()).toBe(0);

    // back on sale through the product form, at a new price, a bad one refused first
    await table.getByRole('link', { name: product.title, exact: true }).click();
    const price = staff.getByTestId('goods-form-price');
    await price.fill('12.345');
    await staff.getByTestId('goods-form-save').click();
    await staff.getByText('价格须为金额，最多两位小数（如 12.50）').waitFor();
    await look(staff, 'goods-form');
    await price.fill('66.6');
    // A click flips the switch. It turns the product on here because the table's switch turned it
    // off above.
    await staff.getByTestId('goods-form-on-sale').click();
    await staff.getByTestId('goods-form-save').click();
    await staff.getByText('已保存').waitFor();
    // The price typed as 66.6 comes back with two decimals, so the form shows the saved value and
    // not the raw input.
    expect(await price.inputValue()).toBe('66.60');
    expect(await listed()).toBe(1);
    await app.goto(`${stage.shop.url}#/pages/index/shopDetails?goodsId=${product.id}`);
    await topPage(app, 'pages/index/shopDetails').getByText('66.60').first().waitFor();

    // a new product from a copy: off sale until its form puts it on sale under its own title
    await staff.getByTestId('goods-form-copy').click();
    await expect.poll(() => staff.getByTestId('goods-form-title').inputValue()).toBe(`${product.title}（副本）`);
    // The address no longer ends in the original's id, so the edits below go to the copy and leave
    // the original as it was.
    expect(staff.url()).not.toMatch(new RegExp(`/goods/${product.id}$`));
    await staff.getByTestId('goods-form-title').fill('控制台新品 · 羊绒围巾');
    await staff.getByTestId('goods-form-on-sale').click();
    // The wait starts before the click, as a response that came before anyone listened would be
    // missed. An earlier 已保存 message could still be on screen, so the answer itself is checked.
    const saved = staff.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/console/api/goods/'));
    await staff.getByTestId('goods-form-save').click();
    expect((await (await saved).json()).errcode).toBe(0);
    await app.goto(`${stage.shop.url}#/pages/index/list?id=${product.category_id}`);
    // Searching in the original's category shows that the copy took the category over, since it
    // was never chosen for it.
    await topPage(app, 'pages/index/list').getByRole('button', { name: '控制台新品 · 羊绒围巾', exact: true }).waitFor();
  });

  it('an operator creates a product with two specifications and its pictures (reordered), and a shopper finds it in its category and buys it', async () => {
    await stage.shop.app.shop.operators.add('店员小周', 'staff', 'staff-pass-3');
    const staff = await desktop(stage.browser);
    await signIn(staff, stage.shop.url, '店员小周', 'staff-pass-3');
    await staff.getByRole('menuitem', { name: '商品列表' }).click();
    await staff.getByTestId('goods-create').click();
    await staff.getByTestId('goods-form-title').waitFor();

    // nothing filled in: every missing field says so beside it
    await staff.getByTestId('goods-form-save').click();
    await staff.getByText('请上传商品图片，第一张为封面').waitFor();
    await look(staff, 'goods-new-empty');

    const title = '控制台新品 · 青瓷茶杯';
    await staff.getByTestId('goods-form-title').fill(title);
    // Takes the first main category that has subcategories, then its first one. The shopper later
    // looks for the product under that subcategory's id.
    const top = (await stage.shop.app.shop.consoleGoods.categories()).find((c) => c.children.length > 0)!;
    const sub = top.children[0];
    await staff.getByTestId('goods-form-category').click();
    await staff.getByRole('option', { name: sub.name, exact: true }).first().click();
    await staff.getByTestId('goods-form-price').fill('39.90');

    // a flash sale ending before it starts is refused beside its end, before anything is sent
    await staff.getByTestId('goods-form-kind').getByText('限时抢购').click();
    // The start is 2 March and the end 1 March at the same hour, so the end is a full day too
    // early. Enter makes each picker take its typed text.
    await staff.getByPlaceholder('选择开始时间').fill('2027-03-02 10:00:00');
    await staff.getByPlaceholder('选择开始时间').press('Enter');
    await staff.getByPlaceholder('选择结束时间').fill('2027-03-01 10:00:00');
    await staff.getByPlaceholder('选择结束时间').press('Enter');
    await staff.getByTestId('goods-form-save').click();
    await staff.getByText('结束时间须晚于开始时间').waitFor();
    await look(staff, 'goods-new-flash');
    // Back to an ordinary product, so that the flash sale's times no longer stand in the way of
    // saving.
    await staff.getByTestId('goods-form-kind').getByText('普通商品').click();

    // a text file under a picture's name is refused by its bytes; a picture is taken
    const media = staff.getByTestId('goods-form-media');
    // The name and the type both claim a PNG, so just the content can give the file away.
    await media.locator('input[type=file]').setInputFiles({ name: 'cup.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await staff.getByText('只能上传PNG、JPEG、GIF、WebP图片或MP4视频').waitFor();
    await media.locator('input[type=file]').setInputFiles(join(import.meta.dirname, '../src/static/home/CeG.png'));
    // The first picture has to be in the list before the second is sent, so the order they end up
    // in is known.
    await media.getByTestId('media-item').waitFor();
    await media.locator('input[type=file]').setInputFiles(join(import.meta.dirname, '../src/static/home/BnDt.png'));
    const items = media.getByTestId('media-item');
    await expect.poll(() => items.count()).toBe(2);
    // Reads the order from the addresses of the pictures as they stand on the page, which is what
    // the operator sees.
    const order = () => items.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    const [first, second] = await order();
    // the second dragged before the first becomes the cover; the arrow button moves it back
    await items.nth(1).dragTo(items.nth(0));
    // Dragging the second onto the first turns [first, second] into [second, first]. Polled, as
    // the list is redrawn after the drop.
    await expect.poll(order).toEqual([second, first]);
    // The button's label counts from 1, so this moves the cover one place back and restores the
    // order of upload.
    await staff.getByRole('button', { name: '商品图片1后移' }).click();
    await expect.poll(order).toEqual([first, second]);

    // entries gives an index from 0 while the fields are labelled from 1, so the first pass fills
    // 规格1. The two prices differ, so the amount charged later tells which specification was
    // bought.
    for (const [i, [name, price, stock]] of [
      ['单只装', '39.90', '20'],
      ['两只装', '75.00', '8'],
    ].entries()) {
      await staff.getByTestId('goods-spec-add').click();
      await staff.getByLabel(`规格${i + 1}名称`).fill(name);
      await staff.getByLabel(`规格${i + 1}价格`).fill(price);
      await staff.getByLabel(`规格${i + 1}库存`).fill(stock);
    }
    const description = staff.getByTestId('goods-form-description');
    await description.click();
    await staff.keyboard.type('手工拉坯，釉色温润。');
    // Bold is switched on between the two sentences, so it must apply to the second alone.
    await staff.getByRole('button', { name: '加粗' }).click();
    await staff.keyboard.type('可用洗碗机清洗');
    await look(staff, 'goods-new');
    // the browser's back asks before the typed form is lost; staying keeps all of it
    await staff.goBack();
    // 取消 cancels the leaving and not the form, so the page and its contents must still be there.
    await staff.getByRole('dialog', { name: '确定离开此页吗？' }).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => staff.url()).toMatch(/#\/goods\/new$/);
    expect(await staff.getByTestId('goods-form-title').inputValue()).toBe(title);

    await staff.getByTestId('goods-form-save').click();
    await staff.getByText('已创建').waitFor();
    await expect.poll(() => staff.url()).toMatch(/#\/goods\/\d+$/);
    // The new product's id is the number at the end of the address it moved to. It is used at the
    // end to read the stock.
    const id = Number(/(\d+)$/.exec(staff.url())![1]);
    await expect.poll(() => staff.getByTestId('goods-form-title').inputValue()).toBe(title);
    await look(staff, 'goods-created');

    const app = await (await phone(stage.browser)).newPage();
    await shopperSignIn(app, stage.shop.url);
    // Opened by the subcategory's id, so the product must have been filed where the operator put
    // it.
    await app.goto(`${stage.shop.url}#/pages/index/list?id=${sub.id}`);
    await topPage(app, 'pages/index/list').getByRole('button', { name: title, exact: true }).click();
    const details = topPage(app, 'pages/index/shopDetails');
    await details.getByTestId('description').getByText('可用洗碗机清洗').waitFor();
    // Exactly one bold element shows that the formatting survived saving and that the first
    // sentence stayed plain. Either tag will do.
    expect(await details.getByTestId('description').locator('b, strong').count()).toBe(1);
    await details.getByTestId('spec-row').click();
    // The chips are looked for on the whole page and not inside the product page's element.
    await app.getByTestId('spec-chip').filter({ hasText: '两只装' }).click();
    await app.getByTestId('spec-confirm').click();
    await details.getByText('立即购买').click();
    const confirm = topPage(app, 'pages/shop/orderDetails');
    // The total is the price of 两只装, not the product's own 39.90, so the chosen specification was
    // carried through to the order.
    await confirm.getByTestId('total-amount').filter({ hasText: '75.00元' }).waitFor();
    await confirm.getByText('立即支付').click();
    await app.getByTestId('cashier').getByText('确认支付').click();
    const orders = topPage(app, 'pages/mine/oder');
    await orders.getByTestId('order-card').first().waitFor();
    expect(await orders.getByTestId('order-card').first().textContent()).toContain(title);
    // the stock the order took is the specification's
    const form = await stage.shop.app.shop.consoleGoods.form(id);
    // One 两只装 was bought, so its stock goes from 8 to 7 while 单只装 stays at 20.
    expect(form.specs.map((s) => [s.spec_name, s.stock])).toEqual([
      ['单只装', 20],
      ['两只装', 7],
    ]);
  });
});
