import { changeCount, type ChangeCount } from './kept';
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

/**
 * Delivery addresses, on either engine; `q` may be a transaction, and `within(tx)` is the same repository over
 * one. A new default address clears the user's other defaults: two statements, so `insert` and `update` belong
 * in the caller's transaction, which holds the user's row (lockUser) where two may run at once.
 */
export function addressesRepo(q: Query, changes: ChangeCount = changeCount()) {
  const { writing } = changes;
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
    list: (userId: number): Promise<AddressRow[]> => ofUser(userId).execute(),
    /** The default address, else the first one, else undefined. */
    proposed: (userId: number): Promise<AddressRow | undefined> => ofUser(userId).limit(1).executeTakeFirst(),
    one: (id: number): Promise<AddressRow | undefined> => q.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirst(),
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
    within: (tx: Query) => addressesRepo(tx, changes),
  };
}

export type AddressesRepo = ReturnType<typeof addressesRepo>;
