// The demo shop, seeded once into an empty database: catalogue, accounts, addresses and orders in every state.
import type { Query } from '../db/query';
import { settingsRepo } from '../db/settings';
import { usersRepo, type UserRow } from '../db/users';
import { hashPassword, verifyPassword } from './auth';
import { DEMO_CATEGORIES, DEMO_GOODS, DEMO_NOTICE, DEMO_PLACES } from './demo-catalogue';
import { seedReviewsAndRequests } from './demo-reviews';
import { shopTime } from './money';
import { newOrderSn } from './order-sn';
import { deliveryTo, orderLine } from './orders';
import { couponsCost, couponsReturn, pointsCost, quote, type PricedLine } from './pricing';
import { seedAccountTexts } from './seed-accounts';
import { seedReferral } from './seed-referral';
import { seedWallet } from './seed-wallet';
import { signRules } from './sign-in';
import type { Shop } from './shop';

export const DEFAULT_DEMO_PHONE = '13800138000';
export const DEFAULT_DEMO_PASSWORD = 'velmora123';
/**
 * Phone of the second demo account, unless the demo login is configured with this very number.
 */
export const SECOND_USER_PHONE = '13900139000';

const img = (kind: string, n: number) => `/img/demo/${kind}/${n}.png`;
/**
 * Rounds because yuan fractions are inexact in binary: 0.29 * 100 is 28.999999999999996, which has
 * to become 29.
 */
const toCents = (yuan: number) => Math.round(yuan * 100);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Login the demo account should have. The password is also given to the second account, but only
 * when the shop is first seeded.
 */
export interface DemoLogin {
  phone: string;
  password: string;
}

/** Seeds the demo shop unless it is there already; then makes sure the demo login is the configured one. */
export async function seedDemoShop(shop: Shop, login: DemoLogin): Promise<void> {
  // A quick check that spares an already seeded shop the hashing and the transaction.
  if (!(await shop.settings.get('demo_seeded_at'))) {
    // Hashed before the transaction opens, so that it is not held open meanwhile.
    const [demoHash, otherHash] = await Promise.all([hashPassword(login.password), hashPassword(login.password)]);
    // The repositories on the query layer write through `tx`; the others join the same transaction on the same
    // connection.
    await shop.store.transaction(async (tx) => {
      const settings = settingsRepo(tx, shop.store.versions);
      // Checked again inside, in case another process seeded the shop since the first check. This
      // return leaves only the transaction; the calls after it still run.
      if (await settings.get('demo_seeded_at')) return;
      // Seeding writes banners and goods, so the version of the home feed's cards moves with the
      // same transaction.
      shop.store.versions.moved(tx, [{ kind: 'cards' }]);
      // Goods come first, because the orders made in `seedAccounts` look them up and take their
      // prices.
      await seedCatalogue(tx, shop.now());
      await seedAccounts(shop, tx, login.phone, demoHash, otherHash);
      await seedReviewsAndRequests(shop, tx);
      await settings.set('kefu_is_close', '0');
      await settings.set('kefu_erweima', '/img/demo/kefu-qr.png');
      await settings.set('kefu_wechat', 'velmora_service');
      await settings.set('notice', DEMO_NOTICE);
      // Written in the same transaction as the data: if any step fails, the mark is rolled back
      // too and the next start seeds from the beginning.
      await settings.set('demo_seeded_at', String(shop.now()));
    });
  }
  // From here on the calls run at every start, also for a shop seeded earlier.
  await seedAccountTexts(shop);
  await seedReferral(shop);
  await applyDemoLogin(shop, login);
}

/** The demo account follows the login settings: a changed phone or password takes effect at the next start. */
async function applyDemoLogin(shop: Shop, login: DemoLogin): Promise<void> {
  const demo = await shop.users.demo();
  // Without a demo account there is nothing to bring in line.
  if (!demo) return;
  // If another account already holds the configured phone, the demo account keeps its old one.
  if (demo.phone !== login.phone && !(await shop.users.byPhone(login.phone))) await shop.users.setPhone(demo.id, login.phone);
  // Verifies first, so an unchanged password keeps its stored hash and salt.
  if (!(await verifyPassword(login.password, demo.password_hash, demo.password_salt))) {
    const { hash, salt } = await hashPassword(login.password);
    await shop.users.setPassword(demo.id, hash, salt);
  }
}

