/*
 * Assembles the account routes from their separate groups, all working on the same shop and
 * account services.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountServices } from '../services/accounts';
import type { Shop } from '../services/shop';
import { accountPasswordRoutes } from './accounts-password';
import { accountProfileRoutes } from './accounts-profile';
import { accountRegisterRoutes } from './accounts-register';
import { accountSmsRoutes } from './accounts-sms';
import { objectStorageRoutes } from './object-storage';
import { smsOutboxRoute } from './sms-outbox';

/** The account endpoints under /center, the object storage of avatars and, in development, the SMS outbox. */
export async function accountRoutes(app: FastifyInstance, shop: Shop, accounts: AccountServices, options: { devOutbox: boolean }): Promise<void> {
  // The groups register on a child instance that carries the prefix, so '/hall/mima' is reached as
  // /center/hall/mima.
  await app.register(
    async (api) => {
      accountSmsRoutes(api, shop, accounts);
      accountRegisterRoutes(api, shop, accounts);
      accountPasswordRoutes(api, shop, accounts);
      accountProfileRoutes(api, shop, accounts);
    },
    { prefix: '/center' },
  );
  // Registered on the outer app, so these paths do not get the /center prefix.
  await objectStorageRoutes(app, accounts.storage);
  if (options.devOutbox) smsOutboxRoute(app, shop);
}
