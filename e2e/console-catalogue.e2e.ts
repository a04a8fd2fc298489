/*
 * Checks the console's category and import screens against the running shop, with a staff operator
 * at a desktop page and, for categories, a shopper's phone beside it. Changes are made by clicking
 * in the console, then compared with the category tree read straight from the shop object and with
 * what the app draws. Both tests use one stage, so each adds an operator under a name of its own.
 * The backend reads also supply the generated ids from which many test ids are built.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { desktop, look, signIn } from './console-support';
import { chromiumPath, phone, signIn as shopperSignIn, topPage, useStage } from './support';

/**
 * Resolved from this file's folder, so it does not depend on where the run was started.
 */
const picture = (path: string) => readFileSync(join(import.meta.dirname, '../server/public/img/demo', path));

describe.skipIf(!chromiumPath)('the console catalogue at 1280x800', () => {
  const stage = useStage();

  it('categories added, reordered and hidden in the console are what the app’s category tab shows', async () => {
    await stage.shop.app.shop.operators.add('店员小陈', 'staff', 'staff-pass-3');
    const staff = await desktop(stage.browser);
    await signIn(staff, stage.shop.url, '店员小陈', 'staff-pass-3');
    await staff.getByRole('menuitem', { name: '商品分类' }).click();
    const list = staff.getByTestId('categories');
    await list.getByText('件商品').first().waitFor();
    await look(staff, 'categories');

    await staff.getByTestId('category-add-top').click();
    // Saved with the name still empty, to see the refusal; the dialog stays open and is filled in
    // next.
    await staff.getByTestId('category-save').click();
    await staff.getByText('名称须为 1 到 20 个字').waitFor();
    await staff.getByTestId('category-name').fill('户外露营');
    await staff.getByTestId('category-save').click();
    await staff.getByText('已保存，商城分类页下次打开时显示').waitFor();
    // A snapshot from before the subcategory and the reordering; the positions and the deletion
    // below both rely on it.
    const tops = await stage.shop.app.shop.consoleCategories.tree();
    const outdoor = tops.find((c) => c.name === '户外露营')!;

    await staff.getByTestId(`category-add-${outdoor.id}`).click();
    await staff.getByTestId('category-name').fill('帐篷');
    await staff.getByTestId('category-save').click();
    // A second-level category needs a picture, while the top-level one above was saved without.
    await staff.getByText('请上传二级分类的图片').waitFor();
    await staff
      .getByTestId('category-picture')
      .setInputFiles({ name: 'tent.png', mimeType: 'image/png', buffer: picture('category/15.png') });
    await staff.getByRole('dialog').getByRole('img', { name: '分类图片' }).waitFor();
    await look(staff, 'category-dialog');
    await staff.getByTestId('category-save').click();
    await list.getByText('帐篷').waitFor();

    // dragged one place up; then down and back up by its buttons
    const place = async () => (await stage.shop.app.shop.consoleCategories.tree()).findIndex((c) => c.id === outdoor.id);
    // With nine top categories `last` is 8: the drag onto index 7 gives 7, the down button 8, the
    // up button 7. `place` asks the backend, so the polls see the saved order and not just the
    // table's.
    const last = tops.length - 1;
    await list.getByTestId(`category-${outdoor.id}`).dragTo(list.getByTestId(`category-${tops[last - 1].id}`));
    await expect.poll(place).toBe(last - 1);
    await staff.getByRole('button', { name: '下移：户外露营' }).click();
    await expect.poll(place).toBe(last);
    await staff.getByRole('button', { name: '上移：户外露营' }).click();
    await expect.poll(place).toBe(last - 1);
    await look(staff, 'categories-edited');

    const app = await (await phone(stage.browser)).newPage();
    await shopperSignIn(app, stage.shop.url);
    const tab = async () => {
      await app.goto(`${stage.shop.url}#/pages/fenlei/fenlei`);
      const screen = topPage(app, 'pages/fenlei/fenlei');
      // Callers read the list with allInnerTexts, which does not wait, so one category must be
      // drawn before the screen is handed back.
      await screen.getByTestId('top-category').first().waitFor();
      return screen;
    };
    let screen = await tab();
    const names = (await stage.shop.app.shop.consoleCategories.tree()).map((c) => c.name);
    expect((await screen.getByTestId('top-category').allInnerTexts()).map((t) => t.trim())).toEqual(names);
    await screen.getByRole('button', { name: '户外露营' }).click();
    await screen.getByTestId('sub-category').filter({ hasText: '帐篷' }).waitFor();

    // hidden: gone from the app at its next read; a category with goods is not deleted, and says why
    const tent = (await stage.shop.app.shop.consoleCategories.tree()).find((c) => c.id === outdoor.id)!.children![0];
    await staff.getByTestId(`category-shown-${tent.id}`).click();
    // The app is reopened only once the switch reads off; an earlier read could still show the
    // category.
    await expect.poll(() => staff.getByTestId(`category-shown-${tent.id}`).getByRole('switch').isChecked()).toBe(false);
    screen = await tab();
    await screen.getByRole('button', { name: '户外露营' }).click();
    // The top category is still there to click; only its single child has gone.
    await expect.poll(() => screen.getByTestId('sub-category').count()).toBe(0);

    // In the snapshot the new top category had no children yet, so this cannot pick the hidden
    // one. The refusal quotes the goods count, so the subcategory found must hold some.
    const full = tops.find((c) => c.children!.length)!.children![0];
    await staff.getByTestId(`category-delete-${full.id}`).click();
    await staff.getByRole('button', { name: '确定' }).click();
    await staff.getByText(`该分类下还有${full.goods}件商品，请先把商品移到其他分类`).waitFor();
  });

  it('an import with bad rows lists them by line and column, a good one shows its goods in the table', async () => {
    await stage.shop.app.shop.operators.add('店员小周', 'staff', 'staff-pass-4');
    const staff = await desktop(stage.browser);
    await signIn(staff, stage.shop.url, '店员小周', 'staff-pass-4');
    await staff.getByRole('menuitem', { name: '导入导出' }).click();
    await staff.getByTestId('import-start').waitFor();
    await look(staff, 'import');

    const sub = (await stage.shop.app.shop.consoleCategories.tree()).find((c) => c.children!.length)!.children![0].id;
    const header =
      'id,title,category_id,kind,price,old_price,points_price,coupon_price,postage,on_sale,is_new,is_recommend,sort,promotion_start,promotion_end,promotion_limit,cover,pictures,spec_name,spec_price,stock,spec_picture';
    // Fills the 22 columns in header order, leaving `id` empty. The default spec ',,' splits into
    // empty strings, so spec_name and spec_price stay blank; '暖光,12.3' fills both. Nothing is
    // quoted, so a comma in a title would shift every later column.
    const row = (title: string, price: string, stock: string, spec = ',,') =>
      `,${title},${sub},ordinary,${price},,,,0,1,1,0,0,,,,lamp.png,,${spec.split(',')[0]},${spec.split(',')[1]},${stock},`;
    const csv = (rows: string[]) => ({
      name: 'goods.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('\uFEFF' + [header, ...rows].join('\r\n')),
    });
    // The entry's name has to equal the `cover` column of the rows.
    const zip = { name: 'pictures.zip', mimeType: 'application/zip', buffer: Buffer.from(zipSync({ 'lamp.png': picture('goods/3.png') })) };

    // One fault per row: a price with three decimals, then a negative stock.
    await staff.getByTestId('import-csv').setInputFiles(csv([row('露营灯', '12.345', '5'), row('折叠椅', '88', '-2')]));
    await staff.getByTestId('import-zip').setInputFiles(zip);
    await staff.getByTestId('import-start').click();
    const errors = staff.getByTestId('import-errors');
    await errors.getByText('价格须为金额，最多两位小数（如 12.50）').waitFor();
    expect(await errors.locator('tbody tr').allInnerTexts()).toEqual([
      expect.stringMatching(/第 2 行\s+price\s+价格须为金额/),
      expect.stringMatching(/第 3 行\s+stock\s+库存须为 0 到 10000000 的整数/),
    ]);
    await staff.getByText('导入文件有2处错误，未导入任何商品，请改正后重新导入').waitFor();
    await look(staff, 'import-errors');

    // Three rows make two products: the two 露营灯 rows differ only in spec and stock and become one.
    // A stock of 0 is accepted. The zip is not chosen again; the earlier choice still serves.
    await staff
      .getByTestId('import-csv')
      .setInputFiles(csv([row('露营灯', '12.30', '0', '暖光,12.3'), row('露营灯', '12.30', '8', '冷光,13'), row('折叠椅', '88', '2')]));
    await staff.getByTestId('import-start').click();
    await staff.getByTestId('import-done').getByText('已导入 2 件商品').waitFor();
    await look(staff, 'import-done');
    await staff.getByTestId('import-show-goods').click();
    const table = staff.getByTestId('goods-table');
    await table.getByRole('link', { name: '折叠椅', exact: true }).waitFor();
    await table.getByRole('link', { name: '露营灯', exact: true }).waitFor();
    await look(staff, 'goods-imported');
  });
});
