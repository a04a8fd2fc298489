/*
 * Drives the user record and the address book over the shop's endpoints, as two different users.
 * Changes are checked by reading the list or the single address again, not by the reply alone, so
 * a refusal that still wrote something would be noticed.
 */
import { describe, expect, it } from 'vitest';
import { useTestShop, type AddressRecord, type Data } from './helpers';

const { shop, me, other } = useTestShop();

const addresses = (who = me) => shop.addresses(who);
const findAddress = async (address_id: number) =>
  (await shop.data<{ address: AddressRecord | null }>('shopcenter/find_address', { ...me, address_id })).address;
/**
 * The request names its fields differently from the record that comes back: telphone returns as
 * address_tel and province as address_province. The percent sign in the street address is not a
 * valid URL escape, so decodeURIComponent would throw if the text were decoded a second time.
 */
const form = {
  user_name: '周宁',
  telphone: '13912345678',
  province: '江苏省',
  city: '南京市',
  district: '鼓楼区',
  address: '中山北路100号 50%折扣店楼上',
  address_default: 0,
};

describe('user record', () => {
  it('answers the demo account', async () => {
    // An extra field in the reply fails this as well as a missing one. The balance is a string
    // with two decimals, while the points are a number.
    expect(await shop.user(me)).toEqual({
      keyid: Number(me.user_id),
      head_pic: null,
      nickname: 'Velmora用户',
      phone: '13800138000',
      level: 1,
      user_money: '128.60',
      pay_points: 5000,
      user_coupon: 8,
    });
  });
});

describe('address book', () => {
  it('lists the demo addresses, the default in Binjiang first', async () => {
    const list = await addresses();
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list[0]).toMatchObject({ address_province: '浙江省', address_city: '杭州市', address_district: '滨江区', address_default: 1 });
    expect(list.filter((a) => a.address_default === 1)).toHaveLength(1);
  });

  it('adds, edits and deletes an address, keeping its text intact', async () => {
    const added = await shop.call<Data<{ address_id: number }>>('shopcenter/add_address', { ...me, ...form });
    expect(added.errcode).toBe(0);
    const id = added.data.address_id;
    expect(await findAddress(id)).toEqual({
      id,
      user_name: '周宁',
      address_tel: '13912345678',
      address_province: '江苏省',
      address_city: '南京市',
      address_district: '鼓楼区',
      address: '中山北路100号 50%折扣店楼上',
      address_default: 0,
    });
    // An edit sends the whole form again, and address_id selects the record to change.
    expect((await shop.call('shopcenter/save_address', { ...me, ...form, address_id: id, user_name: '周宁宁' })).errcode).toBe(0);
    expect((await addresses()).find((a) => a.id === id)?.user_name).toBe('周宁宁');
    expect((await shop.call('shopcenter/del_address', { ...me, address_id: id })).errcode).toBe(0);
    // For a deleted address the lookup gives a null address, unlike the refusal that another
    // user's address gets below.
    expect(await findAddress(id)).toBeNull();
  });

  it('keeps one default: a new default clears the others', async () => {
    const { data } = await shop.call<Data<{ address_id: number }>>('shopcenter/add_address', { ...me, ...form, address_default: 1 });
    const list = await addresses();
    expect(list.filter((a) => a.address_default === 1).map((a) => a.id)).toEqual([data.address_id]);
    // The order preview is asked without an address and must pick the new default by itself.
    const priced = await shop.confirm(me, { order_type: 2, goods_id: 6, num: 1, spec_id: '' });
    expect(priced.address?.id).toBe(data.address_id);
    const old = list.find((a) => a.address_district === '滨江区')!;
    // Making the old address the default again shows that an edit clears the other defaults just
    // as an addition does.
    await shop.call('shopcenter/save_address', {
      ...me,
      user_name: old.user_name,
      telphone: old.address_tel,
      province: old.address_province,
      city: old.address_city,
      district: old.address_district,
      address: old.address,
      address_default: 1,
      address_id: old.id,
    });
    expect((await addresses()).filter((a) => a.address_default === 1).map((a) => a.id)).toEqual([old.id]);
  });

  // Each change is laid over the valid form, so a case has one bad field and its message can come
  // from that field only.
  it.each([
    ['a number starting 16', { telphone: '16912345678' }, '手机号格式错误'],
    ['ten digits', { telphone: '1391234567' }, '手机号格式错误'],
    ['a letter in the number', { telphone: '1391234567a' }, '手机号格式错误'],
    ['no number', { telphone: '' }, '请输入手机号'],
    ['no name', { user_name: '' }, '请输入收货人姓名'],
    ['no region', { province: '' }, '请选择收货地址'],
    ['no street address', { address: '' }, '请输入详细地址'],
    ['a default flag that is no flag', { address_default: 'yes' }, '参数错误'],
  ])('refuses %s and adds nothing', async (_name, change, errmsg) => {
    const before = (await addresses()).length;
    expect(await shop.call('shopcenter/add_address', { ...me, ...form, ...change })).toEqual({ errcode: 1, errmsg });
    expect(await addresses()).toHaveLength(before);
  });

  it('keeps every user to their own addresses', async () => {
    const theirs = (await addresses(other))[0];
    const refusal = { errcode: 1, errmsg: '收货地址不存在' };
    expect(await shop.call('shopcenter/save_address', { ...me, ...form, address_id: theirs.id })).toEqual(refusal);
    expect(await shop.call('shopcenter/del_address', { ...me, address_id: theirs.id })).toEqual(refusal);
    expect(await shop.call('shopcenter/find_address', { ...me, address_id: theirs.id })).toEqual(refusal);
    // Read as the owner, the address must be unchanged after the refused edit and deletion.
    expect((await addresses(other))[0]).toEqual(theirs);
  });
});
