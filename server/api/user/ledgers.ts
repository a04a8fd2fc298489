import type { Figure } from '../../db/users';
import { Encoded, envelopeBytes, signedIn, type Endpoints, type UserCall } from '../endpoint';
import { WHOLE_LIST } from '../shopcenter/wallet';

/** A whole ledger, newest first, as the app's ledger records. */
const whole =
  (figure: Figure) =>
  ({ shop, user }: UserCall) =>
    new Encoded(envelopeBytes({ data: ['{"list":', shop.ledger[figure].latestJson(user.id, WHOLE_LIST), '}'] }));

export const ledgers: Endpoints = {
  couponlog: signedIn(whole('coupons')),
  integrallog: signedIn(whole('points')),
};
