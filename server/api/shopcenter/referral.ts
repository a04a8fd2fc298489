/*
 * Serves the invitation screens: the people a shopper has invited, and the materials to share.
 * Both lists are paged alike, with page and limit turned into an offset.
 */
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { parseLimit, parsePage } from '../parse';

/**
 * Rounds down to whole seconds: 1700000000999 becomes 1700000000.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/** The users the shopper invited, a page at a time, and how many there are in all. */
async function extendList({ fields, shop, user }: UserCall) {
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit, 15);
  // Page 3 at the default limit of 15 skips 30 members. The size is asked separately because a
  // page can't tell the total.
  const [members, size] = await Promise.all([shop.referral.team(user.id, limit, (page - 1) * limit), shop.referral.teamSize(user.id)]);
  return {
    data: {
      user_list: members.map((m) => ({ head_pic: m.head_pic, nickname: m.nickname, keyid: m.id })),
      user_num: size,
    },
  };
}

async function materialList({ fields, shop }: UserCall) {
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit, 10);
  // The materials are read without the user's id, so every shopper gets the same list.
  const list = await shop.referral.materials(limit, (page - 1) * limit);
  return { data: { list: list.map((m) => ({ id: m.id, create_time: seconds(m.created_at), content: m.content, img: m.img })) } };
}

export const referral: Endpoints = {
  extend_list: signedIn(extendList),
  materialList: signedIn(materialList),
};
