/*
 * Turns the new-address form into an editor. The row arrives serialized in the query, onLoad
 * spreads it over the inherited fields, and save and del send the result with the row's id through
 * the inherited send.
 */
import { parseRecord, type Query } from '@/base/target';
import { Delay } from '@/net/conventions';
import { isDefault, type AddressRecord } from '@/domain/address';
import TJaddressPage, { formProblem } from './TJaddress';

/**
 * Missing values become an empty string, while a zero is kept as "0".
 */
const text = (value: unknown): string => (value == null ? '' : String(value));

/** Edits one address, prefilled from the list row, and deletes it. */
export default class BJaddressPage extends TJaddressPage {
  address_id: number | string = '';

  override onLoad(query: Query): void {
    const item = parseRecord<AddressRecord>(query.item);
    this.name = text(item.user_name);
    this.phone = text(item.address_tel);
    this.province = text(item.address_province);
    this.city = text(item.address_city);
    this.district = text(item.address_district);
    this.dizhi = this.province + this.city + this.district;
    this.xxdz = text(item.address);
    // The switch and the value to be sent come from the same field, so they agree until
    // changeSwitch sets both; a missing default counts as 0.
    this.checked1 = isDefault({ address_default: item.address_default ?? 0 });
    this.address_default = item.address_default ?? 0;
    this.address_id = item.id ?? '';
    super.onLoad(query);
  }

  override save(): void {
    const problem = formProblem(this);
    if (problem) return this.ctx.feedback.toast(problem);
    this.send(
      'shopcenter/save_address',
      { ...this.addressFields(), address_id: this.address_id },
      'BindOrRelogin',
      '修改成功',
      Delay.addressEdited,
    );
  }

  /** Deletes at once, without asking. */
  del(): void {
    // The form is not checked here, so an address can be deleted with half-edited fields.
    this.send('shopcenter/del_address', { ...this.user, address_id: this.address_id }, 'ToastOnly', '删除成功', Delay.addressEdited);
  }
}
