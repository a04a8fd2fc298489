import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { addressesRepo } from '../db/addresses';
import { cartRepo } from '../db/cart';
import { catalogueRepo } from '../db/catalogue';
import { foreignWrites } from '../db/foreign-writes';
import { ordersRepo } from '../db/orders';
import { referralRepo } from '../db/referral';
import { serviceRepo } from '../db/service';
import { settingsRepo } from '../db/settings';
import { usersRepo } from '../db/users';
import { accountServices, type AccountOptions } from './accounts';
import { authService } from './auth';
import { orderSigner } from './pricing';

/** Everything a route needs: the repositories, the services and the shop's clock. */
export function createShop(db: Db, now: () => number, accountOptions: AccountOptions = {}) {
  const settings = settingsRepo(db);
  const users = usersRepo(db);
  // Generated on first start and kept in the database; never logged or sent.
  const secret = settings.getOrCreate('order_sign_secret', () => randomBytes(32).toString('base64url'));
  const catalogue = catalogueRepo(db);
  const cart = cartRepo(db);
  const addresses = addressesRepo(db);
  const orders = ordersRepo(db);
  const foreign = foreignWrites(db);
  for (const repo of [settings, users, catalogue, cart, addresses, orders]) foreign.onChange(repo.forget);
  const auth = authService(users, now);
  return {
    db,
    now,
    /** Drops what this process keeps in memory when another connection has written; before every request. */
    foreignWrites: foreign,
    settings,
    users,
    catalogue,
    cart,
    addresses,
    orders,
    referral: referralRepo(db),
    service: serviceRepo(db),
    auth,
    signer: orderSigner(secret),
    /** Registration, passwords, profiles, SMS codes and the object storage of avatars. */
    accounts: accountServices({ db, users, settings, auth, now }, accountOptions),
  };
}

export type Shop = ReturnType<typeof createShop>;
