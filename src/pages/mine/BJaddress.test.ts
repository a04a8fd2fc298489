/*
 * Drives the address editor from the record in its item parameter to the request it sends and the
 * page stack it leaves. The helper opens the address list first and the editor above it, so a
 * finished save or delete has a page to go back to. Replies are set on the test backend before the
 * save or delete that needs them. Time is then moved to just before a delay ends and one
 * millisecond further, which pins the moment of the move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type { AddressRecord } from '@/domain/address';
import type BJaddressPage from './BJaddress';

afterEach(() => vi.useRealTimers());

/**
 * The name ends in a bare "%" and the street holds "%E4" followed by a space. Decoding either a
 * second time with decodeURIComponent would throw, so the record shows that the query is decoded
 * just once.
 */
const record: AddressRecord = {
  id: 21,
  user_name: '陈一%',
  address_tel: '18812345678',
  address_province: '广东省',
  address_city: '深圳市',
  address_district: '南山区',
  address: '科技园 %E4 路 1 号',
  address_default: 1,
};

/**
 * Opens the editor with the item as encoded JSON. A given target replaces the whole address, and
 * the item argument then plays no part.
 */
async function editor(item: unknown = record, target?: string) {
  const h = await boot({ login: true, start: false });
  await h.open('/pages/mine/address?type=3');
  await h.open(target ?? '/pages/mine/BJaddress?item=' + encodeURIComponent(JSON.stringify(item)));
  return { h, page: h.page<BJaddressPage>() };
}

