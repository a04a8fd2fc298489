import type { DataVersions, Move } from './data-versions';
import { keptRows } from './kept';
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
function addressesState(versions: DataVersions) {
  return {
    list: keptRows<number, AddressRow[]>(versions, 'addresses'),
    proposed: keptRows<number, AddressRow | undefined>(versions, 'addresses'),
    one: keptRows<number, AddressRow | undefined>(versions, 'addresses'),
  };
}

const moves = (userId: number): Move[] => [{ kind: 'addresses', scope: userId }];

/**
 * Delivery addresses, on either engine; `q` may be a transaction, and `within(tx)` is the same repository over
 * one. A new default address clears the user's other defaults: two statements, so `insert` and `update` belong
 * in the caller's transaction, which holds the user's row (lockUser) where two may run at once. Each write
 * moves the shopper's addresses version (data-versions.ts); reads are kept by it.
 */
export function addressesRepo(q: Query, versions: DataVersions, state = addressesState(versions), inTransaction = false) {
  const keep = !inTransaction;
  const writing = <T>(userId: number, write: (q: Query) => Promise<T>) => versions.writing(q, moves(userId), write);
  const ofUser = (userId: number) =>
    q.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id');
  const clearDefaults = (q: Query, userId: number, id: number) =>
    q
      .updateTable('addresses')
      .set({ is_default: 0 })
      .where('user_id', '=', userId)
      .where('id', '!=', id)
      .where('is_default', '!=', 0)
      .execute();
  return {
    list: (userId: number): Promise<AddressRow[]> => state.list.get(userId, () => ofUser(userId).execute(), keep, userId),
    /** The default address, else the first one, else undefined. */
    proposed: (userId: number): Promise<AddressRow | undefined> =>
      state.proposed.get(userId, () => ofUser(userId).limit(1).executeTakeFirst(), keep, userId),
    one: (id: number): Promise<AddressRow | undefined> =>
      state.one.get(id, () => q.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirst(), keep),
    insert: (userId: number, fields: AddressFields, now: number) =>
      writing(userId, async (q) => {
        const { id } = await q
          .insertInto('addresses')
          .values({ ...fields, user_id: userId, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (fields.is_default) await clearDefaults(q, userId, id);
        return id;
      }),
    update: (userId: number, id: number, fields: AddressFields) =>
      writing(userId, async (q) => {
        await q.updateTable('addresses').set(fields).where('id', '=', id).where('user_id', '=', userId).execute();
        if (fields.is_default) await clearDefaults(q, userId, id);
      }),
    remove: (userId: number, id: number) =>
      writing(userId, async (q) => void (await q.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute())),
    /** The addresses over a transaction's `tx`. */
    within: (tx: Query) => addressesRepo(tx, versions, state, true),
  };
}

export type AddressesRepo = ReturnType<typeof addressesRepo>;