type DemoGoods = (typeof DEMO_GOODS)[number];

/**
 * Inserts both category levels and returns the ids of the lower one by name, which is how the
 * goods refer to their category. A name used twice would keep only the later id.
 */
async function seedCategories(tx: Query): Promise<Map<string, number>> {
  const insert = async (parent_id: number | null, type_name: string, type_image: string, sort: number) =>
    (await tx.insertInto('categories').values({ parent_id, type_name, type_image, sort }).returning('id').executeTakeFirstOrThrow()).id;
  const subIds = new Map<string, number>();
  for (const [i, top] of DEMO_CATEGORIES.entries()) {
    const topId = await insert(null, top.name, '', i);
    // The parent's id is needed before its children are inserted; `j` restarts under each parent,
    // so `sort` orders siblings only.
    for (const [j, sub] of top.subs.entries()) subIds.set(sub.name, await insert(topId, sub.name, img('category', sub.tile), j));
  }
  return subIds;
}

/** The row of the `n`th demo product (from 1). */
function demoGoodsRow(g: DemoGoods, n: number, typeId: number | null, now: number) {
  const kind = g.kind ?? 'ordinary';
  const cover = img('goods', g.cover);
  // Carousel entries: type 1 is a picture, type 2 a video whose `cover` is a still image.
  const lunbo = [
    { type: 1, path: cover, cover },
    { type: 1, path: img('goods', g.view), cover: img('goods', g.view) },
  ];
  // Puts the video second, so the cover picture still opens the carousel.
  if (n === DEMO_PLACES.video) lunbo.splice(1, 0, { type: 2, path: '/img/demo/video/1.webm', cover: '/img/demo/video/1.png' });
  // Even products get two detail pictures, odd ones three, out of twelve. Product 1 gets 4, 9 and
  // 2; product 14 gets 7 and 12. The step of 5 keeps the pictures of one product distinct.
  const detail = [0, 1, 2].slice(0, 2 + (n % 2)).map((k) => img('detail', ((n * 3 + k * 5) % 12) + 1));
  const price = toCents(g.price);
  // Flags are stored as 1 or 0, not as booleans.
  const has = (list: number[]) => (list.includes(n) ? 1 : 0);
  // Postage is free for special kinds and from 9900 cents up; otherwise it is 800, or 600 for
  // product 14. A product with specifications has stock 0 here, since each specification carries
  // its own. Sales and visits are spread by number: product 1 gets 37 + 12 = 49 sales and 131 + 80
  // = 211 visits.
  return {
    type_id: typeId,
    title: g.title,
    cover,
    price_cents: price,
    old_price_cents: toCents(g.old),
    postage_cents: kind !== 'ordinary' || price >= 9900 ? 0 : n === 14 ? 600 : 800,
    stock: g.specs === null ? (g.stock ?? 0) : 0,
    sale_num: ((n * 37) % 500) + 12,
    visits: ((n * 131) % 3000) + 80,
    is_integral: kind === 'points' ? 1 : 0,
    integral_price: g.integral ?? 0,
    is_flash_exchange: kind === 'exchange' ? 1 : 0,
    coupon_price: g.coupon ?? 0,
    is_flash_sale: kind === 'flash' ? 1 : 0,
    return_coupon: g.returnCoupon ?? 0,
    is_soldout: g.soldOut ? 1 : 0,
    is_new: has(DEMO_PLACES.newGoods),
    is_recommend: has(DEMO_PLACES.recommended),
    home_type: DEMO_PLACES.dailyPicks.includes(n) ? 1 : DEMO_PLACES.specialGoods.includes(n) ? 2 : 0,
    is_featured: has(DEMO_PLACES.featured),
    lunbo: JSON.stringify(lunbo),
    detail: JSON.stringify(detail),
    sort: n,
    // new arrivals are the latest goods
    created_at: now - (DEMO_GOODS.length - n) * DAY - (has(DEMO_PLACES.newGoods) ? 0 : 60 * DAY),
  };
}