describe('edit address', () => {
  it('fills the form from the record, "%" and all', async () => {
    const { page } = await editor();
    expect({
      name: page.name,
      phone: page.phone,
      dizhi: page.dizhi,
      region: [page.province, page.city, page.district],
      xxdz: page.xxdz,
      checked1: page.checked1,
      address_default: page.address_default,
      address_id: page.address_id,
    }).toEqual({
      name: '陈一%',
      phone: '18812345678',
      dizhi: '广东省深圳市南山区',
      region: ['广东省', '深圳市', '南山区'],
      xxdz: '科技园 %E4 路 1 号',
      checked1: true,
      address_default: 1,
      address_id: 21,
    });
  });

  it.each([
    [0, false],
    ['1', true],
    ['0', false],
  ])('starts the switch from address_default %j: %s', async (address_default, on) => {
    // The flag may come as a number or as a string. The string '0' is truthy in JavaScript, so a
    // plain truth test would wrongly turn the switch on.
    const { page } = await editor({ ...record, address_default });
    expect(page.checked1).toBe(on);
  });

  it('saves the untouched prefill (region included) with its id, then goes back after 800 ms', async () => {
    const { h, page } = await editor();
    h.backend.on('shopcenter/save_address', { errcode: 0, errmsg: '' });
    page.save();
    await h.flush();
    // The whole body is compared, so an extra or lost field fails too. Numbers arrive as text: the
    // flag 1 as '1' and the id 21 as '21'.
    expect(h.backend.last('shopcenter/save_address')!.fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      user_name: '陈一%',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园 %E4 路 1 号',
      telphone: '18812345678',
      address_default: '1',
      address_id: '21',
    });
    expect(h.feedback.toasts).toEqual(['修改成功']);
    // The delay starts when the reply is handled, which flush() has already brought about. At 799
    // ms both pages are still on the stack, and the next millisecond takes the editor off.
    await h.advance(799);
    expect(h.paths()).toHaveLength(2);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/mine/address']);
  });

  it('a new region and the switch turned off go out as changed', async () => {
    const { h, page } = await editor();
    // The answer's text has spaces between its parts, unlike the prefilled region, which is joined
    // without any. The form shows this text as delivered, while the three names go out as separate
    // fields.
    h.region.answer = { codes: ['110000', '110100', '110105'], names: ['北京市', '北京市', '朝阳区'], text: '北京市 北京市 朝阳区' };
    await page.chooseRegion();
    // The record starts as the default address, so a single tap turns the flag from 1 to 0.
    page.changeSwitch();
    page.save();
    await h.flush();
    // The picker is asked to open at the fixed starting district, even though the record being
    // edited lies in another province.
    expect(h.region.asked).toEqual(['330108']);
    expect(page.dizhi).toBe('北京市 北京市 朝阳区');
    expect(h.backend.last('shopcenter/save_address')!.fields).toMatchObject({
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      address_default: '0',
    });
  });

  it('checks the form like the new page', async () => {
    const { h, page } = await editor();
    // The second digit 6 is not among those the address pattern accepts. The check runs before
    // anything is sent, so the toast is there without a flush.
    page.phone = '16812345678';
    page.save();
    expect(h.feedback.toasts).toEqual(['手机号格式错误']);
    expect(h.backend.calls('shopcenter/save_address')).toEqual([]);
  });

  it('opens the binding page without a toast on code 10063', async () => {
    const { h, page } = await editor();
    h.backend.on('shopcenter/save_address', { errcode: 10063, errmsg: '请绑定手机号' });
    page.save();
    await h.flush();
    expect(h.feedback.toasts).toEqual([]);
    expect(h.paths()).toEqual(['pages/mine/address', 'pages/mine/BJaddress', 'pages/login/bing']);
  });

  it('on code 2 toasts, then after 1000 ms clears the store and opens the login page', async () => {
    const { h, page } = await editor();
    // Adds a key beside the login data, so that the later size of 0 proves the whole store is
    // emptied and not just the login.
    h.store.setNow('is_close', 1);
    h.backend.on('shopcenter/save_address', { errcode: 2, errmsg: '请重新登录' });
    page.save();
    await h.advance(999);
    expect(h.feedback.toasts).toEqual(['请重新登录']);
    expect(h.store.data.size).toBe(2);
    await h.advance(1);
    expect(h.store.data.size).toBe(0);
    expect(h.paths()).toEqual(['pages/mine/address', 'pages/mine/BJaddress', 'pages/login/login']);
  });

  it.each([3, 1])('on code %i only toasts and keeps the form', async (errcode) => {
    const { h, page } = await editor();
    h.backend.on('shopcenter/save_address', { errcode, errmsg: '保存失败' });
    // Changes a field before the refused save, so that a form reset to the record's own street
    // would be noticed.
    page.xxdz = '新路 2 号';
    page.save();
    // Waits well past both the 800 ms and the 1000 ms delay, so a move that should not happen
    // would have happened by now.
    await h.advance(2000);
    expect(h.feedback.toasts).toEqual(['保存失败']);
    expect(h.paths()).toEqual(['pages/mine/address', 'pages/mine/BJaddress']);
    expect(page.xxdz).toBe('新路 2 号');
  });

  it('deletes at once, without a dialog, and goes back after 800 ms to a reloaded list', async () => {
    const { h, page } = await editor();
    h.backend.on('shopcenter/del_address', { errcode: 0, errmsg: '' });
    page.del();
    await h.flush();
    expect(h.feedback.events.some((e) => e.kind === 'confirm')).toBe(false);
    expect(h.backend.last('shopcenter/del_address')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', address_id: '21' });
    expect(h.feedback.toasts).toEqual(['删除成功']);
    await h.advance(799);
    expect(h.paths()).toHaveLength(2);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/mine/address']);
    // The first call comes from opening the list and the second from the list being shown again
    // after the delete.
    expect(h.backend.calls('shopcenter/address')).toHaveLength(2);
  });

  it('a refused delete, even code 2, only toasts', async () => {
    const { h, page } = await editor();
    // Code 2 ends the login when a save is refused, but a delete is sent with the ToastOnly
    // profile, so the stored jwt stays and no page opens.
    h.backend.on('shopcenter/del_address', { errcode: 2, errmsg: '删除失败' });
    page.del();
    await h.advance(2000);
    expect(h.feedback.toasts).toEqual(['删除失败']);
    expect(h.store.data.has('jwt')).toBe(true);
    expect(h.paths()).toEqual(['pages/mine/address', 'pages/mine/BJaddress']);
  });

  it('opens with an empty form when item is not JSON', async () => {
    // The parameter decodes to "{broken", which starts like an object but cannot be parsed. The
    // fields then fall back to empty strings, and the name check is the first to stop a save.
    const { h, page } = await editor(undefined, '/pages/mine/BJaddress?item=%7Bbroken');
    expect([page.name, page.dizhi, page.address_id]).toEqual(['', '', '']);
    page.save();
    expect(h.feedback.toasts).toEqual(['输入姓名']);
  });
});
