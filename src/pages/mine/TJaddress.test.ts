/*
 * Checks the mobile-number pattern by itself, then follows the new-address form from a tap on save
 * to the request, the toast and the page stack. One helper opens the blank form above the address
 * list; the other also fills it and picks a region, so a test can spoil a single field or save at
 * once. The backend's replies can be set, failed or held back, which lets the tests look at the
 * form between a tap and its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import TJaddressPage, { ADDRESS_PHONE } from './TJaddress';

afterEach(() => vi.useRealTimers());

async function newAddress() {
  const h = await boot({ login: true, start: false });
  await h.open('/pages/mine/address?type=3');
  await h.open('/pages/mine/TJaddress');
  return { h, page: h.page<TJaddressPage>() };
}

/**
 * Picks the region through chooseRegion() rather than by assignment, because that one call sets
 * the shown text and the three names together. The harness's picker answers with a Binjiang
 * address unless a test changes it.
 */
async function filled() {
  const { h, page } = await newAddress();
  Object.assign(page, { name: '林晓', phone: '13912345678', xxdz: '江南大道 88 号' });
  await page.chooseRegion();
  return { h, page };
}

describe('the mobile-number pattern', () => {
  // A number passes with a 1, then one of 3, 4, 5, 7, 8 or 9, then nine more digits. The last row
  // fails because "$" without the m flag matches only at the very end, not before a trailing
  // newline.
  it.each([
    ['13912345678', true],
    ['14012345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18012345678', true],
    ['19012345678', true],
    ['16012345678', false],
    ['12012345678', false],
    ['11012345678', false],
    ['10012345678', false],
    ['23912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    ['139 1234567', false],
    [' 13912345678', false],
    ['13912345678\n', false],
  ])('%j passes: %s', (phone, ok) => {
    expect(ADDRESS_PHONE.test(phone)).toBe(ok);
  });
});

describe('new address', () => {
  // The rows with two faults fix the order of the checks: with name and phone both empty only the
  // name is reported, and a bad phone is reported before an empty street.
  it.each([
    [{ name: '' }, '输入姓名'],
    [{ name: '', phone: '' }, '输入姓名'],
    [{ phone: '' }, '输入手机号'],
    [{ phone: '16012345678' }, '手机号格式错误'],
    [{ phone: '1391234567a', xxdz: '' }, '手机号格式错误'],
    [{ xxdz: '' }, '输入详细地址'],
  ])('refuses %j with %s and sends nothing', async (change, toast) => {
    const { h, page } = await filled();
    Object.assign(page, change);
    page.save();
    await h.flush();
    expect(h.feedback.toasts).toEqual([toast]);
    expect(h.backend.calls('shopcenter/add_address')).toEqual([]);
  });

  it('asks for the region while none was picked, before the street is checked', async () => {
    const { h, page } = await newAddress();
    // Leaves the street empty as well, so the toast shows that the region is checked before it.
    Object.assign(page, { name: '林晓', phone: '13912345678' });
    page.save();
    expect(h.feedback.toasts).toEqual(['选择收货地址']);
    expect(page.dizhi).toBe('选择省/市/区');
  });

  it('opens the picker at Binjiang; a cancel changes nothing', async () => {
    const { h, page } = await newAddress();
    // A null answer stands for a cancelled picker; chooseRegion() returns on it before it touches
    // a field.
    h.region.answer = null;
    await page.chooseRegion();
    expect(h.region.asked).toEqual(['330108']);
    expect([page.dizhi, page.province, page.city, page.district]).toEqual(['选择省/市/区', '', '', '']);
  });

  it('saves blanks-only names as typed, with the picked region, and goes back after 1000 ms', async () => {
    const { h, page } = await filled();
    h.backend.on('shopcenter/add_address', { errcode: 0, errmsg: '' });
    // Two blanks are not equal to '', so the name check passes, and nothing trims them on the way
    // out.
    page.name = '  ';
    page.save();
    await h.flush();
    expect(h.backend.last('shopcenter/add_address')!.fields).toEqual({
      user_id: '7',
      jwt: 'tok-7',
      user_name: '  ',
      province: '浙江省',
      city: '杭州市',
      district: '滨江区',
      address: '江南大道 88 号',
      telphone: '13912345678',
      address_default: '0',
    });
    expect(page.dizhi).toBe('浙江省杭州市滨江区');
    expect(h.feedback.toasts).toEqual(['添加成功']);
    // Adding waits 1000 ms, while an edit goes back after 800 ms, so the form must still be open
    // at 999.
    await h.advance(999);
    expect(h.paths()).toEqual(['pages/mine/address', 'pages/mine/TJaddress']);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/mine/address']);
  });

  // Two taps bring the switch back to off. The flag follows it each time, 1 and then 0, and is
  // sent as text.
  it.each([
    [1, '1'],
    [2, '0'],
  ])('the switch tapped %i times sends address_default %s', async (taps, sent) => {
    const { h, page } = await filled();
    for (let i = 0; i < taps; i++) page.changeSwitch();
    expect(page.checked1).toBe(sent === '1');
    page.save();
    await h.flush();
    expect(h.backend.last('shopcenter/add_address')!.fields.address_default).toBe(sent);
  });

  it('a refusal only toasts, even code 2, and keeps the form for another try', async () => {
    const { h, page } = await filled();
    // The first save gets the refusal and the next one the success, so one test covers both the
    // failure and the retry.
    h.backend.once('shopcenter/add_address', { errcode: 2, errmsg: '请先登录' }).on('shopcenter/add_address', { errcode: 0, errmsg: '' });
    page.save();
    await h.advance(2000);
    expect(h.feedback.toasts).toEqual(['请先登录']);
    expect(h.store.data.has('jwt')).toBe(true);
    expect(h.paths()).toEqual(['pages/mine/address', 'pages/mine/TJaddress']);
    expect(page.name).toBe('林晓');
    page.save();
    await h.advance(1000);
    expect(h.paths()).toEqual(['pages/mine/address']);
  });

  it('shows nothing when no reply comes, and may be saved again', async () => {
    const { h, page } = await filled();
    // Without a reply neither success nor failure runs. The busy flag has to be cleared on this
    // third way out as well, or the second save would be ignored and the count would stay at 1.
    h.backend.fail('shopcenter/add_address');
    page.save();
    await h.flush();
    expect(h.feedback.toasts).toEqual([]);
    page.save();
    await h.flush();
    expect(h.backend.calls('shopcenter/add_address')).toHaveLength(2);
  });

  it('sends one request and goes back once when save is tapped twice', async () => {
    const { h, page } = await filled();
    // Holds the reply back, so the second tap falls while the first request is still on its way.
    h.backend.hold('shopcenter/add_address');
    page.save();
    page.save();
    h.backend.release('shopcenter/add_address', { errcode: 0, errmsg: '' });
    await h.flush();
    // A third tap lands after the success but before the move. It is ignored too, because success
    // leaves the busy flag set.
    page.save();
    await h.advance(3000);
    expect(h.backend.calls('shopcenter/add_address')).toHaveLength(1);
    expect(h.paths()).toEqual(['pages/mine/address']);
  });
});
