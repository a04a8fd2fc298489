/*
 * Follows shop content from the console to the app: an owner adds a banner and rewrites the
 * about-us text, and a shopper's phone then shows both. Three sessions run side by side on one
 * stage, the owner's, the shopper's and at the end a staff member's, who may open the service page
 * but not change its feature switch. The steps build on each other, since the banner count taken
 * at the start gives the later row positions and button names.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { desktop, look } from './console-support';
import { chromiumPath, phone, signIn as shopperSignIn, topPage, useStage } from './support';

const OWNER = { name: '13700000009', password: 'owner-pass-9' };
/**
 * Relative to the working directory, so the run has to start at the project root.
 */
const PICTURE = join(process.cwd(), 'server/public/img/demo/banner/2.png');

/** Types a time into an Element Plus date picker, as an operator may instead of clicking through its calendar. */
async function typeTime(page: Page, id: string, text: string): Promise<void> {
  const input = page.locator(`#${id}`);
  await input.click();
  // Replaces what the field held, which the second round of times depends on; Enter then commits
  // the typed text.
  await input.fill(text);
  await input.press('Enter');
}

describe.skipIf(!chromiumPath)('the shop content in the console at 1280x800', () => {
  const stage = useStage();

  it('a banner and a text the owner changes show in the app at its next read', async () => {
    await stage.shop.app.shop.operators.add(OWNER.name, 'owner', OWNER.password);
    const owner = await desktop(stage.browser);
    await owner.goto(stage.shop.url + 'console/');
    await owner.getByTestId('sign-in-name').fill(OWNER.name);
    await owner.getByTestId('sign-in-password').fill(OWNER.password);
    await owner.getByTestId('sign-in-submit').click();
    await owner.getByTestId('shell-operator').waitFor();

    // a banner: its picture uploaded, its product found by title, an end before its start refused beside the field
    await owner.getByRole('menuitem', { name: '首页轮播图' }).click();
    // count() does not wait, so a row must be there first, or `before` could be 0.
    await owner.getByTestId('banner-row').first().waitFor();
    const before = await owner.getByTestId('banner-row').count();
    await look(owner, 'banners');
    await owner.getByTestId('banner-add').click();
    const form = owner.getByTestId('banner-form');
    await form.locator('#banner-img').setInputFiles(PICTURE);
    await form.getByRole('img', { name: '轮播图预览' }).waitFor();
    const product = (await stage.shop.app.shop.consoleGoods.page({ sort: 'id', order: 'asc', page: 1, size: 1, onSale: true })).rows[0];
    await form.locator('#banner-goods').click();
    // Four characters of a title may match several products, so the option is then chosen by id.
    // The closing bracket in the pattern ends the number: 编号 1） does not match product 12.
    await form.locator('#banner-goods').fill(product.title.slice(0, 4));
    await owner.getByRole('option', { name: new RegExp(`编号 ${product.id}）`) }).click();
    await typeTime(owner, 'banner-from', '2030-01-02 00:00:00');
    // A day before the start, so the save is refused and the form stays open for the corrected
    // times.
    await typeTime(owner, 'banner-until', '2030-01-01 00:00:00');
    await owner.getByTestId('banner-save').click();
    await form.getByText('结束时间须晚于开始时间').waitFor();
    await look(owner, 'banner-refused');
    // shown from a past day until a far one: at once
    await typeTime(owner, 'banner-from', '2020-01-01 00:00:00');
    await typeTime(owner, 'banner-until', '2099-01-01 00:00:00');
    await owner.getByTestId('banner-save').click();
    await owner.getByText('已保存，商城首页下次打开时显示').waitFor();
    await expect.poll(() => owner.getByTestId('banner-row').count()).toBe(before + 1);
    // A new banner is appended, so the last row is the one just saved. Its address identifies it
    // from here on, in the console and in the app.
    const url = (await owner.getByTestId('banner-row').last().getByRole('img').getAttribute('src'))!;
    expect(url).toMatch(/^\/img\/shop\//);

    // moved to the front with its button
    await owner.getByRole('button', { name: `上移 轮播图 ${before + 1}` }).click();
    await expect
      .poll(() =>
        owner
          .getByTestId('banner-row')
          .nth(before - 1)
          .getByRole('img')
          .getAttribute('src'),
      )
      .toBe(url);

    const shopper = await (await phone(stage.browser)).newPage();
    await shopperSignIn(shopper, stage.shop.url);
    await shopper.goto(stage.shop.url);
    // Being in the document is enough, as a carousel slide may be out of view. The match is on the
    // end of the address, since the app may put a host in front.
    await topPage(shopper, 'pages/index/index').locator(`img[src$="${url}"]`).first().waitFor({ state: 'attached' });

    // the about-us text, with a script that does not survive the save
    await owner.getByRole('menuitem', { name: '说明文字' }).click();
    const editor = owner.getByRole('textbox', { name: '关于我们' });
    // The stored text has to arrive before it is cleared; otherwise it could load over what is
    // typed.
    await expect.poll(() => editor.textContent()).not.toBe('');
    await editor.click();
    await owner.keyboard.press('Control+A');
    await owner.keyboard.press('Delete');
    await owner.getByRole('button', { name: '正文' }).click();
    await owner.keyboard.type('我们是一家专注好物的小店。');
    // Switched on between the two sentences, so only the second is bold.
    await owner.getByRole('button', { name: '加粗' }).click();
    await owner.keyboard.type('欢迎光临');
    await owner.getByTestId('text-save').click();
    await owner.getByText('已保存，商城下次打开该页时显示').waitFor();
    await look(owner, 'texts');
    await shopper.goto(`${stage.shop.url}#/pages/index/xieYi`);
    const info = topPage(shopper, 'pages/index/xieYi').getByTestId('info-text');
    await info.getByText('我们是一家专注好物的小店。').waitFor();
    // Either tag will do, but there must be exactly one such element, as textContent throws on
    // several matches.
    expect(await info.locator('strong, b').textContent()).toBe('欢迎光临');

    // These screens are only opened: once the heading matches the menu entry, each goes to `look`
    // under its own name.
    for (const [menu, name] of [
      ['邀请活动', 'activities'],
      ['分享素材', 'materials'],
      ['常见问题', 'questions'],
      ['客服与功能开关', 'service'],
    ]) {
      await owner.getByRole('menuitem', { name: menu }).click();
      await owner.getByRole('heading', { name: menu }).waitFor();
      await look(owner, name);
    }
    await owner.getByRole('menuitem', { name: '邀请活动' }).click();
    await owner.getByTestId('activity-add').click();
    await look(owner, 'activity-form');

    // staff edit the content, but the feature switch is the owner's
    await stage.shop.app.shop.operators.add('店员小周', 'staff', 'staff-pass-9');
    const staff = await desktop(stage.browser);
    await staff.goto(stage.shop.url + 'console/');
    await staff.getByTestId('sign-in-name').fill('店员小周');
    await staff.getByTestId('sign-in-password').fill('staff-pass-9');
    await staff.getByTestId('sign-in-submit').click();
    await staff.getByRole('menuitem', { name: '客服与功能开关' }).click();
    // Awaited first, because the count of 0 below would also hold on a page that has not drawn
    // yet. Staff get the state as text and no control at all, rather than a disabled one.
    await staff.getByTestId('service-is-close-refusal').getByText('仅店主可以修改店铺设置。').waitFor();
    expect(await staff.getByTestId('service-is-close-state').textContent()).toBe('当前：已关闭');
    expect(await staff.getByTestId('service-is-close').count()).toBe(0);
    await look(staff, 'service-staff');
  });
});
