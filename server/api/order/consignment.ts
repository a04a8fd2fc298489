/*
 * Hands a signed-in user's order to the order service, to be consigned or shipped instead.
 * order_id is parsed first, and a call that returns normally is answered with an empty object.
 */
import { consignOrder, shipInstead } from '../../services/orders';
import { MSG } from '../../services/refusal';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { parseId } from '../parse';

function saleOrder({ fields, shop, user }: UserCall) {
  consignOrder(shop, user, parseId(fields.order_id, MSG.noOrder));
  return {};
}

function cancelSaleOrder({ fields, shop, user }: UserCall) {
  shipInstead(shop, user, parseId(fields.order_id, MSG.noOrder));
  return {};
}

export const consignment: Endpoints = {
  saleOrder: signedIn(saleOrder),
  cancelSaleOrder: signedIn(cancelSaleOrder),
};
