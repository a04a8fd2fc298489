/*
 * Runs BannersModel against a mocked API of three banners and reads what it sent, what it shows
 * beside the fields and which rows are left. The form tests go through `add` and `save` as the
 * page would, filling the form by hand in between. The model takes all it needs from the context,
 * so no component is mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import type { ConsoleApi } from '../../api/console-api';
import type { Banner } from '../../api/types';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { BannersModel, bannerWindow } from './banners';

const banner = (id: number): Banner => ({
  id,
  banner_img: `/img/${id}.png`,
  goods_id: id,
  goods_title: `商品${id}`,
  sort: id,
  shown_from: null,
  shown_until: null,
});

/**
 * `content` is spread last, so a test replaces just the call it is about. The cast lets the API
 * hold no more than these tests use: an edit or a removal would need its own mock.
 */
function setUp(content: Partial<ConsoleApi['content']> = {}) {
  const api = {
    content: {
      banners: vi.fn(async () => [banner(1), banner(2), banner(3)]),
      addBanner: vi.fn(async () => ({ id: 9 })),
      orderBanners: vi.fn(),
      ...content,
    },
    media: { upload: vi.fn(async () => ({ url: '/img/shop/new.png', type: 'image/png', kind: 'picture', size: 10 })) },
  } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn(async () => true) };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { page: new BannersModel(context), api, feedback };
}

describe('the banners page', () => {
  it.each([
    ['nothing chosen', {}, { banner_img: '请上传图片', goods_id: '请选择商品' }],
    [
      'an end before the start',
      { banner_img: '/img/a.png', goods_id: 1, shown_from: 2000, shown_until: 1000 },
      { shown_until: '结束时间须晚于开始时间' },
    ],
    [
      'an end at the start',
      { banner_img: '/img/a.png', goods_id: 1, shown_from: 2000, shown_until: 2000 },
      { shown_until: '结束时间须晚于开始时间' },
    ],
  ])('refuses %s beside the fields, sending nothing', async (_case, fields, errors) => {
    const { page, api } = setUp();
    // `add` opens a form with null for the goods and both times, so each case lists just the
    // fields that differ. The third case pins the edge: an end equal to its start is refused like
    // an earlier one.
    page.add();
    Object.assign(page.form!, fields);
    await page.save();
    expect(page.errors).toEqual(errors);
    expect(api.content.addBanner).not.toHaveBeenCalled();
  });

  it("keeps the form as typed with the server's refusal beside its field", async () => {
    // The fields set below pass bannerFaults, so the refusal comes from the server's side and
    // names `goods_id` itself.
    const { page } = setUp({ addBanner: vi.fn().mockRejectedValueOnce(new ApiError(400, 1, '商品不存在', 'goods_id')) });
    page.add();
    Object.assign(page.form!, { banner_img: '/img/a.png', goods_id: 77, shown_from: 1000 });
    await page.save();
    expect(page.errors).toEqual({ goods_id: '商品不存在' });
    expect(page.form).toMatchObject({ banner_img: '/img/a.png', goods_id: 77, shown_from: 1000 });
  });

  it('saves the order after a move, and shows the server’s again when that is refused', async () => {
    const { page, api, feedback } = setUp({
      orderBanners: vi
        .fn()
        .mockResolvedValueOnce(undefined)
        .mockRejectedValueOnce(new ApiError(409, 409, '列表已被他人修改，请刷新后再试')),
    });
    await page.onLoad();
    // Row 2 is the banner with id 3; dropped at 0 it gives 3, 1, 2, and the first mocked answer
    // accepts that.
    page.dragging = 2;
    await page.drop(0);
    expect(api.content.orderBanners).toHaveBeenLastCalledWith([3, 1, 2]);
    await page.move(0, 1);
    expect(feedback.error).toHaveBeenCalledWith('列表已被他人修改，请刷新后再试');
    // The refused move had made the rows 1, 3, 2. The order 1, 2, 3 therefore shows that they were
    // loaded again, not merely moved back to 3, 1, 2.
    expect(page.rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('puts an uploaded picture in the form, and a refused one beside the field', async () => {
    const { page, api } = setUp();
    page.add();
    expect(await page.upload(new File(['x'], 'a.png'))).toBe('/img/shop/new.png');
    expect(api.media.upload).toHaveBeenCalledWith(expect.any(File), 'picture');
    vi.mocked(api.media.upload).mockRejectedValueOnce(new ApiError(400, 1, '图片须为 PNG、JPEG、GIF 或 WebP', 'file'));
    expect(await page.upload(new File(['x'], 'a.txt'))).toBeNull();
    // The server names the field `file`, which the form lacks. `upload` moves the message to
    // `banner_img`, and the exact match shows that no `file` key is left behind.
    expect(page.errors).toEqual({ banner_img: '图片须为 PNG、JPEG、GIF 或 WebP' });
  });

  // The end is exclusive: at 1000 a banner that ends at 1000 is over, while one ending at 1001
  // still shows.
  it.each([
    [{ shown_from: null, shown_until: null }, '展示中'],
    [{ shown_from: 2000, shown_until: null }, '未开始'],
    [{ shown_from: null, shown_until: 1000 }, '已结束'],
    [{ shown_from: 500, shown_until: 1001 }, '展示中'],
  ])('tells %o at 1000 as %s', (window, shown) => {
    expect(bannerWindow(window, 1000)).toBe(shown);
  });
});
