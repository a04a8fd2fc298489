import { Encoded, envelopeBytes, openRead, signedInRead, type Endpoints, type ReadCall } from '../endpoint';
import type { BannerRow } from '../../db/catalogue';
import { cardListReply } from '../card-lists';
import { keptReplies } from '../kept-replies';
import { parseChoice, parseLimit, parsePage } from '../parse';

// The feed is the same for everyone: kept encoded, as it is sent, until a card in it or the notice changes, and
// apart for each set of banners shown (a banner shows from and until a time), of which there are few.
const feeds = keptReplies<string, Encoded>(['cards', 'settings']);
const bannerLists = keptReplies<'banners', readonly BannerRow[]>(['cards']);

/** The banners shown at `now`, in their order; at once when they are kept. */
function bannersAt(shop: ReadCall['shop'], now: number): readonly BannerRow[] | Promise<readonly BannerRow[]> {
  const shown = (all: readonly BannerRow[]) =>
    all.filter((b) => (b.shown_from === null || b.shown_from <= now) && (b.shown_until === null || now < b.shown_until));
  const all = bannerLists(shop, 'banners', () => shop.catalogue.banners()) as readonly BannerRow[] | Promise<readonly BannerRow[]>;
  return all instanceof Promise ? all.then(shown) : shown(all);
}

// Public: a guest gets the feed; a token that is sent must be live (401 otherwise). With a page, the hot goods.
function home(call: ReadCall) {
  // The look-up is asynchronous where the engine has no synchronous read (PostgreSQL): its refusal is the reply.
  const viewer = call.shop.auth.optional(call.fields.user_id ?? '', call.fields.jwt ?? '');
  return viewer instanceof Promise ? viewer.then(() => feedReply(call)) : feedReply(call);
}

function feedReply({ fields, shop }: ReadCall) {
  const { catalogue, settings } = shop;
  if ((fields.page ?? '') !== '' || (fields.limit ?? '') !== '') {
    const page = parsePage(fields.page);
    const limit = parseLimit(fields.limit);
    return cardListReply(shop, `hot ${page} ${limit}`, 'hot', () => catalogue.hot(limit, (page - 1) * limit));
  }
  const feedOf = (banners: readonly BannerRow[]) =>
    feeds(shop, `feed ${banners.map((b) => b.id).join(',')}`, async () => {
      const [newGoods, recommended] = await Promise.all([catalogue.newGoods(10), catalogue.recommended(20)]);
      return Encoded.kept(
        envelopeBytes({
          banner: JSON.stringify(banners.map((b) => ({ banner_img: b.banner_img, link: b.goods_id }))),
          new_goods: newGoods,
          recommend_goods: recommended,
          notice: JSON.stringify((await settings.get('notice')) ?? ''),
        }),
      );
    });
  const banners = bannersAt(shop, shop.now());
  return banners instanceof Promise ? banners.then(feedOf) : feedOf(banners);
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
