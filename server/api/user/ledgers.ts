import type { Figure } from '../../db/users';
import { Encoded, envelopeBytes, signedInRead, type Endpoints, type ReadUserCall } from '../endpoint';
import { WHOLE_LIST } from '../shopcenter/wallet';

/** A whole ledger, newest first, as the app's ledger records. */
const whole =
  (figure: Figure) =>
  async ({ shop, user }: ReadUserCall) =>
    new Encoded(envelopeBytes({ data: ['{"list":', await shop.ledger[figure].latestJson(user.id, WHOLE_LIST), '}'] }));

export const ledgers: Endpoints = {
  couponlog: signedInRead(whole('coupons')),
  integrallog: signedInRead(whole('points')),
};
