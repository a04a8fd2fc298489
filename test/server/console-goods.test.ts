import { beforeAll, describe, expect, it } from 'vitest';
import { useTestShop, type GoodsCard } from './helpers';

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
interface Reply<T> {
  status: number;
  body: { errcode: number; errmsg: string; data: T };
}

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

async function send<T>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object): Promise<Reply<T>> {
  const headers = { cookie, ...(method !== 'GET' ? { 'x-csrf-token': csrf } : {}) };
  const res = await shop.server.app.inject({ method, url: '/console/api/goods' + url, headers, payload });
  return { status: res.statusCode, body: res.json() };
}
const list = async (query: string) => (await send<{ rows: Row[]; total: number }>('GET', '?' + query)).body.data;

describe('the console goods table', () => {
  let all: Row[];
  beforeAll(async () => {
    ({ rows: all } = await list('size=100&sort=id&order=asc'));
    expect(all.length).toBeGreaterThan(12);
  });

  it.each([
    ['points goods', 'kind=points', (r: Row) => r.kind === 'points'],
    ['coupon exchange goods', 'kind=coupon', (r: Row) => r.kind === 'coupon'],
    ['flash sales', 'kind=flash', (r: Row) => r.kind === 'flash'],
    ['ordinary goods', 'kind=ordinary', (r: Row) => r.kind === 'ordinary'],
    ['goods off sale', 'on_sale=false', (r: Row) => !r.on_sale],
    ['low stock', 'low_stock=true', (r: Row) => r.stock <= 10],
  ])('filters %s, counting them all', async (_case, query, keep) => {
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
    expect((await list('title=%25')).total).toBe(0);

    const categories = (await send<{ id: number; children: { id: number }[] }[]>('GET', '/categories')).body.data;
    const top = categories.find((c) => c.children.length > 0)!;
    const inTop = new Set([top.id, ...top.children.map((c) => c.id)]);
    const { rows } = await list(`category=${top.id}&size=100`);
    expect(rows.map((r) => r.id).sort()).toEqual(
      all
        .filter((r) => inTop.has(r.category_id!))
        .map((r) => r.id)
        .sort(),
    );
  });

  it('sorts on the server and pages through the sorted whole', async () => {
    const cents = (r: Row) => Math.round(Number(r.price) * 100);
    const byPrice = [...all].sort((a, b) => cents(a) - cents(b) || a.id - b.id);
    const second = await list('sort=price&order=asc&page=2&size=10');
    expect(second.rows.map((r) => r.id)).toEqual(byPrice.slice(10, 20).map((r) => r.id));
    expect(second.total).toBe(all.length);
  });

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
    const product = rows.find((r) => r.category_id !== null)!;
    const inCategory = async () =>
      (await shop.data<{ goods_list: GoodsCard[] }>('shopgoods/goods_list', { ...me, type_id: product.category_id! })).goods_list.map(
        (g) => g.id,
      );
    expect(await inCategory()).toContain(product.id);

    const off = await send<{ version: number }>('POST', `/${product.id}/sale`, { on_sale: false, version: product.version });
    expect(off.body.data.version).toBe(product.version + 1);
    expect(await inCategory()).not.toContain(product.id);

    // a second operator still looking at the old version
    const stale = await send('POST', `/${product.id}/sale`, { on_sale: true, version: product.version });
    expect(stale).toMatchObject({ status: 409, body: { errmsg: '已被他人修改，请刷新后再试' } });
    expect(await inCategory()).not.toContain(product.id);
    // the write is on record, the refused one is not
    const staff = (await shop.server.app.shop.operators.list()).find((o) => o.name === 'staff-goods')!;
    expect((await shop.server.app.shop.operators.recentAudit(1))[0]).toMatchObject({
      operator_id: staff.id,
      action: 'goods.off-sale',
      target: `goods:${product.id}`,
    });

    await send('POST', `/${product.id}/sale`, { on_sale: true, version: product.version + 1 });
    expect(await inCategory()).toContain(product.id);
  });

  it('refuses a missing product and a write without the CSRF token', async () => {
    expect((await send('POST', '/999999/sale', { on_sale: false, version: 1 })).body.errmsg).toBe('商品不存在');
    const res = await shop.server.app.inject({
      method: 'POST',
      url: '/console/api/goods/1/sale',
      headers: { cookie },
      payload: { on_sale: false, version: 1 },
    });
    expect(res.statusCode).toBe(403);
  });
});

