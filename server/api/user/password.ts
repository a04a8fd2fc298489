import { passwordField } from '../account-fields';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';

// The signed-in password change, after a code to the account's phone: the other login tokens end.
async function xiugaidenglumima({ fields, shop, user, request }: UserCall) {
  await shop.accounts.changePassword(user, fields.jwt ?? '', passwordField(fields), fields.valicode ?? '', request.ip);
  return { errmsg: '密码修改成功' };
}

export const password: Endpoints = {
  xiugaidenglumima: signedIn(xiugaidenglumima),
};
