// The demo shop's referral and service side: a team of invited accounts with orders, share materials, the
// invitation activity, notices, the information pages and the online service address. Added once,
// also to a shop seeded before them.
import type { CatalogueRepo } from '../db/catalogue';
import { accountsRepo } from '../db/accounts';
import type { Query } from '../db/query';
import { referralRepo } from '../db/referral';
import { settingsRepo } from '../db/settings';
import { usersRepo } from '../db/users';
import { serviceRepo } from '../db/service';
import { seedOrder } from './seed';
import type { Shop } from './shop';

/**
 * Milliseconds, the unit of shop.now(), from which these spans are subtracted; DAY comes to
 * 86,400,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Invited accounts: nickname, phone, distributor level, days since they joined, orders [goods, status, days ago]. */
const TEAM: [string, string, number, number, [number, number, number][]][] = [
  ['林小雨', '19912340001', 0, 2, [[11, 2, 1]]],
  [
    '周明',
    '19912340002',
    1,
    9,
    [
      [24, 4, 6],
      [7, 3, 2],
    ],
  ],
  [
    '陈晓',
    '19912340003',
    2,
    15,
    [
      [11, 4, 12],
      [36, 6, 10],
    ],
  ],
  ['王芳', '19912340004', 3, 30, [[19, 5, 25]]],
  ['赵磊', '19912340005', 6, 60, []],
];

/** The goods of the invitation activity, in their order. */
const ACTIVITY_GOODS = [11, 24, 7, 19, 36];

/**
 * Text, picture path and age in whole days; seedReferral multiplies the age by DAY.
 */
const MATERIALS: [string, string, number][] = [
  ['【新品上市】明前西湖龙井，一口春天的味道。新客下单立减10元，邀请好友一起尝鲜！', '/img/demo/banner/1.png', 1],
  ['降噪耳机限时特惠，通勤路上的安静时光。转发给需要的朋友吧～', '/img/demo/goods/24.png', 3],
  ['每日坚果，营养加倍。好友通过你的邀请码注册，双方都有积分奖励。', '/img/demo/goods/7.png', 6],
  ['新疆长绒棉四件套，亲肤透气，换季好物推荐。', '/img/demo/goods/19.png', 10],
  ['Velmora会员日：全场满199减30，积分可抵现，快来分享吧！', '/img/demo/banner/2.png', 15],
  ['声波电动牙刷，给家人一份健康的礼物。', '/img/demo/goods/36.png', 20],
];

/**
 * The last value is an age already in milliseconds, unlike the day counts in TEAM and MATERIALS: 2
 * * HOUR is 7,200,000 and is subtracted from now as it stands.
 */
const NOTICES: [number, string, number][] = [
  [1, '您的订单已发货，顺丰速运正在派送中，请注意查收。', 2 * HOUR],
  [2, '您好，您咨询的退款问题已处理完成，如有疑问请联系在线客服。', DAY],
  [3, '您的好友周明完成订单，您获得返佣 12.80 元，已计入账户余额。', 2 * DAY],
  [1, '您有一笔订单待付款，超时未支付将自动取消。', 3 * DAY],
];

/**
 * A page's position is the number it is stored under, 0 to 2, so reordering or inserting entries
 * gives the texts other numbers.
 */
const INFO_PAGES: [string, string][] = [
  [
    '关于我们',
    `<h3>关于Velmora</h3><p>Velmora是一家线上精选好物商城，为您挑选美妆个护、食品生鲜、家居生活与数码好物。</p>
<p>我们坚持正品保障、48小时发货与7天无忧退换，让每一次购物都安心。</p><p>客服微信：velmora_service</p>`,
  ],
  ['隐私政策', '<h3>隐私政策</h3><p>我们仅为提供购物服务收集您的手机号码、收货地址等信息，未经您同意不会向第三方提供。</p>'],
  [
    '活动规则',
    `<h3>邀请好友活动规则</h3><p>1. 好友通过您的二维码或邀请码注册，即成为您邀请的好友。</p>
<p>2. 好友在活动商品上的消费计入您的“好友共计消费”。</p><p>3. 邀请好友越多，可获得的推广收益越多。</p>
<p>4. 以不正当方式参与活动的，Velmora有权取消其活动资格。</p>`,
  ],
];