interface Form {
  id: number;
  title: string;
  category_id: number;
  price: string;
  old_price: string;
  postage: string;
  stock: number;
  has_specs: boolean;
  sort: number;
  is_new: boolean;
  is_recommend: boolean;
  on_sale: boolean;
  version: number;
}

/** The form as the console sends it back, with `changes`. */
const edit = (form: Form, changes: Partial<Form> = {}) => {
  const { id: _id, has_specs: _specs, stock, ...fields } = { ...form, ...changes };
  return { ...fields, stock, stock_shown: form.stock };
};

describe('the product form', () => {
  /** A product on sale without specifications, and its form as loaded. */
  async function plainProduct(): Promise<Form> {
    const { rows } = await list('on_sale=true&kind=ordinary&size=100');
    for (const r of rows) {
      const form = (await send<Form>('GET', `/${r.id}`)).body.data;
      if (!form.has_specs && form.stock > 20) return form;
    }
    throw new Error('no product without specifications');
  }

  it('saves what the app then shows, and refuses the second of two saves from one version', async () => {
    const form = await plainProduct();
    const saved = await send<Form>('PUT', `/${form.id}`, edit(form, { title: '新标题 · 控制台', price: '12.5' }));
    expect(saved.body.data).toMatchObject({ title: '新标题 · 控制台', price: '12.50', version: form.version + 1 });
    expect(await shop.goods(me, form.id)).toMatchObject({ title: '新标题 · 控制台', price: '12.50' });

    const second = await send('PUT', `/${form.id}`, edit(form, { title: '另一位操作员的标题' }));
    expect(second).toMatchObject({ status: 409, body: { errmsg: '已被他人修改，请刷新后再试' } });
    expect((await shop.goods(me, form.id)).title).toBe('新标题 · 控制台');
  });

  it('moves the stock by what the operator changed, keeping what orders took meanwhile', async () => {
    const form = await plainProduct();
    expect(shop.server.app.shop.catalogue.takeStock(form.id, 0, 3)).toBe(true);
    await send('PUT', `/${form.id}`, edit(form, { stock: form.stock + 10 }));
    expect((await send<Form>('GET', `/${form.id}`)).body.data.stock).toBe(form.stock + 7);
  });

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
    expect((await send<Form>('GET', `/${form.id}`)).body.data).toEqual(form);
  });
});

describe('copying a product', () => {
  it('makes an off-sale copy with its specifications, which the app shows once it goes on sale', async () => {
    const { rows } = await list('on_sale=true&kind=ordinary&size=100');
    const originals = await Promise.all(rows.map(async (r) => (await send<Form>('GET', `/${r.id}`)).body.data));
    const original = originals.find((f) => f.has_specs)!;
    const copy = (await send<Form>('POST', `/${original.id}/copy`)).body.data;
    expect(copy).toMatchObject({ ...original, id: copy.id, title: `${original.title}（副本）`, on_sale: false, version: 1 });
    expect(copy.id).not.toBe(original.id);

    const specs = async (id: number) => (await shop.goods(me, id)).goods_specs.map(({ id: _id, ...spec }) => spec);
    await send('PUT', `/${copy.id}`, { ...edit(copy), on_sale: true });
    expect(await specs(copy.id)).toEqual(await specs(original.id));
    expect((await shop.server.app.shop.operators.recentAudit(2)).map((r) => r.action)).toEqual(['goods.save', 'goods.copy']);
  });
});