/** The demo catalogue: categories, goods with their specifications, promotions and visits, and the banners. */
export async function seedCatalogue(tx: Query, now: number): Promise<void> {
  const subIds = await seedCategories(tx);
  // Cuts a time in milliseconds down to the full hour and gives it in seconds, the unit of the
  // promotion times: 5,400,000 ms (1.5 hours) becomes 3600.
  const hourSec = (t: number) => Math.floor(t / 3_600_000) * 3600;
  // Goods go in one by one in list order. Banners and demo orders use the list position, counted
  // from 1, as the goods id, so a product inserted in the middle shifts what they point to.
  for (const [i, g] of DEMO_GOODS.entries()) {
    // Visits are split off because they go to a table of their own. An unknown category name
    // leaves the product without a category.
    const { visits, ...row } = demoGoodsRow(g, i + 1, subIds.get(g.sub) ?? null, now);
    const { id } = await tx.insertInto('goods').values(row).returning('id').executeTakeFirstOrThrow();
    await tx.insertInto('goods_visits').values({ goods_id: id, visits }).execute();
    // The position in the list becomes `sort`; a specification without a picture of its own shows
    // the product's cover.
    const specs = (g.specs ?? []).map(([spec_name, specPrice, stock, picture], sort) => ({
      goods_id: id,
      spec_name,
      price_cents: toCents(specPrice),
      stock,
      img: img('goods', picture ?? g.cover),
      sort,
    }));
    if (specs.length > 0) await tx.insertInto('goods_specs').values(specs).execute();
    // Both kinds of promotion are already running when seeded: an exchange began a day ago and
    // lasts seven more, a flash sale began two hours ago and lasts two more days.
    const prom =
      g.kind === 'exchange'
        ? { goods_num: 50, start_time: hourSec(now - DAY), end_time: hourSec(now + 7 * DAY) }
        : g.kind === 'flash'
          ? { goods_num: 2, start_time: hourSec(now - 2 * 3_600_000), end_time: hourSec(now + 2 * DAY) }
          : null;
    if (prom)
      await tx
        .insertInto('promotions')
        .values({ goods_id: id, ...prom })
        .execute();
  }
  // Banner pictures are numbered from 1 while `sort` starts at 0.
  await tx
    .insertInto('banners')
    .values(DEMO_PLACES.banners.map((goods_id, sort) => ({ banner_img: img('banner', sort + 1), goods_id, sort })))
    .execute();
}

/**
 * `goods` is a goods id. `spec` is a position in the product's list of specifications, from 0, not
 * a specification id; left out, it means the first.
 */
export interface SeedLine {
  goods: number;
  spec?: number;
  num: number;
  isSend?: number;
}

/**
 * `ago` is the order's age in milliseconds. Giving `events`, even a partial list, also gives the
 * order its carrier, shipment number and shipper state.
 */
export interface SeedOrder {
  /**
   * As the dates below treat them, 1 is unpaid, 6 is cancelled without payment, and the others
   * from 2 up are paid.
   */
  status: number;
  lines: SeedLine[];
  ago: number;
  buyType?: number;
  isDsale?: number;
  cancelReason?: string;
  /** tracking events, oldest first: [station, action] */
  events?: [string, string][];
  note?: string;
}

// A shipment's tracking events, oldest first, and those of one that was signed for.
const SHIPPED: [string, string][] = [
  ['【杭州市】顺丰速运 已收取快件', '2'],
  ['快件已到达【杭州转运中心】', '202'],
  ['快件已从【杭州转运中心】发出，正在派送途中', '202'],
];
/**
 * Copies the shipped events and adds the signature, so a change to SHIPPED shows up in both.
 */
