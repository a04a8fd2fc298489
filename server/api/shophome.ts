import type { FastifyInstance } from 'fastify';
import type { Shop } from '../services/shop';
import { endpoint, serialised, userEndpoint, type Serialised } from './endpoint';
import { keptReplies } from './kept-replies';
import { parseChoice, parseLimit, parsePage } from './parse';
import { goodsCard } from './views';

export function shophomeRoutes(app: FastifyInstance, shop: Shop): void {
  const { catalogue, settings } = shop;
  // The feed is the same for everyone: kept serialised, as it is sent, until a card in it or the notice changes.
  const feeds = keptReplies<'feed', Serialised>(() => `${catalogue.cardsVersion()}:${settings.get('notice') ?? ''}`);
  const homeFeed = () =>
    feeds('feed', () => {
      const notice = settings.get('notice') ?? '';
      return serialised({
        banner: catalogue.banners().map((b) => ({ banner_img: b.banner_img, link: b.goods_id })),
        new_goods: catalogue.newGoods(10).map(goodsCard),
        recommend_goods: catalogue.recommended(20).map(goodsCard),
        notice,
      });
    });

  // The home feed is public; a token that is sent must be live (401 otherwise).
  endpoint(app, shop, '/shophome/home', ({ fields }) => {
    shop.auth.optional(fields.user_id ?? '', fields.jwt ?? '');
    if ((fields.page ?? '') !== '' || (fields.limit ?? '') !== '') {
      const page = parsePage(fields.page);
      const limit = parseLimit(fields.limit);
      return { data: { hot: catalogue.hot(limit, (page - 1) * limit).map(goodsCard) } };
    }
    return homeFeed();
  });

  // Public too: the home screen asks for it before anyone has signed in.
  endpoint(app, shop, '/shophome/kefu', () => ({
    data: [
      {
        kefu: {
          is_close: Number(settings.get('kefu_is_close') ?? '0') === 1 ? 1 : 0,
          kefu_erweima: settings.get('kefu_erweima') ?? '/img/demo/kefu-qr.png',
          kefu_wechat: settings.get('kefu_wechat') ?? 'velmora_service',
        },
      },
    ],
  }));

  // type 1 "每日精选", 2 "特色好物", empty: the featured goods.
  userEndpoint(app, shop, '/shophome/home_type_list', ({ fields }) => {
    const type = parseChoice(fields.type, ['', '1', '2'] as const);
    const page = parsePage(fields.page);
    const limit = parseLimit(fields.limit);
    const offset = (page - 1) * limit;
    const goods = type === '' ? catalogue.featured(limit, offset) : catalogue.homeType(Number(type), limit, offset);
    return { data: { goods: goods.map(goodsCard) } };
  });
}
