import type { Query } from './query';

/** Upload policies and stored uploads of the shop server's own storage, on either engine; see services/object-storage.ts. */
export function uploadsRepo(q: Query) {
  return {
    /** A new policy of `userId` for `uploads` uploads until `expiresAt`; expired ones are dropped. */
    async issue(id: string, userId: number, expiresAt: number, uploads: number, now: number): Promise<void> {
      await q.deleteFrom('upload_policies').where('expires_at', '<=', now).execute();
      await q.insertInto('upload_policies').values({ id, user_id: userId, expires_at: expiresAt, uploads_left: uploads }).execute();
    },
    /**
     * Spends one upload of the policy, in one guarded statement (uploads sent together each take their own):
     * its user, or undefined when it has none left (or is unknown, or expired).
     */
    spend: async (id: string, now: number) =>
      (
        await q
          .updateTable('upload_policies')
          .set((eb) => ({ uploads_left: eb('uploads_left', '-', 1) }))
          .where('id', '=', id)
          .where('uploads_left', '>', 0)
          .where('expires_at', '>', now)
          .returning('user_id')
          .executeTakeFirst()
      )?.user_id,
    /** The bytes the user has stored. */
    storedBy: async (userId: number) => {
      const row = await q
        .selectFrom('uploads')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(row.bytes);
    },
    // A row whose file an operator removed gives way to the new upload under its key.
    record: async (key: string, userId: number, bytes: number, now: number) =>
      void (await q
        .insertInto('uploads')
        .values({ key, user_id: userId, bytes, created_at: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            user_id: eb.ref('excluded.user_id'),
            bytes: eb.ref('excluded.bytes'),
            created_at: eb.ref('excluded.created_at'),
          })),
        )
        .execute()),
  };
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>;
