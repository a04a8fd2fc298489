import type { AppContext } from '@/base/page';
import type { Fields } from '@/net/api-client';
import { dataOf, isOk } from '@/net/envelope';
import type { UserFields } from '@/net/session';
import { submitOnce } from './submit-once';

/** The cart tab's position in the tab bar. */
export const CART_TAB = 2;

export const ADDED_TO_CART = '已加入购物，请到购物车结算';

/**
 * Puts `num` pieces of a goods into the cart. `specId` is sent only when the caller passes one
 * (the product page always does, even while it is still empty); the badge is not refreshed here.
 */
export function Addcart(ctx: AppContext, user: UserFields, goodsId: string | number, num: string | number, specId?: string | number): void {
  const fields: Fields = { ...user, goods_id: goodsId, goods_num: num };
  if (specId !== undefined) fields.spec_id = specId;
  // A double tap adds once: the second tap waits for the first one's answer.
  submitOnce({ ctx }, `addcart:${goodsId}`, {
    path: 'shopgoods/addcart',
    fields,
    profile: 'BindOrRelogin',
    success: () => ctx.feedback.toast(ADDED_TO_CART, { duration: 2000 }),
  });
}

/**
 * Refreshes the cart tab's badge: the count as text, or no badge for 0. `answered` runs first when
 * the answer (or the lack of one) arrives, for a caller that waits on it (the cart's indicator).
 */
export function getShopNum(ctx: AppContext, user: UserFields, answered?: () => void): void {
  ctx.api.call(
    'shopgoods/cart_goods_num',
    'GET',
    { ...user },
    (reply) => {
      answered?.();
      if (!isOk(reply)) {
        ctx.api.react('QuietBind', reply);
        return;
      }
      const count = Number(dataOf(reply).count ?? 0) || 0;
      if (count !== 0) ctx.nav.setBadge(CART_TAB, String(count));
      else ctx.nav.removeBadge(CART_TAB);
    },
    answered,
  );
}
