// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import type AddressPage from './address';
import AddressView from './address.vue';
import type BJaddressPage from './BJaddress';
import BJaddressView from './BJaddress.vue';
import type TJaddressPage from './TJaddress';
import TJaddressView from './TJaddress.vue';

// Ends any faked clock after a test, so the next one starts with real timers.
afterEach(() => vi.useRealTimers());

/**
 * One row is the default address and the other is not, so the views can be checked both with and
 * without the default mark.
 */
const rows = [
  {
    id: 1,
    user_name: '林晓',
    address_tel: '13912345678',
    address_province: '浙江省',
    address_city: '杭州市',
    address_district: '滨江区',
    address: '江南大道 88 号',
    address_default: 1,
  },
  {
    id: 2,
    user_name: '周航',
    address_tel: '18812345678',
    address_province: '广东省',
    address_city: '深圳市',
    address_district: '南山区',
    address: '科技园 1 号',
    address_default: 0,
  },
];

/**
 * Opens the list with a chosen type and set of addresses, then mounts the view on the loaded page.
 * The reply must be registered before the opening, since the list requests it on show, and the
 * tests read the rows right after mounting.
 */
async function listView(type: string, address: unknown = rows) {
  const h = await boot({ login: true, start: false });
  h.backend.on('shopcenter/address', { errcode: 0, errmsg: '', data: { address } });
  await h.open('/pages/mine/address?type=' + type);
  const page = h.page<AddressPage>();
  return { h, page, wrapper: mount(AddressView, { props: { page } }) };
}

describe('address list view', () => {
  it('draws the rows of management mode without pick controls; the arrow opens the editor', async () => {
    const { page, wrapper } = await listView('3');
    expect(wrapper.get('h1').text()).toBe('收获地址');
    const shown = wrapper.findAll('[data-testid="address-row"]');
    // The text of a row runs together without spaces between its elements. The mark "默认" stands
    // between the phone number and the region, and only in the row whose flag is 1.
    expect(shown.map((r) => r.text())).toEqual([
      '林晓,13912345678默认浙江省杭州市滨江区江南大道 88 号',
      '周航,18812345678广东省深圳市南山区科技园 1 号',
    ]);
    expect(wrapper.find('[data-testid="address-pick"]').exists()).toBe(false);
    // The spy still calls the real method; it only records the argument. Index 1 is the second
    // row, so the record handed over must have the id 2.
    const edit = vi.spyOn(page, 'edit');
    await wrapper.findAll('[data-testid="address-edit"]')[1].trigger('click');
    expect(edit).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });

  it('offers a pick control per row in pick mode and marks the picked one', async () => {
    const { page, wrapper } = await listView('2');
    const picks = wrapper.findAll('[data-testid="address-pick"]');
    expect(picks).toHaveLength(2);
    // One radio group, each pick named by its row.
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('收货地址');
    // Each pick points to the element that names it through aria-labelledby. Looking that id up by
    // attribute avoids the limits on characters in a "#" selector and fails if no such element
    // exists.
    const names = picks.map((p) => wrapper.get(`[id="${p.attributes('aria-labelledby')}"]`).text());
    expect(names).toEqual(['林晓,13912345678默认浙江省杭州市滨江区江南大道 88 号', '周航,18812345678广东省深圳市南山区科技园 1 号']);
    await picks[1].trigger('click');
    expect(page.picked).toBe(2);
    // The wrappers found before the click are read again here, so the rows must be updated in
    // place; replaced elements would leave these showing the old state.
    expect(picks.map((p) => p.attributes('aria-checked'))).toEqual(['false', 'true']);
    expect(picks[1].classes()).toContain('address__pick--on');
    expect(picks[0].classes()).not.toContain('address__pick--on');
  });

  it('shows only the empty picture and the add button for an empty book', async () => {
    // An empty array sets nocarlist to false, which has to bring up the picture in place of the
    // rows.
    const { page, wrapper } = await listView('3', []);
    expect(wrapper.find('[data-testid="address-row"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="address-empty"]').exists()).toBe(true);
    // Spied on before the click, so that the call is recorded; the real add() still runs behind
    // it.
    const add = vi.spyOn(page, 'add');
    await wrapper.get('[data-testid="address-add"]').trigger('click');
    expect(wrapper.get('[data-testid="address-add"]').text()).toBe('添加地址');
    expect(add).toHaveBeenCalled();
  });
});

describe('address form views', () => {
  it('the new page binds its fields and the switch, and saves with "保 存"', async () => {
    const h = await boot({ login: true, start: false });
    await h.open('/pages/mine/TJaddress');
    const page = h.page<TJaddressPage>();
    const wrapper = mount(TJaddressView, { props: { page } });
    expect(wrapper.get('h1').text()).toBe('新增地址');
    expect(wrapper.get('[data-testid="address-region"]').text()).toContain('选择省/市/区');
    expect(wrapper.get('[data-testid="address-street"]').attributes('placeholder')).toBe('街道门牌,楼层房间等信息');
    // setValue() fires the input event, so this proves the way from the field to the page and not
    // just the first drawing.
    await wrapper.get('[data-testid="address-name"]').setValue('林晓');
    await wrapper.get('[data-testid="async-switch"]').trigger('click');
    // One tap has to change both values: checked1 drives the switch, and address_default is what a
    // save sends.
    expect([page.name, page.checked1, page.address_default]).toEqual(['林晓', true, 1]);
    // The two characters are parted by a no-break space, so a label with an ordinary space would
    // fail here.
    expect(wrapper.get('[data-testid="address-save"]').text()).toBe('保\u00a0存');
    // Deleting belongs to the editor; the new-address page has no record to delete.
    expect(wrapper.find('[data-testid="address-delete"]').exists()).toBe(false);
  });

  it('the edit page adds "删 除", which deletes', async () => {
    const h = await boot({ login: true, start: false });
    // Hands the first row over as encoded JSON in the query, the form in which the editor expects
    // its record.
    await h.open('/pages/mine/BJaddress?item=' + encodeURIComponent(JSON.stringify(rows[0])));
    const page = h.page<BJaddressPage>();
    const wrapper = mount(BJaddressView, { props: { page } });
    expect(wrapper.get('h1').text()).toBe('编辑地址');
    // The region text is joined from province, city and district of the record, without spaces.
    expect(wrapper.get('[data-testid="address-region"]').text()).toContain('浙江省杭州市滨江区');
    // The row's flag of 1 turns the switch on while the page loads, and the attribute is read back
    // as the text 'true'.
    expect(wrapper.get('[data-testid="async-switch"]').attributes('aria-checked')).toBe('true');
    const del = wrapper.get('[data-testid="address-delete"]');
    expect(del.text()).toBe('删\u00a0除');
    await del.trigger('click');
    // The request is already recorded after the click alone, so no question may come between the
    // tap and the delete.
    expect(h.backend.calls('shopcenter/del_address')).toHaveLength(1);
  });
});
