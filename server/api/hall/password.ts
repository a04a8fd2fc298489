import { passwordField, phoneField } from '../account-fields';
import { open, type Call, type Endpoints } from '../endpoint';

// The forgotten password, after an SMS code: every login token of the account ends.
async function mima({ fields, shop, request }: Call) {
  await shop.accounts.resetPassword(phoneField(fields), passwordField(fields), fields.yzm ?? '', request.ip);
  return { errmsg: '修改成功' };
}

export const password: Endpoints = {
  mima: open(mima),
};
