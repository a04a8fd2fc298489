import type { FastifyInstance } from 'fastify';
import type { AccountServices } from '../services/accounts';
import { SMS_MSG } from '../services/sms';
import type { Shop } from '../services/shop';
import { phoneField } from './accounts-fields';
import { endpoint } from './endpoint';

/** Sending SMS codes and checking them ahead of the call that uses them. */
export function accountSmsRoutes(app: FastifyInstance, shop: Shop, accounts: AccountServices): void {
  const { sms } = accounts;

  // Registration and the forgotten password.
  endpoint(app, shop, '/hall/sendSms', ({ fields }) => {
    sms.send(phoneField(fields));
    return { errmsg: SMS_MSG.sent };
  });

  // The phone-binding pages.
  endpoint(app, shop, '/shophome/hxSms', ({ fields }) => {
    sms.send(phoneField(fields));
    return { errmsg: SMS_MSG.sent };
  });

  // The password change: the number of the signed-in account, sent without its token.
  endpoint(app, shop, '/Login/getCode', ({ fields }) => {
    accounts.sendToAccount(phoneField(fields));
    return { errmsg: SMS_MSG.sent };
  });

  endpoint(app, shop, '/hall/yzmCheck', ({ fields }) => {
    sms.check(phoneField(fields), fields.yzm ?? '');
    return { errmsg: '验证成功' };
  });
}
