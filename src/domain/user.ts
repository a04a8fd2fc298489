import type { AppContext } from '@/base/page';
import { asRecord, dataOf } from '@/net/envelope';
import type { ProfileName } from '@/net/profiles';
import type { UserFields } from '@/net/session';

/** The user record of "shopcenter/user": several screens read it, and two take it whole as a page parameter. */
export interface UserRecord {
  keyid: number | string;
  head_pic?: string | null;
  nickname?: string;
  phone?: string;
  level?: number | string;
  /** The balance in yuan, shown as sent. */
  user_money?: number | string;
  pay_points?: number | string;
  user_coupon?: number | string;
}

/** How a screen asks for the record: most hold the screen and send a refused login to the binding or login page. */
export interface UserRecordRequest {
  loading?: 'block';
  profile: ProfileName;
}

const HUB: UserRecordRequest = { loading: 'block', profile: 'BindOrRelogin' };

/** Reads the signed-in user's record; a reply without one hands over an empty record. */
export function getUserRecord(
  ctx: AppContext,
  user: UserFields,
  found: (record: Partial<UserRecord>) => void,
  how: UserRecordRequest = HUB,
): void {
  ctx.api.request({
    path: 'shopcenter/user',
    fields: user,
    ...how,
    success: (reply) => found(asRecord(dataOf(reply).user) as Partial<UserRecord>),
  });
}
