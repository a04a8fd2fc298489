import { open, signedIn, type Call, type Endpoints, type UserCall } from '../endpoint';
import { parseLimit, parsePage } from '../parse';
import { shopTime } from '../../services/money';

/** The shopper's notices, newest first; the time as "YYYY-MM-DD HH:mm:ss". */
async function message({ fields, shop, user }: UserCall) {
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit, 20);
  const list = await shop.service.notices(user.id, limit, (page - 1) * limit);
  return { list: list.map((n) => ({ id: n.id, type: n.type, content: n.content, create_time: shopTime(n.created_at) })) };
}

/** The information pages in their fixed order; public, like any shop's about page. */
async function xieyi({ shop }: Call) {
  return { list: (await shop.service.infoPages()).map((p) => ({ title: p.title, notice_content: p.content })) };
}

export const notices: Endpoints = {
  message: signedIn(message),
  xieyi: open(xieyi),
};