/**
 * Everything is written in one transaction together with the marker `referral_seeded_at`, so a
 * failure leaves neither half the data nor a marker that would stop the next run.
 */
export async function seedReferral(shop: Shop): Promise<void> {
  if (await shop.settings.get('referral_seeded_at')) return;
  await shop.store.transaction(async (tx) => {
    const settings = settingsRepo(tx, shop.store.versions);
    // Read again inside the transaction, since another run may have finished after the first
    // check, which only spares later runs the transaction.
    if (await settings.get('referral_seeded_at')) return;
    const now = shop.now();
    const demo = await usersRepo(tx).demo();
    const service = serviceRepo(tx);
    // Without a demo user the team and notices are skipped, yet the marker is still set below, so
    // a demo user created later does not get them.
    if (demo) {
      await seedTeam(shop, tx, demo.id, now);
      for (const [type, content, ago] of NOTICES) await service.addNotice(demo.id, type, content, now - ago);
    }
    const referral = referralRepo(tx);
    for (const [content, img, daysAgo] of MATERIALS) await referral.addMaterial(content, img, now - daysAgo * DAY);
    await referral.addActivity('邀请好友 共享好礼', now - 30 * DAY, null, await existing(shop.catalogue.within(tx), ACTIVITY_GOODS));
    for (const [i, [title, content]] of INFO_PAGES.entries()) await service.putInfoPage(i, title, content);
    await settings.set('kefu_online', '/kefu/');
    await settings.set('referral_seeded_at', String(now));
  });
}

/**
 * Keeps the order of `ids` and drops those the catalogue lacks: without goods 24, ACTIVITY_GOODS
 * gives [11, 7, 19, 36].
 */
async function existing(catalogue: CatalogueRepo, ids: readonly number[]): Promise<number[]> {
  const found: number[] = [];
  for (const id of ids) if (await catalogue.goods(id)) found.push(id);
  return found;
}

async function seedTeam(shop: Shop, tx: Query, demoId: number, now: number): Promise<void> {
  const users = usersRepo(tx);
  for (const [nickname, phone, level, daysAgo, orders] of TEAM) {
    // A phone already registered skips the whole entry: that account gets no inviter, address or
    // orders from here.
    if (await users.byPhone(phone)) continue;
    // Invited accounts of the demo shop cannot sign in: they have no password.
    const id = await users.insert({
      phone,
      password_hash: '',
      password_salt: '',
      nickname,
      head_pic: null,
      level,
      created_at: now - daysAgo * DAY,
    });
    await accountsRepo(tx).setInviter(id, demoId);
    // An entry with an empty order list, such as the last in TEAM, gets no address either.
    if (orders.length)
      await shop.addresses.within(tx).insert(
        id,
        {
          user_name: nickname,
          telphone: phone,
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          address: '文三路90号',
          is_default: 1,
        },
        now,
      );
    // The insert gives only the id, while seedOrder takes the whole row, so it is read back
    // through the same transaction.
    const user = (await users.byId(id))!;
    for (const [goods, status, ago] of orders) {
      // An order for goods the catalogue lacks is left out and the others still go in. Ages are
      // days: [24, 4, 6] is one piece of goods 24 in status 4, placed 6 * DAY ago. In TEAM each
      // order is younger than its account, which a new entry should keep.
      if (await shop.catalogue.within(tx).goods(goods))
        await seedOrder(shop, tx, user, { status, lines: [{ goods, num: 1 }], ago: ago * DAY, buyType: 1 });
    }
  }
}
