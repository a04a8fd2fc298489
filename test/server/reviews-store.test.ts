/*
 * Checks the review queries of the store on the engines that onBothEngines supplies. One order
 * with two lines is built, and reviews are then added one by one, so that the count of unreviewed
 * lines, the product's list and the lookup by line can be compared with known values.
 */
import { expect, it } from 'vitest';
import { reviewsRepo } from '../../server/db/reviews';
import { onBothEngines } from '../postgres/engines';
import { addGoods, addOrder, addUser, AT } from '../postgres/rows';

onBothEngines('reviews', (store) => {
  it("list a product's reviews newest first with their writers, and count an order's lines still to review", async () => {
    const [me, other] = [await addUser(store(), '13700000031'), await addUser(store(), '13700000032')];
    const [tea, cup] = [await addGoods(store(), '茶叶'), await addGoods(store(), '茶杯')];
    const orderId = await addOrder(store(), me, tea, 4, 100);
    // Adds a second line for another product, so the order starts with two lines to review.
    await store()
      .q.insertInto('order_goods')
      .values({ order_id: orderId, goods_id: cup, title: 'x', cover: 'x', price_cents: 1, goods_num: 1 })
      .execute();
    const lines = await store()
      .q.selectFrom('order_goods')
      .select(['id', 'goods_id'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    const reviews = reviewsRepo(store().q, store().versions);
    expect(await reviews.unreviewedLines(orderId)).toBe(2);

    const review = { goods_id: tea, star: 5, content: '好', img: '[]' };
    await reviews.insert({ ...review, user_id: me, rec_id: lines[0].id, created_at: AT });
    // With rec_id null this review counts for the product but belongs to no order line, so the
    // unreviewed count drops only from 2 to 1. AT + 1 makes it the newest.
    await reviews.insert({ ...review, user_id: other, rec_id: null, content: '更好', created_at: AT + 1 });
    expect(await reviews.unreviewedLines(orderId)).toBe(1);
    expect(await reviews.count(tea)).toBe(2);
    expect((await reviews.page(tea, 10, 0)).map((r) => [r.content, r.phone])).toEqual([
      ['更好', '13700000032'],
      ['好', '13700000031'],
    ]);
    expect(await reviews.byLine(lines[0].id)).toMatchObject({ user_id: me, content: '好' });
    // A line is reviewed once, however the requests arrive.
    await expect(reviews.insert({ ...review, user_id: me, rec_id: lines[0].id, created_at: AT + 2 })).rejects.toThrow();
  });
});
