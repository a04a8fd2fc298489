/*
 * Answers the signed-in user's profile from the `user` the call carries, and changes their
 * nickname.
 */
import { nicknameField } from '../account-fields';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';

function getuserinfo({ user }: UserCall) {
  // An empty `head_pic` goes out as null, like a missing one.
  return { data: { userinfo: { keyid: user.id, nickname: user.nickname, head_pic: user.head_pic || null, phone: user.phone } } };
}

async function xiugainicheng({ fields, shop, user }: UserCall) {
  await shop.accounts.accounts.setNickname(user.id, nicknameField(fields));
  return { errmsg: '修改成功' };
}

export const profile: Endpoints = {
  getuserinfo: signedIn(getuserinfo),
  xiugainicheng: signedIn(xiugainicheng),
};