const SIGNED: [string, string][] = [...SHIPPED, ['已签收，签收人：本人，感谢使用顺丰速运', '304']];
/** The demo account's orders, one or more in every state. */
const DEMO_ORDERS: SeedOrder[] = [
  { status: 1, lines: [{ goods: 2, num: 1 }], ago: 5 * MINUTE, buyType: 1 },
  { status: 2, lines: [{ goods: 13, spec: 1, num: 1 }], ago: 1 * DAY, buyType: 1, note: '请尽快发货' },
  { status: 2, lines: [{ goods: 47, num: 1 }], ago: 3 * 3_600_000, buyType: 3, isDsale: 1 },
  { status: 2, lines: [{ goods: 46, num: 2 }], ago: 2 * DAY, buyType: 1, isDsale: 2 },
  { status: 2, lines: [{ goods: 24, num: 1, isSend: 1 }], ago: 2 * DAY, buyType: 3 },
  { status: 2, lines: [{ goods: 37, num: 1 }], ago: 4 * DAY, buyType: 2 },
  {
    status: 3,
    lines: [
      { goods: 29, spec: 1, num: 2 },
      { goods: 22, num: 1 },
    ],
    ago: 3 * DAY,
    buyType: 1,
    events: SHIPPED,
  },
  { status: 3, lines: [{ goods: 46, num: 1 }], ago: 5 * DAY, buyType: 1, isDsale: 2 },
  { status: 3, lines: [{ goods: 16, num: 1, isSend: 2 }], ago: 6 * DAY, buyType: 3, events: SHIPPED.slice(0, 2) },
  {
    status: 4,
    lines: [
      { goods: 7, num: 1 },
      { goods: 22, spec: 1, num: 2 },
    ],
    ago: 10 * DAY,
    buyType: 1,
    events: SIGNED,
  },
  { status: 5, lines: [{ goods: 11, num: 1 }], ago: 20 * DAY, buyType: 3, events: SIGNED },
  { status: 6, lines: [{ goods: 17, spec: 2, num: 1 }], ago: 8 * DAY, buyType: 1, cancelReason: 'user' },
  { status: 6, lines: [{ goods: 5, num: 2 }], ago: 9 * DAY, buyType: 3, cancelReason: 'expired' },
  { status: 7, lines: [{ goods: 27, num: 1, isSend: 4 }], ago: 15 * DAY, buyType: 1 },
];

/**
 * The order of steps matters: users, then addresses, then orders, then the wallet, each reading
 * what the earlier ones wrote in `tx`.
 */
async function seedAccounts(
  shop: Shop,
  tx: Query,
  demoPhone: string,
  demoHash: { hash: string; salt: string },
  otherHash: { hash: string; salt: string },
): Promise<void> {
  const now = shop.now();
  const users = usersRepo(tx);
  // Created 90 days ago so that the account is older than its whole wallet history, whose earliest
  // top-up lies 88 days back.
  const demoId = await users.insert({
    phone: demoPhone,
    password_hash: demoHash.hash,
    password_salt: demoHash.salt,
    nickname: 'Velmora用户',
    head_pic: null,
    level: 1,
    is_demo: 1,
    created_at: now - 90 * DAY,
  });
  // Falls back to another number when the demo login uses the second account's phone, so the two
  // accounts differ.
  const otherPhone = demoPhone === SECOND_USER_PHONE ? '13900139001' : SECOND_USER_PHONE;
  const otherId = await users.insert({
    phone: otherPhone,
    password_hash: otherHash.hash,
    password_salt: otherHash.salt,
    nickname: '小林',
    head_pic: null,
    created_at: now - 30 * DAY,
  });

  const addresses = shop.addresses.within(tx);
  const address = (userId: number, name: string, tel: string, p: string, c: string, d: string, street: string, def: 0 | 1) =>
    addresses.insert(userId, { user_name: name, telphone: tel, province: p, city: c, district: d, address: street, is_default: def }, now);
  // Each user gets exactly one default address, and at least one address is needed before any
  // order can be seeded.
  await address(demoId, '陈思远', '13812345678', '浙江省', '杭州市', '滨江区', '长河街道江南大道588号恒鑫大厦1201室', 1);
  await address(demoId, '陈思远', '13812345678', '上海市', '上海市', '浦东新区', '张江镇科苑路88号3号楼502室', 0);
  await address(demoId, '林晓雯', '13987654321', '广东省', '深圳市', '南山区', '粤海街道高新南七道18号2栋801', 0);
  await address(otherId, '王磊', '13700001111', '北京市', '北京市', '朝阳区', '望京街道阜通东大街6号院2号楼1803室', 1);

  // Read back as full rows, which `seedOrder` takes.
  const demo = (await users.byId(demoId))!;
  const other = (await users.byId(otherId))!;
  for (const o of DEMO_ORDERS) await seedOrder(shop, tx, demo, o);
  await seedOrder(shop, tx, other, { status: 2, lines: [{ goods: 8, num: 3 }], ago: DAY, buyType: 1 });
  await seedOrder(shop, tx, other, { status: 1, lines: [{ goods: 12, num: 1 }], ago: 2 * MINUTE, buyType: 1 });
  // Comes last because it turns the paid orders into bookings; the sign-in rules are read through
  // `tx` as well.
  await seedWallet(shop, tx, demoId, otherId, await signRules(settingsRepo(tx, shop.store.versions)));
}

