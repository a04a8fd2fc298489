/*
 * Registers the two routes that set a new password, checking the request fields here and handing
 * the SMS code on to the account services.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountServices } from '../services/accounts';
import type { Shop } from '../services/shop';
import { passwordField, phoneField } from './accounts-fields';
import { endpoint, userEndpoint } from './endpoint';

/** The forgotten password and the password change, both after an SMS code. */
export function accountPasswordRoutes(app: FastifyInstance, shop: Shop, accounts: AccountServices): void {
  endpoint(app, shop, '/hall/mima', async ({ fields }) => {
    // Arguments run left to right, so a bad phone number is refused before a bad password; a
    // missing code goes on as an empty string.
    await accounts.resetPassword(phoneField(fields), passwordField(fields), fields.yzm ?? '');
    return { errmsg: '修改成功' };
  });

  userEndpoint(app, shop, '/User/xiugaidenglumima', async ({ fields, user }) => {
    await accounts.changePassword(user, fields.jwt ?? '', passwordField(fields), fields.valicode ?? '');
    return { errmsg: '密码修改成功' };
  });
}
