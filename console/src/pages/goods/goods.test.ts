/*
 * Drives GoodsModel against a mocked console API and checks what it sends and what it then shows.
 * setUp gives each test its own model, mocks and list of sent query strings, so nothing carries
 * over between tests. The first test follows the query through searching, paging and sorting; the
 * other two follow the sale switch, once accepted and once refused with a 409.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import { goodsQueryString, type ConsoleApi } from '../../api/console-api';
import type { GoodsQuery, GoodsRow } from '../../api/types';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { GoodsModel } from './goods';

const row = (id: number, version = 1): GoodsRow =>
  ({ id, title: `商品${id}`, version, on_sale: true, stock: 5, low_stock: true }) as GoodsRow;

/**
 * The overrides are spread after the default calls, so a test replaces just the call it names and
 * keeps the others.
 */
function setUp(goods: Partial<ConsoleApi['goods']> = {}) {
  // the query as it was sent: the page changes the same object afterwards
  const sent: string[] = [];
  const api = {
    goods: {
      list: vi.fn(async (q: GoodsQuery) => {
        sent.push(goodsQueryString(q));
        // At 20 rows a page, 41 rows make three pages, so the page 3 asked for in the first test
        // exists.
        return { rows: [row(1)], total: 41 };
      }),
      categories: vi.fn(async () => []),
      setOnSale: vi.fn(async () => ({ version: 2 })),
      ...goods,
    },
  } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn() };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { page: new GoodsModel(context), api, feedback, sent };
}

describe('the goods table', () => {
  it('sends its filters, order and page to the server, a new search or order from the first page', async () => {
    const { page, sent } = setUp();
    await page.onLoad();
    await page.setPage(3);
    Object.assign(page.query, { title: ' 围巾 ', category: 2, kind: 'flash', on_sale: 'false', low_stock: true });
    await page.search();
    await page.setPage(2);
    await page.sortBy('price', 'ascending');
    // A null order drops the column as well: the model goes back to id descending and to page 1,
    // which gives the last string expected below.
    await page.sortBy('price', null);
    expect(sent).toEqual([
      'sort=id&order=desc&page=1&size=20',
      'sort=id&order=desc&page=3&size=20',
      'title=%E5%9B%B4%E5%B7%BE&category=2&kind=flash&on_sale=false&low_stock=true&sort=id&order=desc&page=1&size=20',
      'title=%E5%9B%B4%E5%B7%BE&category=2&kind=flash&on_sale=false&low_stock=true&sort=id&order=desc&page=2&size=20',
      'title=%E5%9B%B4%E5%B7%BE&category=2&kind=flash&on_sale=false&low_stock=true&sort=price&order=asc&page=1&size=20',
      'title=%E5%9B%B4%E5%B7%BE&category=2&kind=flash&on_sale=false&low_stock=true&sort=id&order=desc&page=1&size=20',
    ]);
    expect(page.total).toBe(41);
  });

  it('takes a product off sale with the version it shows, and keeps the new one', async () => {
    const { page, api } = setUp();
    await page.load();
    await page.setOnSale(page.rows[0], false);
    // The arguments are the id, the wanted state and the version of the row as loaded, here 1; the
    // mock answers version 2.
    expect(api.goods.setOnSale).toHaveBeenCalledWith(1, false, 1);
    expect(page.rows[0]).toMatchObject({ on_sale: false, version: 2 });
  });

  it('says so when someone else saved the product first, and shows what is stored now', async () => {
    const { page, api, feedback } = setUp({ setOnSale: vi.fn().mockRejectedValue(new ApiError(409, 409, '已被他人修改，请刷新后再试')) });
    await page.load();
    // Queued after the first load, so this answer is used up by the reload that follows the 409.
    // Queued earlier, the first load would take it.
    vi.mocked(api.goods.list).mockResolvedValueOnce({ rows: [row(1, 5)], total: 1 });
    await page.setOnSale(page.rows[0], false);
    expect(feedback.error).toHaveBeenCalledWith('已被他人修改，请刷新后再试');
    // The reload replaces the rows array, so the row is read from the page again; the object
    // passed to setOnSale is no longer in it.
    expect(page.rows[0]).toMatchObject({ on_sale: true, version: 5 });
    expect(page.saving).toEqual([]);
  });
});
