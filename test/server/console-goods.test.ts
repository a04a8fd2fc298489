/*
 * Drives the console's goods routes with injected requests and checks the outcome twice: in the
 * console's own answers and in what shoppers' calls return. One operator signs in first, and send
 * attaches his session to the requests. The tests share one shop, so a product changed by one
 * stays changed for the next; they mostly look up a fitting product with list and load its form
 * anew. Saves of a stored product pass through edit, which carries the loaded version and pairs
 * stocks with those the form showed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestShop, type GoodsCard, type Placed } from './helpers';

const { shop, me } = useTestShop();

interface Row {
  id: number;
  title: string;
  category_id: number | null;
  kind: string;
  price: string;
  stock: number;
  on_sale: boolean;
  low_stock: boolean;
  version: number;
}
/**
 * Refusals of a form also carry a field name, which the tests read through toMatchObject, so it is
 * not typed here.
 */
interface Reply<T> {
  status: number;
  body: { errcode: number; errmsg: string; data: T };
}

/**
 * Set once by the sign-in below. The cookie is kept apart from the token so that one test can send
 * it alone.
 */
let cookie = '';
let csrf = '';
beforeAll(async () => {
  await shop.server.app.shop.operators.add('staff-goods', 'staff', 'staff-pass-1');
  const res = await shop.server.app.inject({
    method: 'POST',
    url: '/console/api/session',
    payload: { name: 'staff-goods', password: 'staff-pass-1' },
  });
  const cookies = res.headers['set-cookie'] as string[];
  cookie = cookies.map((c) => c.split(';')[0]).join('; ');
  csrf = /velmora_console_csrf=([^;]+)/.exec(cookies[1])![1];
});

/**
 * The url is what follows /console/api/goods: a query, a path such as /5/sale, or an empty string
 * to create a product.
 */
async function send<T>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object): Promise<Reply<T>> {
  // Reads need only the session cookie; a write without the token is answered 403.
  const headers = { cookie, ...(method !== 'GET' ? { 'x-csrf-token': csrf } : {}) };
  const res = await shop.server.app.inject({ method, url: '/console/api/goods' + url, headers, payload });
  return { status: res.statusCode, body: res.json() };
}
/**
 * Returns the data without looking at the status, so it suits accepted queries only. Tests of
 * refused queries call send and look at the body.
 */
const list = async (query: string) => (await send<{ rows: Row[]; total: number }>('GET', '?' + query)).body.data;

