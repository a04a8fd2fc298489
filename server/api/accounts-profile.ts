/*
 * Registers the profile routes, which turn request fields into calls on the account store or read
 * from the user and the shop's settings.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountServices } from '../services/accounts';
import { QUESTIONS_KEY } from '../services/seed-accounts';
import type { Shop } from '../services/shop';
import { nicknameField, pictureUrlField } from './accounts-fields';
import { userEndpoint } from './endpoint';

/** The profile: the upload policy for an avatar, avatar and nickname, and the questions of the service page. */
export function accountProfileRoutes(app: FastifyInstance, shop: Shop, accounts: AccountServices): void {
  userEndpoint(app, shop, '/hall/getObs', ({ request }) => ({ data: accounts.storage.issuePolicy(request.host) }));

  userEndpoint(app, shop, '/hall/user_info', ({ fields, user }) => {
    const headPic = pictureUrlField(fields.head_pic);
    // The nickname is checked while the arguments are built, so a bad one stops the call before
    // the picture is stored; a blank picture address arrives as null.
    accounts.accounts.setProfile(user.id, headPic, nicknameField(fields));
    return { errmsg: '修改成功' };
  });

  // The || turns an empty stored picture into null as well, so the reply has one form for none.
  userEndpoint(app, shop, '/User/getuserinfo', ({ user }) => ({
    data: { userinfo: { keyid: user.id, nickname: user.nickname, head_pic: user.head_pic || null, phone: user.phone } },
  }));

  userEndpoint(app, shop, '/User/xiugainicheng', ({ fields, user }) => {
    accounts.accounts.setNickname(user.id, nicknameField(fields));
    return { errmsg: '修改成功' };
  });

  userEndpoint(app, shop, '/shopcenter/question', () => ({ data: { notice: questions(shop) } }));
}

function questions(shop: Shop): { notice_title: string; notice_content: string }[] {
  try {
    // An unset key gives an empty list, and so does JSON that is not an array, such as {}; the
    // entries of an array go out as stored.
    const list: unknown = JSON.parse(shop.settings.get(QUESTIONS_KEY) ?? '[]');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}
