/*
 * Lists, finds, adds, edits and deletes the signed-in shopper's addresses. An `address_id` from
 * the request passes `owned` before its row is shown or changed, and form fields are parsed before
 * anything is written. Adding and editing run in a transaction under the user's lock; reading and
 * deleting do not.
 */
import type { AddressFields, AddressesRepo } from '../../db/addresses';
import { lockUser } from '../../db/query';
import type { UserRow } from '../../db/users';
import { MSG, owned, refuse } from '../../services/refusal';
import type { Shop } from '../../services/shop';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { ADDRESS_PHONE, parseFlag, parseId, parseText, type Fields } from '../parse';
import { addressRecord } from '../views';

/**
 * The first failing check refuses, so a form with several mistakes reports one. parseText checks
 * length without trimming: a name keeps its outer spaces, the phone does not.
 */
function addressFields(fields: Fields): AddressFields {
  const user_name = parseText(fields.user_name, 30, '请输入收货人姓名');
  const telphone = (fields.telphone ?? '').trim();
  if (!telphone) refuse('请输入手机号');
  // Narrower than the login rule: 16012345678 passes LOGIN_PHONE but is refused here.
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

const ownAddress = async (addresses: AddressesRepo, user: UserRow, fields: Fields) =>
  owned(await addresses.one(parseId(fields.address_id, MSG.noAddress)), user, MSG.noAddress);

// A default address clears the user's others in the same step, one such step of a user at a time.
const changing = <T>(shop: Shop, user: UserRow, change: (addresses: AddressesRepo) => Promise<T>) =>
  shop.store.transaction(async (tx) => {
    // The lock comes before the change, which must write through the repository it is handed, the
    // one bound to `tx`.
    await lockUser(tx, shop.store.engine, user.id);
    return change(shop.addresses.within(tx));
  });

async function address({ shop, user }: UserCall) {
  return { data: { address: (await shop.addresses.list(user.id)).map(addressRecord) } };
}

// A deleted address answers null; someone else's is refused.
async function findAddress({ fields, shop, user }: UserCall) {
  const found = await shop.addresses.one(parseId(fields.address_id, MSG.noAddress));
  return { data: { address: found ? addressRecord(owned(found, user, MSG.noAddress)) : null } };
}

async function addAddress({ fields, shop, user }: UserCall) {
  // Parsed before the transaction opens, so a refused form takes no lock.
  const given = addressFields(fields);
  return { data: { address_id: await changing(shop, user, (addresses) => addresses.insert(user.id, given, shop.now())) } };
}

async function saveAddress({ fields, shop, user }: UserCall) {
  // Ownership is settled first: a bad id is reported ahead of a bad form.
  const own = await ownAddress(shop.addresses, user, fields);
  const given = addressFields(fields);
  await changing(shop, user, (addresses) => addresses.update(user.id, own.id, given));
  return { data: { address_id: own.id } };
}

async function delAddress({ fields, shop, user }: UserCall) {
  const own = await ownAddress(shop.addresses, user, fields);
  await shop.addresses.remove(user.id, own.id);
  return {};
}

export const addresses: Endpoints = {
  address: signedIn(address),
  find_address: signedIn(findAddress),
  add_address: signedIn(addAddress),
  save_address: signedIn(saveAddress),
  del_address: signedIn(delAddress),
};
