/*
 * Posts and reads product reviews and favourites through the shop's API, signed in as one of two
 * shoppers. shop.data hands back the data of a reply, while shop.call hands back the whole
 * envelope, which the refusals need for errcode and errmsg. Orders are looked up by their state
 * rather than by a fixed id, and review counts are compared before and after a post. Accepted
 * posts change what later reads see: two reviews move an order from status 4 to 5, and added
 * favourites push the demo ones down the list.
 */
import { describe, expect, it } from 'vitest';
import type { collectRecord, reviewRecord } from '../../server/api/views';
import { useTestShop, type Data, type OrderRecord } from './helpers';

/**
 * Taken from the return type of the server function, so a field renamed there shows up here in the
 * type check.
 */
type Review = ReturnType<typeof reviewRecord>;
type Favourite = ReturnType<typeof collectRecord>;

const { shop, me, other } = useTestShop();

const comments = (goods_id: number, page = 1, limit = 10) =>
  shop.data<{ count: number; comments: Review[] }>('shopgoods/goods_comments', { ...me, goods_id, page, limit });
const comment = (who: typeof me, fields: Record<string, string | number>) => shop.call('shopcenter/comment_order', { ...who, ...fields });
/**
 * Fetches the orders anew on each call, so a status changed by a review is seen. Throwing on no
 * match gives a clear failure instead of a read from undefined further on.
 */
const orderOf = async (pred: (o: OrderRecord) => boolean) => {
  const found = (await shop.orders(me)).find(pred);
  if (!found) throw new Error('no such order');
  return found;
};

describe('product reviews', () => {
  it('answers the count and pages of reviews, newest first, with pictures, a video and partly hidden numbers', async () => {
    const first = await comments(1);
    expect(first.count).toBe(12);
    expect(first.comments).toHaveLength(10);
    // 12 reviews at 10 a page leave 2 for page 2, and a page past the end is an empty list, not an
    // error.
    expect((await comments(1, 2)).comments).toHaveLength(2);
    expect((await comments(1, 3)).comments).toEqual([]);
    const times = first.comments.map((c) => c.add_time);
    // sort works in place, so a copy is sorted. Sorting times itself would compare the array with
    // itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const media = first.comments.flatMap((c) => c.img);
    expect(media).toContainEqual({ type: 2, imgpath: '/img/demo/video/1.webm' });
    expect(media).toContainEqual({ type: 1, imgpath: expect.stringMatching(/^\/img\/demo\/goods\/\d+\.png$/) });
    // A reviewer without a nickname is told apart by the number, of which the first three and last
    // four digits stay readable.
    expect(first.comments.find((c) => c.nickname === '')?.phone).toBe('136****0002');
    expect(first.comments.find((c) => c.nickname === 'Lily_周')?.head_pic).toBe('');
  });

  it('answers a product without reviews with a count of 0, and refuses an unknown product', async () => {
    expect(await comments(5)).toEqual({ count: 0, comments: [] });
    expect(await shop.call('shopgoods/goods_comments', { ...me, goods_id: 99999 })).toEqual({ errcode: 1, errmsg: '商品不存在' });
  });

  it('answers the still of a video for its snapshot address on the image host', async () => {
    // The x-oss-process query alone makes the difference: the same path without it answers the
    // video itself, as checked below.
    const still = await fetch(shop.server.url + 'img/demo/video/1.webm?x-oss-process=video/snapshot,t_10000,m_fast,w_800,f_png');
    expect(still.status).toBe(200);
    expect(still.headers.get('content-type')).toBe('image/png');
    const video = await fetch(shop.server.url + 'img/demo/video/1.webm');
    expect(video.headers.get('content-type')).toMatch(/^video\/webm/);
  });
});

