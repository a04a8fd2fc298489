import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { addressesRepo } from '../db/addresses';
import { cartRepo } from '../db/cart';
import { catalogueRepo } from '../db/catalogue';
import { ordersRepo } from '../db/orders';
import { settingsRepo } from '../db/settings';
import { usersRepo } from '../db/users';
import { authService } from './auth';
import { orderSigner } from './pricing';

/** Everything a route needs: the repositories, the services and the shop's clock. */
export function createShop(db: Db, now: () => number) {
  const settings = settingsRepo(db);
  const users = usersRepo(db);
  // Generated on first start and kept in the database; never logged or sent.
  const secret = settings.getOrCreate('order_sign_secret', () => randomBytes(32).toString('base64url'));
  return {
    db,
    now,
    settings,
    users,
    catalogue: catalogueRepo(db),
    cart: cartRepo(db),
    addresses: addressesRepo(db),
    orders: ordersRepo(db),
    auth: authService(users, now),
    signer: orderSigner(secret),
  };
}

export type Shop = ReturnType<typeof createShop>;
