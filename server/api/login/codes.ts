import { SMS_MSG } from '../../services/sms';
import { phoneField } from '../account-fields';
import { open, type Call, type Endpoints } from '../endpoint';

// The password change: the app sends the number of its login record, without the token.
async function getCode({ fields, shop, request }: Call) {
  await shop.accounts.sendToAccount(phoneField(fields), request.ip);
  return { errmsg: SMS_MSG.sent };
}

export const codes: Endpoints = {
  getCode: open(getCode),
};
