/*
 * Covers the product form in three layers: the field checks alone, the body built for the server,
 * and the page model with its loading, saving and uploading. One valid form is the base
 * throughout, and cases spread their own changes over it. The page cases run against stubbed API
 * calls and read the outcome from the model's state and from the arguments the stubs received.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import { goodsFormBody, type ConsoleApi } from '../../api/console-api';
import type { GoodsForm } from '../../api/types';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { blankForm, formErrors, GoodsFormModel } from './goods-form';

/**
 * Passes every check as it stands: what is not set here comes from the blank form, whose '0.00'
 * old price and stock of 0 are valid. A row of the table below therefore reports only the errors
 * its own changes cause.
 */
const good: GoodsForm = {
  ...blankForm(),
  title: '羊毛围巾',
  category_id: 3,
  price: '89.00',
  postage: '8.5',
  media: [{ kind: 'picture', url: '/img/shop/a.png' }],
};
/**
 * Month 6 is July, as months count from 0. The time is in milliseconds, while the form check
 * compares whole seconds, so an end less than a second after this start would count as no later.
 */
const at = Date.UTC(2026, 6, 1);

describe('the product form check', () => {
  // Each row gives a case name, the changes laid over the good form, and the complete set of
  // errors expected. The spread is shallow: a row that sets `media` or `promotion` replaces the
  // whole value.
  it.each<[string, Partial<GoodsForm>, Record<string, string>]>([
    ['a good form', {}, {}],
    ['a price with three decimals', { price: '12.345' }, { price: '价格须为金额，最多两位小数（如 12.50）' }],
    ['a negative postage', { postage: '-1' }, { postage: '运费须为金额，最多两位小数（如 12.50）' }],
    ['a negative stock', { stock: -1 }, { stock: '库存须为 0 到 10000000 的整数' }],
    [
      'no title, no category, no picture',
      { title: ' ', category_id: null, media: [] },
      {
        title: '标题须为 1 到 60 个字',
        category_id: '请选择分类',
        media: '请上传商品图片，第一张为封面',
      },
    ],
    ['a video as the cover', { media: [{ kind: 'video', url: '/img/shop/a.mp4' }] }, { media: '请上传商品图片，第一张为封面' }],
    ['points goods without a points price', { kind: 'points', integral_price: 0 }, { integral_price: '积分价须为 1 以上的整数' }],
    [
      'a flash sale ending at its start',
      { kind: 'flash', promotion: { goods_num: 1, start_time: at, end_time: at } },
      { 'promotion.end_time': '结束时间须晚于开始时间' },
    ],
    [
      'a coupon exchange without times or coupons',
      { kind: 'coupon', promotion: { goods_num: 0, start_time: null, end_time: null } },
      {
        coupon_price: '所需优惠券须为 1 以上的整数',
        'promotion.start_time': '请选择开始时间',
        'promotion.end_time': '请选择结束时间',
        'promotion.goods_num': '每单限购须为 1 以上的整数',
      },
    ],
    [
      'specifications with a bad price, a repeated name and a negative stock (the own stock left alone)',
      {
        stock: -1,
        specs: [
          { spec_name: '大', price: '1.999', stock: 1, img: '' },
          { spec_name: '大', price: '2', stock: -2, img: '' },
        ],
      },
      {
        'specs.0.price': '规格价格须为金额，最多两位小数（如 12.50）',
        'specs.1.spec_name': '规格名称不能重复',
        'specs.1.stock': '库存须为 0 到 10000000 的整数',
      },
    ],
  ])('%s', (_case, changes, errors) => {
    // Equality is on the whole object, so an unexpected extra error fails the row too. In the last
    // row the product's own stock of -1 gives no error, because that stock is checked only when
    // there are no specifications.
    expect(formErrors({ ...good, ...changes })).toEqual(errors);
  });
});

describe('the form as the server takes it', () => {
  it('sends each stored stock beside the one shown, a new specification without, and no promotion for an ordinary product', () => {
    // Specification 4 is stored and the second has no id yet, so the two differ in whether a shown
    // stock exists for them. The kind is still ordinary although a promotion is filled in.
    const form: GoodsForm = {
      ...good,
      id: 7,
      version: 3,
      stock: 12,
      promotion: { goods_num: 1, start_time: at, end_time: at + 1 },
      specs: [
        { id: 4, spec_name: '大', price: '1', stock: 9, img: '' },
        { spec_name: '小', price: '1', stock: 2, img: '' },
      ],
    };
    // The own stock was shown as 10 and now reads 12, and specification 4 went from 5 to 9. The
    // body carries both numbers of each pair, so the change can be told from the stock itself.
    const body = goodsFormBody(form, { own: 10, specs: new Map([[4, 5]]) });
    expect(body).toMatchObject({ version: 3, stock: 12, stock_shown: 10, promotion: null });
    expect(body.specs).toEqual([{ ...form.specs[0], stock_shown: 5 }, form.specs[1]]);
    expect(body).not.toHaveProperty('id');
    // A null version leaves the key out altogether instead of sending null.
    expect(goodsFormBody({ ...form, version: null }, { own: 0, specs: new Map() })).not.toHaveProperty('version');
  });
});

/**
 * Overrides are spread after the defaults, so a case replaces only the calls it names. Saving,
 * creating and copying have no default stub: a case that reaches one must pass it in.
 */
