import type { FastifyPluginAsync } from 'fastify';
import { hall } from './hall';
import { index } from './index';
import { login } from './login';
import { order } from './order';
import { pay } from './pay';
import { sandbox } from './sandbox';
import { shopcenter } from './shopcenter';
import { shopgoods } from './shopgoods';
import { shophome } from './shophome';
import { user } from './user';

/** The endpoint families by prefix, as the app names them. */
const FAMILIES: [string, FastifyPluginAsync][] = [
  ['/hall', hall],
  ['/Login', login],
  ['/User', user],
  ['/shopgoods', shopgoods],
  ['/shopcenter', shopcenter],
  ['/shophome', shophome],
  ['/Order', order],
  ['/Index', index],
  ['/sandbox', sandbox],
  ['/pay', pay],
];

/** The whole API, registered under /center. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  for (const [prefix, plugin] of FAMILIES) {
    // A shop with real payment channels runs without the sandbox cashier.
    if (plugin === sandbox && !api.shop.paymentSandbox) continue;
    await api.register(plugin, { prefix });
  }
};
