import { changeCount, keptRows } from './kept';
import type { Query } from './query';

export interface AddressRow {
  id: number;
  user_id: number;
  user_name: string;
  telphone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  is_default: number;
  created_at: number;
}

export type AddressFields = Pick<AddressRow, 'user_name' | 'telphone' | 'province' | 'city' | 'district' | 'address' | 'is_default'>;

/** What the addresses of one shop share between their repository over `q` and those over transactions. */
function addressesState(keeps: boolean) {
  const list = keptRows<number, AddressRow[]>(keeps);
  const proposed = keptRows<number, AddressRow | undefined>(keeps);
  const one = keptRows<number, AddressRow | undefined>(keeps);
  const changes = changeCount(() => {
    for (const kept of [list, proposed, one]) kept.clear();
  });
  return { list, proposed, one, changes };
}

/**
 * Delivery addresses, on either engine; `q` may be a transaction, and `within(tx)` is the same repository over
 * one. A new default address clears the user's other defaults: two statements, so `insert` and `update` belong
 * in the caller's transaction, which holds the user's row (lockUser) where two may run at once. Where `keeps`
 * (SQLite), reads are kept until the next write.
 */
export function addressesRepo(q: Query, keeps = false, state = addressesState(keeps), inTransaction = false) {
  const { changes } = state;
  const { writing } = changes;
  const keep = !inTransaction;
  const ofUser = (userId: number) =>
    q.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id');
  const clearDefaults = (userId: number, id: number) =>
    q
      .updateTable('addresses')
      .set({ is_default: 0 })
      .where('user_id', '=', userId)
      .where('id', '!=', id)
      .where('is_default', '!=', 0)
      .execute();
  return {
    list: (userId: number): Promise<AddressRow[]> => state.list.get(userId, () => ofUser(userId).execute(), keep),
    /** The default address, else the first one, else undefined. */
    proposed: (userId: number): Promise<AddressRow | undefined> =>
      state.proposed.get(userId, () => ofUser(userId).limit(1).executeTakeFirst(), keep),
    one: (id: number): Promise<AddressRow | undefined> =>
      state.one.get(id, () => q.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirst(), keep),
    insert: (userId: number, fields: AddressFields, now: number) =>
      writing(async () => {
        const { id } = await q
          .insertInto('addresses')
          .values({ ...fields, user_id: userId, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (fields.is_default) await clearDefaults(userId, id);
        return id;
      }),
    update: (userId: number, id: number, fields: AddressFields) =>
      writing(async () => {
        await q.updateTable('addresses').set(fields).where('id', '=', id).where('user_id', '=', userId).execute();
        if (fields.is_default) await clearDefaults(userId, id);
      }),
    remove: (userId: number, id: number) =>
      writing(async () => void (await q.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute())),
    /** Moves with every write of the addresses. */
    version: changes.version,
    forget: changes.moved,
    /** The addresses over a transaction's `tx`. */
    within: (tx: Query) => addressesRepo(tx, keeps, state, true),
  };
}

export type AddressesRepo = ReturnType<typeof addressesRepo>;
