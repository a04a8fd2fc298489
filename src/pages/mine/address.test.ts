/*
 * Covers the address book in its two modes: managing the rows, and picking one for the order
 * confirmation page below. The list helper opens it alone, pickList opens it above a stub that
 * records the hand-off at each show. The cases call the page's methods directly and compare
 * toasts, requests and the page stack. Time is moved by hand, which lets the delay before going
 * back be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page, type PageClass } from '@/base/page';
import { loadModel } from '@/app/models';
import { boot } from '../../../test/harness';
import type AddressPage from './address';
import type { AddressRecord } from '@/domain/address';
import type BJaddressPage from './BJaddress';

afterEach(() => vi.useRealTimers());

const home: AddressRecord = {
  id: 11,
  user_name: '林晓',
  address_tel: '13912345678',
  address_province: '浙江省',
  address_city: '杭州市',
  address_district: '滨江区',
  address: '江南大道 88 号 5 楼',
  address_default: 1,
};
/**
 * Shares the region and phone with the first row; its address carries characters that have a
 * meaning in a query string.
 */
const office: AddressRecord = { ...home, id: 12, user_name: '周航', address_default: 0, address: '满减路 %25 号 A&B 座' };

/** Stands in for the order confirmation page: remembers the hand-off it found on each show. */
const seen: unknown[] = [];
class ConfirmStub extends Page {
  pickedAddressId: unknown = '';
  onShow() {
    // One entry per show, so the length of the array also tells how often the page was shown.
    seen.push(this.pickedAddressId);
  }
}
/**
 * Replaces the confirmation page alone; the address pages stay the real ones.
 */
const models = async (path: string): Promise<PageClass> => (path === 'pages/shop/orderDetails' ? ConfirmStub : loadModel(path));

/**
 * Passing undefined as the reply selects the two-row default, so a case can change the login
 * alone.
 */
async function list(target: string, reply: unknown = { errcode: 0, errmsg: '', data: { address: [home, office] } }, login = true) {
  const h = await boot({ login, start: false, loadModel: models });
  h.backend.on('shopcenter/address', reply);
  await h.open(target);
  return { h, page: h.page<AddressPage>() };
}

async function pickList() {
  // The array is shared by the whole module and would otherwise still hold the shows of an earlier
  // case.
  seen.length = 0;
  const h = await boot({ login: true, start: false, loadModel: models });
  h.backend.on('shopcenter/address', { errcode: 0, errmsg: '', data: { address: [home, office] } });
  // Opened first, because the hand-off goes to the page directly below the address list.
  await h.open('/pages/shop/orderDetails?cart_ids=3&order_type=1');
  await h.open('/pages/mine/address?type=2&order_id=');
  return { h, page: h.page<AddressPage>() };
}