describe('the console goods table', () => {
  // The whole table in id order, read before these tests run. They compute their expectations from
  // it, which works because none of them writes.
  let all: Row[];
  beforeAll(async () => {
    // The page of 100 stands for the whole table only while the shop has no more goods than that.
    ({ rows: all } = await list('size=100&sort=id&order=asc'));
    // The sorting test reads a second page of ten, which would be empty with ten goods or fewer.
    expect(all.length).toBeGreaterThan(12);
  });

  // Each case pairs a query with the same condition written as a predicate. Low stock includes the
  // limit itself: a product with 10 left is listed, one with 11 is not.
  it.each([
    ['points goods', 'kind=points', (r: Row) => r.kind === 'points'],
    ['coupon exchange goods', 'kind=coupon', (r: Row) => r.kind === 'coupon'],
    ['flash sales', 'kind=flash', (r: Row) => r.kind === 'flash'],
    ['ordinary goods', 'kind=ordinary', (r: Row) => r.kind === 'ordinary'],
    ['goods off sale', 'on_sale=false', (r: Row) => !r.on_sale],
    ['low stock', 'low_stock=true', (r: Row) => r.stock <= 10],
  ])('filters %s, counting them all', async (_case, query, keep) => {
    // filter keeps the id order of the snapshot, so the ids can be compared in sequence with a
    // list sorted by id.
    const expected = all.filter(keep);
    const { rows, total } = await list(`${query}&size=100&sort=id&order=asc`);
    expect(rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
    expect(total).toBe(expected.length);
  });

  it('searches titles as plain text and takes a top category with its subcategories', async () => {
    const word = all[0].title.slice(0, 2);
    const found = await list(`title=${encodeURIComponent(word)}&size=100`);
    expect(found.rows.length).toBeGreaterThan(0);
    for (const r of found.rows) expect(r.title).toContain(word);
    // %25 decodes to a percent sign. Taken as an SQL wildcard it would match every title; taken as
    // text it matches none.
    expect((await list('title=%25')).total).toBe(0);

    const categories = (await send<{ id: number; children: { id: number }[] }[]>('GET', '/categories')).body.data;
    const top = categories.find((c) => c.children.length > 0)!;
    // A product may hang on the top category directly, so its own id belongs in the set beside
    // those of its children.
    const inTop = new Set([top.id, ...top.children.map((c) => c.id)]);
    const { rows } = await list(`category=${top.id}&size=100`);
    // sort without a comparator orders numbers as strings, 10 before 9. That does no harm here,
    // since both sides are ordered the same way.
    expect(rows.map((r) => r.id).sort()).toEqual(
      all
        .filter((r) => inTop.has(r.category_id!))
        .map((r) => r.id)
        .sort(),
    );
  });

  it('sorts on the server and pages through the sorted whole', async () => {
    // Prices arrive as decimal strings. Rounding after the multiplication removes the
    // floating-point remainder: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    const cents = (r: Row) => Math.round(Number(r.price) * 100);
    // Equal prices fall back to the lower id. Without a fixed order among ties, the goods at a
    // page boundary could differ from the expected ones.
    const byPrice = [...all].sort((a, b) => cents(a) - cents(b) || a.id - b.id);
    const second = await list('sort=price&order=asc&page=2&size=10');
    // Page 2 of size 10 covers positions 10 to 19 of the sorted whole, while the total still
    // counts all goods.
    expect(second.rows.map((r) => r.id)).toEqual(byPrice.slice(10, 20).map((r) => r.id));
    expect(second.total).toBe(all.length);
  });

  // The sort value decodes to a column name followed by an SQL statement. It is refused as a
  // whole, because only known column names are taken.
  it.each([
    ['a page size it does not offer', 'size=7', 'size'],
    ['a sort column it does not know', 'sort=title%3B%20DROP%20TABLE%20goods', 'sort'],
    ['an unknown kind', 'kind=gift', 'kind'],
  ])('refuses %s, naming the field', async (_case, query, field) => {
    expect((await send('GET', '?' + query)).body).toMatchObject({ errcode: 1, errmsg: `提交的内容不正确：${field}` });
  });
});

describe('putting goods off and on sale', () => {
  it('takes a product out of the app at its next read, and refuses a save from an older version', async () => {
    const { rows } = await list('on_sale=true&kind=ordinary&size=100');
    // A category is needed because the check below looks for the product in the app's category
    // list.
    const product = rows.find((r) => r.category_id !== null)!;
    // Queries the shoppers' list anew at each call, so it shows the state right after the write
    // before it.
    const inCategory = async () =>
      (await shop.data<{ goods_list: GoodsCard[] }>('shopgoods/goods_list', { ...me, type_id: product.category_id! })).goods_list.map(
        (g) => g.id,
      );
    expect(await inCategory()).toContain(product.id);

    const off = await send<{ version: number }>('POST', `/${product.id}/sale`, { on_sale: false, version: product.version });
    // Switching the sale state counts as a write like any other and raises the version by one.
    expect(off.body.data.version).toBe(product.version + 1);
    expect(await inCategory()).not.toContain(product.id);

    // a second operator still looking at the old version
    const stale = await send('POST', `/${product.id}/sale`, { on_sale: true, version: product.version });
    expect(stale).toMatchObject({ status: 409, body: { errmsg: '已被他人修改，请刷新后再试' } });
    expect(await inCategory()).not.toContain(product.id);
    // the write is on record, the refused one is not
    const staff = (await shop.server.app.shop.operators.list()).find((o) => o.name === 'staff-goods')!;
    // The newest record comes first. Had the refused request been recorded, it would stand here in
    // place of the off-sale one.
    expect((await shop.server.app.shop.operators.recentAudit(1))[0]).toMatchObject({
      operator_id: staff.id,
      action: 'goods.off-sale',
      target: `goods:${product.id}`,
    });

    // The accepted write left the product at version + 1, so that is the version to name. This
    // also puts the product back on sale for later tests.
    await send('POST', `/${product.id}/sale`, { on_sale: true, version: product.version + 1 });
    expect(await inCategory()).toContain(product.id);
  });

  it('refuses a missing product and a write without the CSRF token', async () => {
    expect((await send('POST', '/999999/sale', { on_sale: false, version: 1 })).body.errmsg).toBe('商品不存在');
    // Injected directly, since send would add the token to a POST.
    const res = await shop.server.app.inject({
      method: 'POST',
      url: '/console/api/goods/1/sale',
      headers: { cookie },
      payload: { on_sale: false, version: 1 },
    });
    expect(res.statusCode).toBe(403);
  });
});

/**
 * A specification without an id is a new one. stock_shown is absent from loaded forms; edit adds
 * it on the way back.
 */
interface Spec {
  id?: number;
  spec_name: string;
  price: string;
  stock: number;
  stock_shown?: number;
  img: string;
}
/**
 * Amounts are decimal strings and promotion times are in milliseconds. stock is the product's own
 * number, while total_stock counts the specifications when there are some: own stock 0 with
 * specifications of 5 and 3 gives 8.
 */
interface Form {
  id: number;
  title: string;
  category_id: number;
  kind: string;
  price: string;
  old_price: string;
  postage: string;
  integral_price: number;
  coupon_price: number;
  return_coupon: number;
  promotion: { goods_num: number; start_time: number; end_time: number } | null;
  stock: number;
  total_stock: number;
  has_specs: boolean;
  specs: Spec[];
  media: { kind: string; url: string }[];
  detail: string[];
  description: string;
  sort: number;
  is_new: boolean;
  is_recommend: boolean;
  is_soldout: boolean;
  home_type: number;
  is_featured: boolean;
  on_sale: boolean;
  version: number;
}

/** The form as the console sends it back, with `changes`: each stock beside the one the form showed. */
const edit = (form: Form, changes: Partial<Form> = {}) => {
  // These three are left out of what is sent: the id travels in the url, and the other two are
  // derived from the specifications and stocks.
  const { id: _id, has_specs: _specs, total_stock: _total, ...fields } = { ...form, ...changes };
  // Built from the loaded form, not from the changed fields. Otherwise the shown and the new stock
  // would be equal and no change would be seen.
  const shown = new Map(form.specs.map((s) => [s.id, s.stock]));
  // A new specification has no earlier stock to compare with and is passed on as it is.
  const specs = fields.specs.map((s) => (s.id === undefined ? s : { ...s, stock_shown: shown.get(s.id) }));
  return { ...fields, specs, stock_shown: form.stock };
};

describe('the product form', () => {
  /** A product on sale without specifications, and its form as loaded. */
  async function plainProduct(): Promise<Form> {
    const { rows } = await list('on_sale=true&kind=ordinary&size=100');
    for (const r of rows) {
      const form = (await send<Form>('GET', `/${r.id}`)).body.data;
      // Rows do not tell whether a product has specifications, so forms are loaded one by one
      // until one fits. More than 20 in stock leaves room for the three that a test takes.
      if (!form.has_specs && form.stock > 20) return form;
    }
    throw new Error('no product without specifications');
  }

  it('saves what the app then shows, and refuses the second of two saves from one version', async () => {
    const form = await plainProduct();
    // 12.5 is accepted with one decimal and comes back as 12.50, in the console as in the app.
    const saved = await send<Form>('PUT', `/${form.id}`, edit(form, { title: '新标题 · 控制台', price: '12.5' }));
    expect(saved.body.data).toMatchObject({ title: '新标题 · 控制台', price: '12.50', version: form.version + 1 });
    expect(await shop.goods(me, form.id)).toMatchObject({ title: '新标题 · 控制台', price: '12.50' });

    // Built from the form loaded before the first save, so it still names the old version.
    const second = await send('PUT', `/${form.id}`, edit(form, { title: '另一位操作员的标题' }));
    expect(second).toMatchObject({ status: 409, body: { errmsg: '已被他人修改，请刷新后再试' } });
    expect((await shop.goods(me, form.id)).title).toBe('新标题 · 控制台');
  });

  it('moves the stock by what the operator changed, keeping what orders took meanwhile', async () => {
    const form = await plainProduct();
    // Takes three straight from the catalogue, as a sale between loading and saving would. The 0
    // is passed where a product with specifications gives a specification id.
    expect(await shop.server.app.shop.catalogue.takeStock(form.id, 0, 3)).toBe(true);
    // With 30 shown, the form sends 40 beside 30, a change of +10. The stock is 27 by now and
    // becomes 37, which is the 30 + 7 expected below; storing the 40 itself would bring back the
    // three already sold.
    await send('PUT', `/${form.id}`, edit(form, { stock: form.stock + 10 }));
    expect((await send<Form>('GET', `/${form.id}`)).body.data.stock).toBe(form.stock + 7);
  });

  // The title of two spaces counts as empty, because its length is taken after trimming.
  it.each([
    ['a price with three decimals', { price: '12.345' }, 'price', '价格须为金额，最多两位小数（如 12.50）'],
    ['a negative original price', { old_price: '-1' }, 'old_price', '原价须为金额，最多两位小数（如 12.50）'],
    ['a negative stock', { stock: -1 }, 'stock', '库存须为 0 到 10000000 的整数'],
    ['an empty title', { title: '  ' }, 'title', '标题须为 1 到 60 个字'],
    ['an unknown category', { category_id: 99999 }, 'category_id', '分类不存在'],
  ])('refuses %s beside its field, saving nothing', async (_case, changes, field, errmsg) => {
    const form = await plainProduct();
    const reply = await send('PUT', `/${form.id}`, edit(form, changes as Partial<Form>));
    expect(reply).toMatchObject({ status: 400, body: { errcode: 1, field, errmsg } });
    // Comparing the whole form, version included, shows that a refused save leaves no part of
    // itself behind.
    expect((await send<Form>('GET', `/${form.id}`)).body.data).toEqual(form);
  });
});

describe('copying a product', () => {
  it('makes an off-sale copy with its specifications, which the app shows once it goes on sale', async () => {
    const { rows } = await list('on_sale=true&kind=ordinary&size=100');
    const originals = await Promise.all(rows.map(async (r) => (await send<Form>('GET', `/${r.id}`)).body.data));
    // The copy must bring specifications along, so the original needs some.
    const original = originals.find((f) => f.has_specs)!;
    const copy = (await send<Form>('POST', `/${original.id}/copy`)).body.data;
    // The copy has specification rows of its own, so their ids differ from the original's and are
    // left out of the comparison.
    const withoutIds = (f: Form) => f.specs.map(({ id: _id, ...spec }) => spec);
    // Whatever is not overridden here has to match the original, including stocks, pictures and
    // promotion.
    expect({ ...copy, specs: withoutIds(copy) }).toEqual({
      ...original,
      specs: withoutIds(original),
      id: copy.id,
      title: `${original.title}（副本）`,
      on_sale: false,
      version: 1,
    });
    expect(copy.id).not.toBe(original.id);

    const specs = async (id: number) => (await shop.goods(me, id)).goods_specs.map(({ id: _id, ...spec }) => spec);

    // The copy goes on sale through an ordinary save of its form, not the sale route. That is why
    // the newest audit entry below is goods.save, with goods.copy after it.
    await send('PUT', `/${copy.id}`, { ...edit(copy), on_sale: true });
    expect(await specs(copy.id)).toEqual(await specs(original.id));
    expect((await shop.server.app.shop.operators.recentAudit(2)).map((r) => r.action)).toEqual(['goods.save', 'goods.copy']);
  });
});

describe('creating a product', () => {
  // Filled in beforeAll, so fresh may be called only inside tests. The tables of it.each are
  // evaluated earlier and therefore hold changes, not whole forms.
  let category = 0;
  let picture = '';
  beforeAll(async () => {
    const categories = (await send<{ id: number; children: { id: number }[] }[]>('GET', '/categories')).body.data;
    category = categories.find((c) => c.children.length > 0)!.children[0].id;
    // Borrows a picture address already in the shop, one that the address check accepts.
    picture = (await send<Form>('GET', '/1')).body.data.media[0].url;
  });

  /** A new product's form: on sale, two specifications, one picture. */
  const fresh = (changes: Partial<Omit<Form, 'id' | 'version' | 'has_specs'>> = {}) => ({
    ...{ title: '控制台新品 · 手冲壶', category_id: category, kind: 'ordinary', price: '59.90', old_price: '79.00', postage: '0' },
    ...{ integral_price: 0, coupon_price: 0, return_coupon: 0, promotion: null, stock: 0, stock_shown: 0 },
    specs: [
      { spec_name: '600毫升', price: '59.90', stock: 5, img: '' },
      { spec_name: '1升', price: '69.90', stock: 3, img: picture },
    ],
    media: [{ kind: 'picture', url: picture }],
    detail: [picture],
    description:
      '<p onclick="steal()">细口<script>alert(1)</script><a href="javascript:alert(1)">说明</a><img src="x" onerror="alert(1)"></p>',
    ...{ sort: 0, is_new: true, is_recommend: false, is_soldout: false, home_type: 0, is_featured: false, on_sale: true },
    ...changes,
  });
  // The total counts the matching goods beyond the page, so a small page is enough.
  const count = async () => (await list('size=10')).total;

  it('stores what the app then lists in its category and shows on its page, the description without scripts', async () => {
    const created = await send<Form>('POST', '', fresh());
    expect(created.status).toBe(200);
    const id = created.body.data.id;
    // The own stock sent is 0; the total is 5 + 3 from the specifications.
    expect(created.body.data).toMatchObject({ version: 1, total_stock: 8, has_specs: true, kind: 'ordinary' });

    const listed = await shop.data<{ goods_list: GoodsCard[] }>('shopgoods/goods_list', { ...me, type_id: category });
    expect(listed.goods_list.map((g) => g.id)).toContain(id);
    const page = await shop.goods(me, id);
    expect(page).toMatchObject({ title: '控制台新品 · 手冲壶', cover: picture, price: '59.90', old_price: '79.00', stock: 8 });
    expect(page.lunbo).toEqual([{ type: 1, path: picture, cover: picture }]);
    expect(page.detail).toEqual([picture]);
    // The first specification was sent without a picture and shows the product's cover instead.
    // The second has the same address because the form uses one picture throughout.
    expect(page.goods_specs.map((s) => [s.spec_name, s.price, s.stock, s.img])).toEqual([
      ['600毫升', '59.90', 5, picture],
      ['1升', '69.90', 3, picture],
    ]);
    // The wanted text must survive, so a description emptied altogether would fail here.
    expect(page.description).toContain('细口');
    expect(page.description).not.toMatch(/script|onclick|onerror|javascript:/);
    expect((await shop.server.app.shop.operators.recentAudit(1))[0]).toMatchObject({ action: 'goods.create', target: `goods:${id}` });
  });

  const hour = 3_600_000;
  // Date.UTC counts months from 0, so 6 is July. The time falls on a whole second, which keeps at
  // / 1000 an integer.
  const at = Date.UTC(2026, 6, 1);
  // The console sends one kind and times in milliseconds, while the app reads a flag per kind and
  // times in seconds: an hour goes in as 3600000 and comes out as 3600.
  it.each([
    ['points goods at their points price', { kind: 'points', integral_price: 300 }, { is_integral: 1, integral_price: 300 }, null],
    [
      'a coupon exchange with its times',
      { kind: 'coupon', coupon_price: 2, promotion: { goods_num: 5, start_time: at, end_time: at + hour } },
      { is_flash_exchange: 1, coupon_price: 2 },
      { goods_num: 5, start_time: at / 1000, end_time: at / 1000 + 3600 },
    ],
    [
      'a flash sale with its times',
      { kind: 'flash', return_coupon: 4, promotion: { goods_num: 2, start_time: at, end_time: at + 2 * hour } },
      { is_flash_sale: 1, return_coupon: 4 },
      { goods_num: 2, start_time: at / 1000, end_time: at / 1000 + 7200 },
    ],
  ])('stores %s as the app reads them', async (_case, changes, detail, prom) => {
    // Without specifications the product sells from its own stock, so the app has to show the 9
    // sent here.
    const { id } = (await send<Form>('POST', '', fresh({ ...(changes as Partial<Form>), specs: [], stock: 9 }))).body.data;
    const reply = await shop.data<{ goods_detail: GoodsCard; prom: unknown }>('shopgoods/goods_detail', { ...me, goods_id: id });
    expect(reply.goods_detail).toMatchObject({ ...detail, stock: 9 });
    expect(reply.prom).toEqual(prom);
  });

  // Ends an hour before it starts.
  const later = { goods_num: 1, start_time: at + hour, end_time: at };
  // The field name leads to the exact input, counting list entries from 0. For two specifications
  // of one name, the second is the one refused, hence specs.1.spec_name.
  it.each([
    ['a price with three decimals', { price: '12.345' }, 'price', '价格须为金额，最多两位小数（如 12.50）'],
    ['a flash sale ending before it starts', { kind: 'flash', promotion: later }, 'promotion.end_time', '结束时间须晚于开始时间'],
    ['a coupon exchange without its times', { kind: 'coupon', coupon_price: 1 }, 'promotion.start_time', '请选择开始时间'],
    ['a points price with decimals', { kind: 'points', integral_price: 1.5 }, 'integral_price', '积分价须为 1 以上的整数'],
    ['no picture', { media: [] }, 'media', '请上传商品图片，第一张为封面'],
    ['a video as the cover', { media: [{ kind: 'video', url: '/img/shop/202701/a.mp4' }] }, 'media', '请上传商品图片，第一张为封面'],
    [
      'a picture from a script address',
      { media: [{ kind: 'picture', url: 'javascript:alert(1)//.png' }] },
      'media',
      '图片或视频地址无效，请重新上传',
    ],
    ['a path out of the image host', { detail: ['/img/../data/shop.db.png'] }, 'detail', '详情图片地址无效，请重新上传'],
    [
      'a negative stock of a specification',
      { specs: [{ spec_name: '大', price: '1', stock: -1, img: '' }] },
      'specs.0.stock',
      '库存须为 0 到 10000000 的整数',
    ],
    [
      'two specifications of one name',
      { specs: [1, 2].map(() => ({ spec_name: '大', price: '1', stock: 1, img: '' })) },
      'specs.1.spec_name',
      '规格名称不能重复',
    ],
  ])('refuses %s beside its field, creating nothing', async (_case, changes, field, errmsg) => {
    // Counted anew in each case, since products created by other tests raise the total.
    const before = await count();
    const reply = await send('POST', '', fresh(changes as Partial<Form>));
    expect(reply).toMatchObject({ status: 400, body: { errcode: 1, field, errmsg } });
    expect(await count()).toBe(before);
  });
});

describe('specifications of a stored product', () => {
  /** A product on sale with at least two specifications, its form as loaded. */
  async function withSpecs(): Promise<Form> {
    // Highest ids first, so recently created products are tried before older ones.
    const { rows } = await list('on_sale=true&kind=ordinary&size=100&sort=id&order=desc');
    for (const r of rows) {
      const form = (await send<Form>('GET', `/${r.id}`)).body.data;
      if (form.specs.length >= 2) return form;
    }
    throw new Error('no product with specifications');
  }

  it('moves stock by the change, adds and removes specifications (the second here), and never removes one a cart holds', async () => {
    const form = await withSpecs();
    // Only the first specification goes into the save below. Leaving the others out of the list is
    // how the form removes them.
    const [first] = form.specs;
    // Two are sold after the form was loaded. The save adds 10 to what is left, so the result is
    // the shown stock + 8.
    expect(await shop.server.app.shop.catalogue.takeStock(form.id, first.id!, 2)).toBe(true);
    const saved = await send<Form>(
      'PUT',
      `/${form.id}`,
      edit(form, {
        specs: [
          { ...first, stock: first.stock + 10, price: '1.50' },
          { spec_name: '新规格', price: '2', stock: 4, img: '' },
        ],
      }),
    );
    expect(saved.status).toBe(200);
    expect(saved.body.data.specs.map((s) => [s.spec_name, s.price, s.stock])).toEqual([
      [first.spec_name, '1.50', first.stock + 8],
      ['新规格', '2.00', 4],
    ]);
    expect((await shop.goods(me, form.id)).goods_specs.map((s) => s.spec_name)).toEqual([first.spec_name, '新规格']);

    // a shopper puts the new one into the cart: it stays, whatever the form leaves out
    const added = saved.body.data.specs[1];
    expect((await shop.call('shopgoods/addcart', { ...me, goods_id: form.id, goods_num: 1, spec_id: added.id! })).errcode).toBe(0);
    // Leaves out the specification in the cart and changes the title too. The refusal has to stop
    // both, not just the removal.
    const refused = await send('PUT', `/${form.id}`, edit(saved.body.data, { specs: [saved.body.data.specs[0]], title: '不该保存' }));
    expect(refused).toMatchObject({
      status: 400,
      body: { field: 'specs', errmsg: '规格“新规格”已在购物车或订单中，不能删除；可将其库存改为 0' },
    });
    // The equality covers the stocks as well: putting goods into the cart takes nothing from them.
    expect((await send<Form>('GET', `/${form.id}`)).body.data).toEqual(saved.body.data);
    // The shopper is shared by the tests, so his cart is emptied for those that follow.
    await shop.call('shopgoods/clearcart', me);
  });

  it('leaves an order what was bought when the product changes after it', async () => {
    const form = await withSpecs();
    const spec = form.specs[0];
    // The confirm step returns the goods as a text, which payOrder takes back as order_goods.
    const text = (await shop.confirm(me, { order_type: 2, goods_id: form.id, num: 1, spec_id: spec.id!, cart_ids: '' })).order_goods_json;
    const address_id = (await shop.addresses(me))[0].id;
    const placed = await shop.post<Placed>(`shopgoods/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
      ...{ cart_ids: '', user_note: '', address_id, buy_type: 1, order_goods: text },
    });
    // Fetches the order again at each call, so the second reading would show any effect of the
    // product change.
    const line = async () => (await shop.orders(me)).find((o) => o.order_id === placed.data.order_id)!.zi_order[0];
    const bought = await line();
    expect(bought).toMatchObject({ title: form.title, price: spec.price, spec_key_name: spec.spec_name });

    // The picture must differ from the present cover, or an order line reading the live product
    // would look unchanged. A product with no second picture gets a fixed one.
    const other = form.media.find((m) => m.url !== form.media[0].url) ?? { kind: 'picture', url: '/img/demo/goods/2.png' };
    // Changes title, picture and the bought specification's name and price in one save. The other
    // specifications are sent along because leaving them out would ask for their removal.
    const renamed = edit(form, {
      title: '改过的标题',
      media: [other],
      specs: [{ ...spec, spec_name: '改过的规格', price: '0.99' }, ...form.specs.slice(1)],
    });
    expect((await send('PUT', `/${form.id}`, renamed)).status).toBe(200);
    expect(await line()).toEqual(bought);
  });
});
