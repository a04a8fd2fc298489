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
