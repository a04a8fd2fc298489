/** One delivery address as the backend delivers it. */
export interface AddressRecord {
  id: number | string;
  user_name: string;
  address_tel: string;
  address_province: string;
  address_city: string;
  address_district: string;
  address: string;
  address_default: number | string;
}

/** The address book's `type` when it opens to pick an address for the page below it. */
export const PICK_MODE = '2';

/**
 * A page that takes the address picked in the address book opened above it: the book writes the
 * picked id here before it goes back.
 */
export interface AddressPickReceiver {
  pickedAddressId: string | number;
}

export function takesPickedAddress(page: unknown): page is AddressPickReceiver {
  return !!page && typeof page === 'object' && 'pickedAddressId' in page;
}

/** Province, city, district and street written one after the other. */
export function fullAddress(item: AddressRecord): string {
  return [item.address_province, item.address_city, item.address_district, item.address].map((part) => part ?? '').join('');
}

export function isDefault(item: Pick<AddressRecord, 'address_default'>): boolean {
  return Number(item.address_default) === 1;
}