/** Seeds one order of `user` inside the seeding transaction `tx`. */
export async function seedOrder(shop: Shop, tx: Query, user: UserRow, o: SeedOrder): Promise<void> {
  // All other times of the order are counted from this one.
  const created = shop.now() - o.ago;
  const catalogue = shop.catalogue.within(tx);
  const lines: (PricedLine & { isSend: number })[] = [];
  for (const l of o.lines) {
    const goods = (await catalogue.goods(l.goods))!;
    // A product without specifications yields null and is sold at its own price; otherwise the
    // specification's price applies.
    const spec = (await catalogue.specs(goods.id))[l.spec ?? 0] ?? null;
    lines.push({ goods, spec, num: l.num, priceCents: spec ? spec.price_cents : goods.price_cents, cartId: null, isSend: l.isSend ?? 0 });
  }
  // Amounts, points and coupons all come from this one quote of the goods' current prices, so they
  // agree with each other.
  const q = quote(lines);
  const address = (await shop.addresses.within(tx).proposed(user.id))!;
  const orders = shop.orders.within(tx);
  // Payment is dated one minute after creation, for status 2 and up except 6; cancellation comes
  // 30 minutes after. The wallet history dates its bookings by this `paid_at`. The order number is
  // checked through the same transaction, so it sees the orders seeded just before.
  const { id: orderId } = await orders.insert(
    {
      order_sn: await newOrderSn(created, async (sn) => !!(await orders.bySn(sn))),
      user_id: user.id,
      status: o.status,
      amount_cents: q.amountCents,
      shipping_cents: q.shippingCents,
      total_cents: q.totalCents,
      points_cost: pointsCost(q),
      coupons_cost: couponsCost(q),
      coupons_return: couponsReturn(q),
      buy_type: o.buyType ?? 1,
      ...deliveryTo(address, o.note ?? ''),
      is_dsale: o.isDsale ?? 0,
      invoice_type: o.events ? '顺丰速运' : '',
      invoice_no: o.events ? `SF${String(1_400_000_000_000 + orderSeq(created)).slice(0, 13)}` : '',
      shipper_state: o.events ? 1 : 0,
      cancel_reason: o.cancelReason ?? null,
      created_at: created,
      paid_at: o.status >= 2 && o.status !== 6 ? created + MINUTE : null,
      cancelled_at: o.status === 6 ? created + 30 * MINUTE : null,
    },
    lines.map((l) => orderLine(l, l.isSend)),
  );
  // an unpaid order holds its stock, as a placed one does
  if (o.status === 1) for (const l of lines) await catalogue.takeStock(l.goods.id, l.spec?.id ?? 0, l.num);
  // An order without events passes an empty list.
  await orders.addEvents(
    orderId,
    (o.events ?? []).map(([station, action], i) => {
      // Events are six hours apart, starting six hours after the order: the fourth, the signature,
      // falls 24 hours after it.
      const at = created + (i + 1) * 6 * 3_600_000;
      return { acceptTime: shopTime(at), station, action, at };
    }),
  );
}

/**
 * The creation time in seconds, cut to at most nine digits, so that adding it to 1,400,000,000,000
 * stays at 13 digits: 1,700,000,000,000 ms gives 700,000,000 and the shipment number
 * SF1400700000000.
 */
const orderSeq = (t: number) => Math.floor(t / 1000) % 1_000_000_000;
