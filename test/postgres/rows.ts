// Rows the repository tests of both engines start from.
import type { Store } from '../../server/db/query';

export const AT = Date.UTC(2026, 5, 1);

export async function addUser(store: Store, phone: string): Promise<number> {
  const row = await store.q
    .insertInto('users')
    .values({ phone, password_hash: '', password_salt: '', nickname: phone, created_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addGoods(store: Store, title: string, priceCents = 100): Promise<number> {
  const row = await store.q
    .insertInto('goods')
    .values({ title, cover: `/img/${title}.png`, price_cents: priceCents, created_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An order of one line: `goodsNum` of the product at `priceCents` each, in `status`. */
export async function addOrder(store: Store, userId: number, goodsId: number, status: number, priceCents: number, goodsNum = 1) {
  const { id } = await store.q
    .insertInto('orders')
    .values({
      order_sn: `T${userId}${goodsId}${status}${Math.random().toString().slice(2, 10)}`,
      user_id: userId,
      status,
      amount_cents: priceCents * goodsNum,
      shipping_cents: 0,
      total_cents: priceCents * goodsNum,
      created_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await store.q
    .insertInto('order_goods')
    .values({ order_id: id, goods_id: goodsId, title: 'x', cover: 'x', price_cents: priceCents, goods_num: goodsNum })
    .execute();
  return id;
}