describe('posting a review', () => {
  // Two lines are needed so that reviewing one of them leaves the order half reviewed.
  const finished = () => orderOf((o) => o.status === 4 && o.zi_order.length === 2);

  // The rows are evaluated while tests are collected, before any hook runs, so the session sits
  // behind a function and is read when the test runs.
  it.each([
    ['another user’s line', () => other, '不错', '订单不存在'],
    ['no text', () => me, '', '请填写评论内容'],
    ['blanks only', () => me, '   ', '请填写评论内容'],
    ['301 characters', () => me, '好'.repeat(301), '评价内容不能超过300字'],
  ])('refuses %s and stores nothing', async (_case, who, content, errmsg) => {
    // The line belongs to me in each row. When other posts to it, the answer is that the order
    // does not exist, which does not reveal that it is someone else's.
    const line = (await finished()).zi_order[0];
    const before = (await comments(line.goods_id)).count;
    expect(await comment(who(), { rec_id: line.rec_id, content })).toEqual({ errcode: 1, errmsg });
    expect((await comments(line.goods_id)).count).toBe(before);
  });

  it('refuses a star rating outside 1 to 5, a line of an unfinished order and a line that is no id', async () => {
    const line = (await finished()).zi_order[0];
    expect(await comment(me, { rec_id: line.rec_id, content: '好', star: 6 })).toEqual({ errcode: 1, errmsg: '评分应为1到5星' });
    const unsent = await orderOf((o) => o.status === 2);
    expect(await comment(me, { rec_id: unsent.zi_order[0].rec_id, content: '好' })).toEqual({ errcode: 1, errmsg: '订单完成后才能评价' });
    // The text is valid here, so the refusal can come from the id alone.
    expect(await comment(me, { rec_id: 'x', content: '好' })).toEqual({ errcode: 1, errmsg: '订单商品不存在' });
  });

  it('takes one review per line, of 300 characters at most, shows it first among the product’s, and marks the order reviewed', async () => {
    const order = await finished();
    const [a, b] = order.zi_order;
    // Measured rather than written as a number, because the product may already have reviews from
    // the demo data.
    const before = (await comments(a.goods_id)).count;
    const text = '满'.repeat(300);
    expect((await comment(me, { rec_id: a.rec_id, content: text })).errcode).toBe(0);
    const after = await comments(a.goods_id);
    expect(after.count).toBe(before + 1);
    // The post sent neither star nor pictures, so this also pins the defaults: 5 stars and an
    // empty img list.
    expect(after.comments[0]).toMatchObject({ content: text, nickname: 'Velmora用户', star: 5, img: [] });
    expect(await comment(me, { rec_id: a.rec_id, content: '再评一次' })).toEqual({ errcode: 1, errmsg: '该商品已评价' });
    expect((await comments(a.goods_id)).count).toBe(before + 1);

    // Looked up by order_id, since a search by state could land on a different order. One of two
    // lines reviewed gives is_comment [1, 0] and leaves status at 4; the second review moves it to
    // 5.
    const halfway = await orderOf((o) => o.order_id === order.order_id);
    expect(halfway.status).toBe(4);
    expect(halfway.zi_order.map((l) => l.is_comment)).toEqual([1, 0]);
    expect((await comment(me, { rec_id: b.rec_id, content: '好用', star: 4 })).errcode).toBe(0);
    expect((await orderOf((o) => o.order_id === order.order_id)).status).toBe(5);
  });
});

describe('favourites', () => {
  const list = async (who = me, page = 1) =>
    (await shop.data<{ collect: Favourite[] }>('shopcenter/collect', { ...who, page, limit: 6 })).collect;
  // With goods_id the same endpoint answers whether that product is a favourite: a list of one
  // record, or an empty one.
  const of = async (goods_id: number) => (await shop.data<{ collect: Favourite[] }>('shopcenter/collect', { ...me, goods_id })).collect;

  it('lists the demo favourites with picture, title and price', async () => {
    expect(await list()).toEqual([
      { collect_id: expect.any(Number), goods_id: 3, cover: expect.stringMatching(/^\/img\//), title: '丝绒哑光口红', price: '129.00' },
      expect.objectContaining({ goods_id: 19 }),
    ]);
  });

  it('adds a product once, tells whether a product is one, pages six at a time and removes the user’s own only', async () => {
    // Added one after the other, not in parallel, so that the newest-first order checked below is
    // certain.
    for (const goods_id of [1, 2, 4, 5, 6]) expect((await shop.call('shopcenter/add_collect', { ...me, goods_id })).errcode).toBe(0);
    // Product 6 is already a favourite. Adding it again answers the existing collect_id and makes
    // no second row.
    const again = await shop.call<Data<{ collect_id: number }>>('shopcenter/add_collect', { ...me, goods_id: 6 });
    const [newest] = await list();
    expect(again.data.collect_id).toBe(newest.collect_id);
    // Five added and two demo favourites make seven: six on page 1, and product 19 alone on page
    // 2.
    expect((await list()).map((c) => c.goods_id)).toEqual([6, 5, 4, 2, 1, 3]);
    expect((await list(me, 2)).map((c) => c.goods_id)).toEqual([19]);
    expect(await of(6)).toEqual([newest]);
    expect(await of(7)).toEqual([]);

    const del = (who: typeof me) => shop.call('shopcenter/del_collect', { ...who, collect_id: newest.collect_id });
    // Another shopper gets the same answer as for a favourite that does not exist, and the next
    // line checks that the row is still there.
    expect(await del(other)).toEqual({ errcode: 1, errmsg: '收藏不存在' });
    expect(await of(6)).toEqual([newest]);
    expect((await del(me)).errcode).toBe(0);
    expect(await of(6)).toEqual([]);
    expect((await del(me)).errmsg).toBe('收藏不存在');
    expect(await list(other)).toEqual([]);
  });

  // '1;DROP' starts with the id of a real product, so a lenient number parse would accept it as
  // product 1.
  it.each([99999, '1;DROP'])('refuses the unknown product %j', async (goods_id) => {
    expect(await shop.call('shopcenter/add_collect', { ...me, goods_id })).toEqual({ errcode: 1, errmsg: '商品不存在' });
  });
});
