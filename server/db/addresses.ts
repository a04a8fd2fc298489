/*
 * Reads and writes users' addresses through prepared statements, keeping the results of reads in
 * memory. Writes go through one helper that moves the version and empties all three kept reads, so
 * a later read goes back to the table. Inserts and updates are transactions, because saving a
 * default address may also change the user's other rows.
 */
import type { Db } from './database';
import { keptReads } from './kept';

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

export function addressesRepo(db: Db) {
  // With flags of 0 and 1, DESC puts the default first and the rest follow by id: addresses 4, 7
  // (default) and 9 come out as 7, 4, 9. The query for the proposed address must keep this same
  // order to match the top of the list.
  const list = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id');
  const first = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1');
  const one = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, user_name, telphone, province, city, district, address, is_default, created_at)
     VALUES (@user_id, @user_name, @telphone, @province, @city, @district, @address, @is_default, @created_at)`,
  );
  const update = db.prepare(
    `UPDATE addresses SET user_name = @user_name, telphone = @telphone, province = @province, city = @city,
       district = @district, address = @address, is_default = @is_default WHERE id = @id AND user_id = @user_id`,
  );
  const clearDefaults = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ?');
  // Both ids must match, so an address id that belongs to another user deletes nothing.
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?');

  const keptList = keptReads(db, (userId: number) => list.all(userId));
  const keptFirst = keptReads(db, (userId: number) => first.get(userId));
  const keptOne = keptReads(db, (id: number) => one.get(id));
  let version = 0;
  // The statement runs while the argument is evaluated, so the kept reads are emptied after the
  // write, and a write that throws leaves them and the version alone. All three are emptied whole
  // because one address can appear under its own id and under its user's.
  const wrote = <T>(result: T): T => {
    version++;
    keptList.clear();
    keptFirst.clear();
    keptOne.clear();
    return result;
  };

  // A new default address clears the user's other defaults in the same step.
  const insertTx = db.transaction((userId: number, fields: AddressFields, now: number): number => {
    // The insert comes first because clearDefaults needs the new id to spare this row. The driver
    // may type the row id as number or bigint, hence Number.
    const id = Number(insert.run({ ...fields, user_id: userId, created_at: now }).lastInsertRowid);
    if (fields.is_default) clearDefaults.run(userId, id);
    return id;
  });
  const updateTx = db.transaction((userId: number, id: number, fields: AddressFields) => {
    update.run({ ...fields, id, user_id: userId });
    if (fields.is_default) clearDefaults.run(userId, id);
  });

  return {
    list: keptList.get,
    /** The default address, else the first one, else undefined. */
    proposed: keptFirst.get,
    one: keptOne.get,
    insert: (userId: number, fields: AddressFields, now: number) => wrote(insertTx(userId, fields, now)),
    update: (userId: number, id: number, fields: AddressFields) => wrote(updateTx(userId, id, fields)),
    remove: (userId: number, id: number) => void wrote(remove.run(id, userId)),
    /** Moves with every change of what is kept. */
    version: () => version,
    // Runs no statement: it drops what is kept and moves the version, for when the table was
    // changed by other means than these methods.
    forget: () => void wrote(null),
  };
}

export type AddressesRepo = ReturnType<typeof addressesRepo>;
