import { describe, expect, it } from 'vitest';
import type { GoodsForm } from '../../api/types';
import { formErrors } from './goods-form';

const good: GoodsForm = {
  id: 1,
  title: '羊毛围巾',
  category_id: 3,
  price: '89.00',
  old_price: '0',
  postage: '8.5',
  stock: 0,
  has_specs: false,
  sort: 1,
  is_new: false,
  is_recommend: false,
  on_sale: true,
  version: 1,
};

describe('the product form check', () => {
  it.each<[string, Partial<GoodsForm>, Record<string, string>]>([
    ['a good form', {}, {}],
    ['a price with three decimals', { price: '12.345' }, { price: '价格须为金额，最多两位小数（如 12.50）' }],
    ['a negative postage', { postage: '-1' }, { postage: '运费须为金额，最多两位小数（如 12.50）' }],
    ['a price in words', { old_price: '十元' }, { old_price: '原价须为金额，最多两位小数（如 12.50）' }],
    ['a negative stock', { stock: -1 }, { stock: '库存须为 0 到 10000000 的整数' }],
    ['any stock of a product with specifications', { stock: -1, has_specs: true }, {}],
    ['no title and no category', { title: ' ', category_id: null }, { title: '标题须为 1 到 60 个字', category_id: '请选择分类' }],
  ])('%s', (_case, changes, errors) => {
    expect(formErrors({ ...good, ...changes })).toEqual(errors);
  });
});
