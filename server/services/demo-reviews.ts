// The demo shop's reviews (with pictures, and one with a video), the demo account's favourites, and the refund
// requests behind the demo orders whose lines show a refund state.
import { randomBytes } from 'node:crypto';
import { collectsRepo } from '../db/collects';
import { refundsRepo } from '../db/refunds';
import { reviewsRepo } from '../db/reviews';
import { usersRepo } from '../db/users';
import type { Query } from '../db/query';
import { DEMO_GOODS } from './demo-catalogue';
import type { Shop } from './shop';

const DAY = 24 * 3600 * 1000;
const picture = (n: number) => ({ type: 1, imgpath: `/img/demo/goods/${n}.png` });
const VIDEO = { type: 2, imgpath: '/img/demo/video/1.webm' };

/** Reviewers who only write reviews: they have no password and cannot sign in. */
const REVIEWERS = [
  { phone: '13600000001', nickname: '木子李', head_pic: '/img/demo/avatar/1.png' },
  { phone: '13600000002', nickname: '', head_pic: '/img/demo/avatar/2.png' },
  { phone: '13600000003', nickname: 'Lily_周', head_pic: null },
  { phone: '13600000004', nickname: '阿杰', head_pic: '/img/demo/avatar/4.png' },
  { phone: '13600000005', nickname: '晴天', head_pic: '/img/demo/avatar/3.png' },
];

type Media = 'cover' | 'view' | 'video';
/** [goods number, reviewer, days ago, stars, text, media] */
const REVIEWS: [number, number, number, number, string, Media[]][] = [
  [1, 0, 2, 5, '洗完脸不紧绷，泡沫很细腻，敏感肌也能用，已经回购第二瓶了。', ['cover', 'view']],
  [1, 1, 3, 5, '拍了个小视频给大家看看泡沫，挤一点点就够用。', ['video']],
  [1, 2, 5, 4, '味道很淡，清洁力够用，夏天可能稍微弱一点。', []],
  [1, 3, 6, 5, '物流很快，包装完好，日期也很新鲜。', ['view']],
  [1, 4, 8, 5, '一直在用的洁面，这次活动价很划算。', []],
  [1, 0, 11, 4, '洗后皮肤软软的，就是瓶子有点大，出差不方便带。', []],
  [1, 2, 13, 5, '客服回复很耐心，帮我选了合适的规格。', []],
  [1, 3, 16, 5, '用了一个月，闭口少了一些，会继续用。', ['cover']],
  [1, 1, 19, 3, '还行吧，中规中矩。', []],
  [1, 4, 22, 5, '家里人都在用，准备再囤两瓶。', []],
  [1, 0, 25, 5, '质地温和，早晚都可以用。', []],
  [1, 2, 28, 4, '第一次买这个牌子，感觉不错。', []],
  [2, 1, 1, 5, '补水效果明显，第二天上妆很服帖。', ['cover', 'view']],
  [2, 4, 4, 4, '精华很多，敷完还能抹脖子。', []],
  [7, 3, 2, 5, '每天一小袋刚刚好，坚果很新鲜，没有哈喇味。', ['cover']],
  [7, 0, 9, 5, '办公室下午茶必备，同事都说好吃。', []],
  [9, 2, 3, 5, '橙子很甜，水分足，个头也均匀。', ['view', 'cover']],
  [11, 4, 6, 5, '茶香清高，泡了三泡还有味道。', ['cover']],
  [24, 1, 2, 5, '降噪效果超出预期，地铁上也很安静。', ['cover', 'view']],
  [24, 3, 7, 4, '音质不错，佩戴久了耳朵有点胀。', []],
  [29, 0, 5, 5, '棉质很舒服，洗了几次也不变形。', ['view']],
];

/** Seeds what reviews, favourites and refunds add to the demo shop; runs in the seed's transaction. */
export async function seedReviewsAndRequests(shop: Shop, tx: Query): Promise<void> {
  const now = shop.now();
  const reviews = reviewsRepo(tx);
  const users = usersRepo(tx);
  const reviewerIds: number[] = [];
  for (const [i, r] of REVIEWERS.entries())
    reviewerIds.push(
      await users.insert({
        ...r,
        // A demo login configured onto one of these numbers keeps it.
        phone: (await users.byPhone(r.phone)) ? r.phone.replace(/^136/, '135') : r.phone,
        password_hash: '',
        password_salt: randomBytes(16).toString('base64'),
        created_at: now - (60 + i) * DAY,
      }),
    );
  for (const [goodsNo, reviewer, daysAgo, star, content, media] of REVIEWS) {
    const goods = DEMO_GOODS[goodsNo - 1]!;
    const img = media.map((m) => (m === 'video' ? VIDEO : picture(m === 'cover' ? goods.cover : goods.view)));
    await reviews.insert({
      goods_id: goodsNo,
      user_id: reviewerIds[reviewer]!,
      rec_id: null,
      star,
      content,
      img: JSON.stringify(img),
      created_at: now - daysAgo * DAY,
    });
  }

  const demo = (await users.demo())!;
  for (const { order, lines } of await shop.orders.within(tx).list(demo.id, 'all')) {
    // A reviewed order has the review of each of its lines.
    if (order.status === 5) {
      for (const line of lines) {
        const review = { goods_id: line.goods_id, user_id: demo.id, rec_id: line.id, star: 5, img: '[]' };
        await reviews.insert({ ...review, content: '包装很用心，和描述一致，好评！', created_at: order.created_at + 8 * DAY });
      }
    }
    // A line that shows a refund state has the request behind it, in that state.
    const shown = lines.find((l) => l.is_send > 0);
    if (shown) await seedRefund(tx, order.id, demo.id, shown.is_send, order.created_at + DAY);
  }

  const collects = collectsRepo(tx);
  for (const [goodsNo, daysAgo] of [
    [3, 1],
    [19, 4],
  ])
    await collects.add(demo.id, goodsNo!, now - daysAgo! * DAY);
}

async function seedRefund(tx: Query, orderId: number, userId: number, state: number, at: number): Promise<void> {
  const refunds = refundsRepo(tx);
  const id = await refunds.insert({
    order_id: orderId,
    rec_id: null,
    user_id: userId,
    type: 0,
    logistics_id: '',
    msg: '',
    picture: '',
    restock: 1,
    created_at: at,
  });
  // Requests further on are as the shop left them; the done one gave nothing back, the order was seeded refunded.
  if (state >= 2) await refunds.move(id, 1, state === 4 ? 2 : state, at);
  if (state === 4) await refunds.markDone(id, { money_cents: 0, points: 0, coupons: 0, coupons_taken: 0 }, at);
}