function setUp(goods: Partial<ConsoleApi['goods']> = {}, media: Partial<ConsoleApi['media']> = {}) {
  const stored: GoodsForm = { ...good, id: 7, version: 2, stock: 5, specs: [{ id: 4, spec_name: '大', price: '1.00', stock: 3, img: '' }] };
  // Each load gets its own clone, so edits made through a page's form never reach `stored` or a
  // later load.
  const api = {
    goods: { form: vi.fn(async () => structuredClone(stored)), categories: vi.fn(async () => []), ...goods },
    media: { upload: vi.fn(async () => ({ url: '/img/shop/b.png', kind: 'picture', type: 'image/png', size: 9 })), ...media },
  } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn() };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { api, feedback, context };
}

describe('the product form page', () => {
  it('saves a stored product with the stocks it showed, and keeps what was typed when the server refuses a field', async () => {
    const refusal = new ApiError(400, 1, '规格“大”已在购物车或订单中，不能删除；可将其库存改为 0', 'specs');
    const { api, context } = setUp({ save: vi.fn().mockRejectedValue(refusal) });
    const page = new GoodsFormModel(context, 7);
    await page.onLoad();
    // Typed after loading and then removed with its row: neither step may alter the stocks
    // remembered from the load, which the save sends separately.
    page.form!.specs[0].stock = 8;
    page.removeSpec(0);
    page.form!.title = '新标题';
    await page.save();
    // The shown stocks are the loaded ones, 5 and 3, not the typed 8. The removed specification
    // keeps its entry in the map, though the form no longer lists it.
    expect(api.goods.save).toHaveBeenCalledWith(expect.objectContaining({ title: '新标题', specs: [] }), {
      own: 5,
      specs: new Map([[4, 3]]),
    });
    expect(page.errors).toEqual({ specs: refusal.message });
    expect(page.form!.title).toBe('新标题');
  });

  it('creates a new product and opens its own form; nothing is sent while a field is wrong', async () => {
    const { api, context } = setUp({ create: vi.fn(async (f: GoodsForm) => ({ ...f, id: 31, version: 1 })) });
    const page = new GoodsFormModel(context, null);
    await page.onLoad();
    // A page without an id starts from the blank form, so only the categories are fetched.
    expect(api.goods.form).not.toHaveBeenCalled();
    await page.save();
    // The order matters in this comparison and follows the order of the checks, with the money
    // fields after the media. Old price and postage are absent because their default '0.00' is a
    // valid amount.
    expect(Object.keys(page.errors)).toEqual(['title', 'category_id', 'media', 'price']);
    expect(api.goods.create).not.toHaveBeenCalled();

    Object.assign(page.form!, { title: '新品', category_id: 3, price: '9.9' });
    // The form still lacks a cover here, and the upload supplies it. Only the kind and address of
    // the stored file go into the form; its type and size are dropped.
    await page.upload({ to: 'media' }, new File(['x'], 'a.png'));
    await page.save();
    expect(api.goods.create).toHaveBeenCalledWith(expect.objectContaining({ media: [{ kind: 'picture', url: '/img/shop/b.png' }] }));
    expect(context.go).toHaveBeenCalledWith('/goods/31');
  });

  it('tells a change not yet saved, until it is saved or the product created', async () => {
    // The save answers with a separate copy under a new version, as the page takes the answer for
    // its form and for the state it compares against.
    const { context } = setUp({
      save: vi.fn(async (f: GoodsForm) => ({ ...structuredClone(f), version: 3 })),
      create: vi.fn(async (f: GoodsForm) => ({ ...f, id: 31, version: 1 })),
    });
    const stored = new GoodsFormModel(context, 7);
    await stored.onLoad();
    expect(stored.changed).toBe(false);
    // A change deep inside a specification counts, since the whole form is compared as JSON text.
    stored.form!.specs[0].stock = 9;
    expect(stored.changed).toBe(true);
    await stored.save();
    expect(stored.changed).toBe(false);

    const fresh = new GoodsFormModel(context, null);
    await fresh.onLoad();
    expect(fresh.changed).toBe(false);
    // The id stays null, which is what sends the save down the creating path.
    Object.assign(fresh.form!, { ...good, id: null });
    expect(fresh.changed).toBe(true);
    await fresh.save();
    expect(context.go).toHaveBeenCalledWith('/goods/31');
    // Creating does not refill the form from the answer. The page records the form as saved before
    // it navigates, so nothing counts as unsaved when it is left.
    expect(fresh.changed).toBe(false);
  });

  it('asks for pictures only where a video has no place, and shows a refused upload beside its field', async () => {
    const refused = new ApiError(400, 1, '只能上传PNG、JPEG、GIF或WebP图片', 'file');
    const { api, context } = setUp({}, { upload: vi.fn().mockRejectedValue(refused) });
    const page = new GoodsFormModel(context, 7);
    await page.onLoad();
    await page.upload({ to: 'spec', index: 0 }, new File(['x'], 'a.mp4'));
    await page.upload({ to: 'detail' }, new File(['x'], 'b.txt'));
    // Both targets ask for pictures whatever the file's name says; only the carousel leaves the
    // kind open.
    expect(vi.mocked(api.media.upload).mock.calls.map((c) => c[1])).toEqual(['picture', 'picture']);
    // The refusal names the field `file`, which the page turns into the key of the upload's
    // target. The second refusal leaves the first in place, because each sets only its own key.
    expect(page.errors).toEqual({ 'specs.0.img': refused.message, detail: refused.message });
    // A failed upload also takes its key off the list of those under way.
    expect(page.uploading).toEqual([]);
  });
});
