/*
 * Both calls need a signed-in user and an `order_id` that is a whole number from 1; anything else
 * is refused before the order service is called. Success answers an empty object.
 */
import { consignOrder, shipInstead } from '../../services/orders';
import { MSG } from '../../services/refusal';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { parseId } from '../parse';

async function saleOrder({ fields, shop, user }: UserCall) {
  await consignOrder(shop, user, parseId(fields.order_id, MSG.noOrder));
  return {};
}

async function cancelSaleOrder({ fields, shop, user }: UserCall) {
  await shipInstead(shop, user, parseId(fields.order_id, MSG.noOrder));
  return {};
}

export const consignment: Endpoints = {
  saleOrder: signedIn(saleOrder),
  cancelSaleOrder: signedIn(cancelSaleOrder),
};
