import { SMS_MSG } from '../../services/sms';
import { phoneField } from '../account-fields';
import { open, type Call, type Endpoints } from '../endpoint';

// Registration and the forgotten password.
async function sendSms({ fields, shop, request }: Call) {
  await shop.accounts.sms.send({ phone: phoneField(fields), address: request.ip });
  return { errmsg: SMS_MSG.sent };
}

// Checks a code and leaves it good for the call that follows, which uses it up.
async function yzmCheck({ fields, shop, request }: Call) {
  await shop.accounts.sms.check({ phone: phoneField(fields), address: request.ip }, fields.yzm ?? '');
  return { errmsg: '验证成功' };
}

export const codes: Endpoints = {
  sendSms: open(sendSms),
  yzmCheck: open(yzmCheck),
};
