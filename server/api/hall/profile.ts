import { nicknameField, pictureUrlField } from '../account-fields';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';

// An upload policy for the avatars of one profile page; the storage is the server's own origin unless a bucket is set.
async function getObs({ shop, request, user }: UserCall) {
  return { data: await shop.accounts.storage.issuePolicy(request.host, user.id) };
}

// Avatar and nickname together; an empty avatar address means none.
async function userInfo({ fields, shop, user }: UserCall) {
  const headPic = pictureUrlField(fields.head_pic);
  await shop.accounts.accounts.setProfile(user.id, headPic, nicknameField(fields));
  return { errmsg: '修改成功' };
}

export const profile: Endpoints = {
  getObs: signedIn(getObs),
  user_info: signedIn(userInfo),
};
