import type { Figure } from '../../db/users';
import { Encoded, envelopeBytes, signedInRead, type Endpoints, type ReadUserCall } from '../endpoint';
import { bytesWithin, keptReplies } from '../kept-replies';
import { WHOLE_LIST } from '../shopcenter/wallet';

// Kept until the shopper's next booking; a row shows its own time only.
const lists = keptReplies<string, Encoded>(['ledgers'], bytesWithin(32));

/** A whole ledger, newest first, as the app's ledger records. */
const whole =
  (figure: Figure) =>
  ({ shop, user }: ReadUserCall) =>
    lists(
      shop,
      `${user.id}:${figure}`,
      async () => Encoded.kept(envelopeBytes({ data: ['{"list":', await shop.ledger[figure].latestJson(user.id, WHOLE_LIST), '}'] })),
      user.id,
    );

export const ledgers: Endpoints = {
  couponlog: signedInRead(whole('coupons')),
  integrallog: signedInRead(whole('points')),
};
