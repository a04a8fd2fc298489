import { SMS_MSG } from '../../services/sms';
import { phoneField } from '../account-fields';
import { open, type Call, type Endpoints } from '../endpoint';

// The password change: the app sends the number of its login record, without the token.
function getCode({ fields, shop }: Call) {
  shop.accounts.sendToAccount(phoneField(fields));
  return { errmsg: SMS_MSG.sent };
}

export const codes: Endpoints = {
  getCode: open(getCode),
};
