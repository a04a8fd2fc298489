import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { parseLimit, parsePage } from '../parse';
import { yuan } from '../../services/money';

/** Per product of the invitation activity: what the shopper's invited friends spent on it, and how many there are. */
async function invitationActivity({ fields, shop, user }: UserCall) {
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit, 10);
  const [friends, rows] = await Promise.all([
    shop.referral.teamSize(user.id),
    shop.referral.activityGoods(user.id, shop.now(), limit, (page - 1) * limit),
  ]);
  return {
    list: rows.map((r) => ({
      goods_id: r.goods_id,
      cover: r.cover,
      goods_name: r.title,
      sum_money: yuan(r.spent_cents),
      user_num: friends,
    })),
  };
}

export const activity: Endpoints = {
  activity: signedIn(invitationActivity),
};
