/*
 * Keeps a user's address book: list, find, add, change and delete. Adding and changing share
 * addressFields, so both accept the same input. Changing and deleting first resolve the address
 * through ownAddress, and the store calls that write also take user.id.
 */
import type { AddressFields } from '../../db/addresses';
import type { UserRow } from '../../db/users';
import { MSG, owned, refuse } from '../../services/refusal';
import type { Shop } from '../../services/shop';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { ADDRESS_PHONE, parseFlag, parseId, parseText, type Fields } from '../parse';
import { addressRecord } from '../views';

/**
 * The phone is trimmed, while the parseText values keep their outer spaces. An empty phone and a
 * malformed one get different messages; a number starting with 12 is refused here although
 * LOGIN_PHONE takes it.
 */
function addressFields(fields: Fields): AddressFields {
  const user_name = parseText(fields.user_name, 30, '请输入收货人姓名');
  const telphone = (fields.telphone ?? '').trim();
  if (!telphone) refuse('请输入手机号');
  if (!ADDRESS_PHONE.test(telphone)) refuse('手机号格式错误');
  return {
    user_name,
    telphone,
    province: parseText(fields.province, 30, '请选择收货地址'),
    city: parseText(fields.city, 30, '请选择收货地址'),
    district: parseText(fields.district, 30, '请选择收货地址'),
    address: parseText(fields.address, 120, '请输入详细地址'),
    is_default: parseFlag(fields.address_default),
  };
}

/**
 * The lookup goes by id alone, so the row must pass owned before its id is used.
 */
const ownAddress = (shop: Shop, user: UserRow, fields: Fields) =>
  owned(shop.addresses.one(parseId(fields.address_id, MSG.noAddress)), user, MSG.noAddress);

function address({ shop, user }: UserCall) {
  return { data: { address: shop.addresses.list(user.id).map(addressRecord) } };
}

// A deleted address answers null; someone else's is refused.
function findAddress({ fields, shop, user }: UserCall) {
  // Only a row that was found goes to owned, which lets a missing one answer null.
  const found = shop.addresses.one(parseId(fields.address_id, MSG.noAddress));
  return { data: { address: found ? addressRecord(owned(found, user, MSG.noAddress)) : null } };
}

function addAddress({ fields, shop, user }: UserCall) {
  return { data: { address_id: shop.addresses.insert(user.id, addressFields(fields), shop.now()) } };
}

function saveAddress({ fields, shop, user }: UserCall) {
  // Resolved before the other fields are parsed, so a wrong address_id is reported ahead of a bad
  // name or phone.
  const own = ownAddress(shop, user, fields);
  shop.addresses.update(user.id, own.id, addressFields(fields));
  return { data: { address_id: own.id } };
}

function delAddress({ fields, shop, user }: UserCall) {
  shop.addresses.remove(user.id, ownAddress(shop, user, fields).id);
  return {};
}

export const addresses: Endpoints = {
  address: signedIn(address),
  find_address: signedIn(findAddress),
  add_address: signedIn(addAddress),
  save_address: signedIn(saveAddress),
  del_address: signedIn(delAddress),
};