describe('address list', () => {
  it('loads the addresses as the signed-in user on show, in the order delivered', async () => {
    const { h, page } = await list('/pages/mine/address?type=3');
    expect(h.backend.last('shopcenter/address')!.fields).toEqual({ user_id: '7', jwt: 'tok-7' });
    expect(page.list.map((a) => a.id)).toEqual([11, 12]);
    expect(page.nocarlist).toBe(true);
    expect(page.picking).toBe(false);
  });

  // Each inner array is an argument list, so the values tried are an empty array, an empty string
  // and a missing field.
  it.each([[[]], [''], [undefined]])('treats %j as an empty list', async (address) => {
    const { page } = await list('/pages/mine/address?type=3', { errcode: 0, errmsg: '', data: { address } });
    expect(page.nocarlist).toBe(false);
    expect(page.list).toEqual([]);
  });

  it('sends nothing without a login record', async () => {
    const { h, page } = await list('/pages/mine/address?type=3', undefined, false);
    expect(h.backend.requests).toEqual([]);
    expect(page.nocarlist).toBe(false);
  });

  // A failed reload hides the rows by clearing nocarlist, except for code 10063, which leaves it
  // as the first load set it. None of these codes opens another page.
  it.each([
    [2, ['请先登录'], false],
    [3, ['请先登录'], false],
    [1, ['请先登录'], false],
    [10063, [], true],
  ])('a reload answered with code %i toasts %j and leaves the rows shown: %s', async (errcode, toasts, shown) => {
    const { h, page } = await list('/pages/mine/address?type=3');
    // Takes over from the reply of the first load, so the rows are already shown when the reload
    // fails.
    h.backend.on('shopcenter/address', { errcode, errmsg: '请先登录' });
    page.onShow();
    await h.flush();
    expect(h.feedback.toasts).toEqual(toasts);
    expect(page.nocarlist).toBe(shown);
    expect(h.paths()).toEqual(['pages/mine/address']);
  });

  it('opens the new-address page, and the editor with the row carried whole, "%" included', async () => {
    const { h, page } = await list('/pages/mine/address?type=3');
    page.add();
    await h.flush();
    expect(h.paths()).toEqual(['pages/mine/address', 'pages/mine/TJaddress']);
    h.app.router.back();
    await h.flush();
    page.edit(office);
    await h.flush();
    expect(h.paths()).toEqual(['pages/mine/address', 'pages/mine/BJaddress']);
    const editor = h.page<BJaddressPage>();
    // unencoded, "&" would cut the query; decoded a second time, "%25" would turn into "%"
    expect(editor.xxdz).toBe('满减路 %25 号 A&B 座');
    expect(editor.name).toBe('周航');
    expect(editor.address_id).toBe(12);
  });

  it('ignores a pick in management mode', async () => {
    const { h, page } = await list('/pages/mine/address?type=3');
    page.pick(home);
    // Longer than the 800 ms a real pick waits, so a wrongly started move would be seen.
    await h.advance(1000);
    expect(h.feedback.toasts).toEqual([]);
    expect(h.paths()).toEqual(['pages/mine/address']);
  });
});

describe('picking an address for the order', () => {
  it('hands the id to the page below and goes back to it after 800 ms', async () => {
    const { h, page } = await pickList();
    expect(page.picking).toBe(true);
    page.pick(office);
    expect(h.feedback.toasts).toEqual(['修改成功']);
    // The bottom of the stack is the stub. It has the id at once, before the list goes back.
    const below = h.app.router.stack[0].model as ConfirmStub;
    expect(below.pickedAddressId).toBe(12);
    // One millisecond short of the delay the list is still open; the next one closes it.
    await h.advance(799);
    expect(h.paths()).toEqual(['pages/shop/orderDetails', 'pages/mine/address']);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/shop/orderDetails']);
    // The empty entry is from the first opening, the 12 from the return.
    expect(seen).toEqual(['', 12]);
  });

  it('goes back once when two rows are picked in quick succession; the last pick wins', async () => {
    const { h, page } = await pickList();
    page.pick(home);
    // The second pick falls inside the first one's 800 ms. It replaces 11 by 12 in the hand-off
    // but starts no second timer, so the return still happens 800 ms after the first pick.
    await h.advance(300);
    page.pick(office);
    await h.advance(2000);
    expect(h.paths()).toEqual(['pages/shop/orderDetails']);
    expect(seen).toEqual(['', 12]);
  });

  it('leaves the hand-off alone on a plain back, and reloads after a visit to the editor', async () => {
    const { h, page } = await pickList();
    page.edit(home);
    await h.flush();
    h.app.router.back();
    await h.flush();
    // One load on opening, one on coming back from the editor, since the list loads at every show.
    expect(h.backend.calls('shopcenter/address')).toHaveLength(2);
    expect(h.paths()).toEqual(['pages/shop/orderDetails', 'pages/mine/address']);
    page.back();
    await h.flush();
    // Shown twice, and without a pick the second show still finds the initial value.
    expect(seen).toEqual(['', '']);
  });
});
