/*
 * Lists the user's latest coupon and points movements. Neither handler reads paging fields, so
 * each answers at most WHOLE_LIST (500) rows, shaped by `ledgerRecord` under its ledger's name.
 */
import { ledgerRecord } from '../../services/ledger';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { WHOLE_LIST } from '../shopcenter/wallet';

function couponLog({ shop, user }: UserCall) {
  return { data: { list: shop.ledger.coupons.latest(user.id, WHOLE_LIST).map((r) => ledgerRecord('coupons', r)) } };
}

function integralLog({ shop, user }: UserCall) {
  return { data: { list: shop.ledger.points.latest(user.id, WHOLE_LIST).map((r) => ledgerRecord('points', r)) } };
}

export const ledgers: Endpoints = {
  couponlog: signedIn(couponLog),
  integrallog: signedIn(integralLog),
};
