/*
 * Exercises the goods import page against a stubbed API, so no request leaves the test. Each case
 * supplies its own answer for the import call, then drives the page by picking a file and
 * starting, and reads the result from the page's fields and the feedback spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import type { ConsoleApi } from '../../api/console-api';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { GoodsImportModel, placeOf } from './goods-import';

function setUp(importCsv: ConsoleApi['catalogue']['importCsv']) {
  const api = { catalogue: { importCsv: vi.fn(importCsv) } } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn() };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { page: new GoodsImportModel(context), api, feedback };
}

describe('the goods import page', () => {
  it('asks for a CSV file first, then lists the faults the server found, by line and column', async () => {
    const errors = [
      { line: 0, column: 'zip', errmsg: '压缩包已损坏，无法解压' },
      { line: 1, column: 'price', errmsg: '缺少此列' },
      { line: 3, column: 'stock', errmsg: '库存须为 0 到 10000000 的整数' },
    ];
    const { page, api } = setUp(async () =>
      Promise.reject(new ApiError(400, 1, '导入文件有3处错误，未导入任何商品，请改正后重新导入', undefined, errors)),
    );
    // With no file picked, `start` returns before it marks the page as importing, so the same page
    // can be started again below.
    await page.start();
    expect(page.fileError).toBe('请选择要导入的 CSV 文件');
    expect(api.catalogue.importCsv).not.toHaveBeenCalled();

    const csv = new File(['id'], 'goods.csv');
    page.pickCsv(csv);
    await page.start();
    // No zip was picked, so the second argument is null: the pictures are optional for the
    // request.
    expect(api.catalogue.importCsv).toHaveBeenCalledWith(csv, null);
    expect(page.refusal).toBe('导入文件有3处错误，未导入任何商品，请改正后重新导入');
    expect(page.errors.map(placeOf)).toEqual(['图片压缩包', '表头', '第 3 行']);
  });

  it('says how many goods a good file made, clearing the last faults', async () => {
    const { page, feedback } = setUp(async () => ({ ids: [7, 8] }));
    // A fault is planted as if left by an earlier import; `start` empties the list before it sends
    // the request.
    page.errors = [{ line: 2, column: 'price', errmsg: 'x' }];
    page.pickCsv(new File(['id'], 'goods.csv'));
    await page.start();
    expect(page.errors).toEqual([]);
    expect(page.imported).toEqual([7, 8]);
    expect(feedback.success).toHaveBeenCalledWith('已导入 2 件商品');
  });
});
