import { Encoded, envelopeBytes, openRead, signedInRead, type Endpoints, type ReadCall } from '../endpoint';
import { cardListReply } from '../card-lists';
import { keptReplies } from '../kept-replies';
import { parseChoice, parseLimit, parsePage } from '../parse';

// The feed is the same for everyone: kept encoded, as it is sent, until a card in it or the notice changes.
const feeds = keptReplies<'feed', Encoded>(['cards', 'settings']);

// Public: a guest gets the feed; a token that is sent must be live (401 otherwise). With a page, the hot goods.
function home(call: ReadCall) {
  const seen = call.shop.auth.optional(call.fields.user_id ?? '', call.fields.jwt ?? '');
  return seen instanceof Promise ? seen.then(() => feedOrHot(call)) : feedOrHot(call);
}

function feedOrHot({ fields, shop }: ReadCall) {
  const { catalogue, settings } = shop;
  if ((fields.page ?? '') !== '' || (fields.limit ?? '') !== '') {
    const page = parsePage(fields.page);
    const limit = parseLimit(fields.limit);
    return cardListReply(shop, `hot ${page} ${limit}`, 'hot', () => catalogue.hot(limit, (page - 1) * limit));
  }
  return feeds(shop, 'feed', async () => {
    const notice = settings.get('notice');
    const members = {
      banner: JSON.stringify(catalogue.banners().map((b) => ({ banner_img: b.banner_img, link: b.goods_id }))),
      new_goods: catalogue.newGoods(10),
      recommend_goods: catalogue.recommended(20),
    };
    return Encoded.kept(envelopeBytes({ ...members, notice: JSON.stringify((await notice) ?? '') }));
  });
}

// type 1 "每日精选", 2 "特色好物", empty: the featured goods.
function homeTypeList({ fields, shop }: ReadCall) {
  const type = parseChoice(fields.type, ['', '1', '2'] as const);
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit);
  const offset = (page - 1) * limit;
  const { catalogue } = shop;
  return cardListReply(shop, `home_type_list ${type} ${page} ${limit}`, 'goods', () =>
    type === '' ? catalogue.featured(limit, offset) : catalogue.homeType(Number(type), limit, offset),
  );
}

export const feed: Endpoints = {
  home: openRead(home),
  home_type_list: signedInRead(homeTypeList),
};
