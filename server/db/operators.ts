import type { EngineKind, Query } from './query';

export type OperatorRole = 'owner' | 'staff';

export interface OperatorRow {
  id: number;
  name: string;
  role: OperatorRole;
  password_hash: string;
  password_salt: string;
  disabled: number;
  created_at: number;
}

export type NewOperator = Pick<OperatorRow, 'name' | 'role' | 'password_hash' | 'password_salt' | 'created_at'>;

export interface OperatorSessionRow {
  token_hash: string;
  csrf_hash: string;
  operator_id: number;
  created_at: number;
  last_seen_at: number;
}

export interface AuditRow {
  id: number;
  /** null: the operator command, whose system user `actor` names. */
  operator_id: number | null;
  /** Who it was as the trail shows it: the operator's name then, or the command line's system user. */
  actor: string;
  action: string;
  target: string;
  /** What changed, as JSON (or text); null where the write has no such value. */
  before_value: string | null;
  after_value: string | null;
  /** The request's address, or "命令行". */
  address: string;
  at: number;
}

export type NewAuditRow = Omit<AuditRow, 'id'>;

/** The console's operators, their sessions and the record of the console's writes (services/operators.ts); on either engine. */
export function operatorsRepo(q: Query) {
  const operators = () => q.selectFrom('operators').selectAll();
  const asRow = (row: { role: string } | undefined) => row as OperatorRow | undefined;
  return {
    byId: async (id: number) => asRow(await operators().where('id', '=', id).executeTakeFirst()),
    byName: async (name: string) => asRow(await operators().where('name', '=', name).executeTakeFirst()),
    all: async () => (await operators().orderBy('id').execute()) as OperatorRow[],
    insert: async (operator: NewOperator) =>
      (await q.insertInto('operators').values(operator).returning('id').executeTakeFirstOrThrow()).id,
    setPassword: async (id: number, hash: string, salt: string) =>
      void (await q.updateTable('operators').set({ password_hash: hash, password_salt: salt }).where('id', '=', id).execute()),
    setDisabled: async (id: number, disabled: boolean) =>
      void (await q
        .updateTable('operators')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', id)
        .execute()),
    /** Owners that can still sign in. */
    liveOwners: async () => {
      const row = await q
        .selectFrom('operators')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'owner')
        .where('disabled', '=', 0)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** Holds the owners' rows until the transaction ends: two owners disabled at once cannot leave none. */
    holdOwners: async (engine: EngineKind) => {
      // On SQLite the transaction's write lock does that already (and it has no FOR UPDATE).
      if (engine === 'postgres') await q.selectFrom('operators').select('id').where('role', '=', 'owner').forUpdate().execute();
    },

    addSession: async (row: OperatorSessionRow) => void (await q.insertInto('operator_sessions').values(row).execute()),
    session: (tokenHash: string): Promise<OperatorSessionRow | undefined> =>
      q.selectFrom('operator_sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst(),
    touchSession: async (tokenHash: string, at: number) =>
      void (await q.updateTable('operator_sessions').set({ last_seen_at: at }).where('token_hash', '=', tokenHash).execute()),
    dropSession: async (tokenHash: string) => void (await q.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()),
    dropSessionsOf: async (operatorId: number) =>
      void (await q.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()),
    /** Ends the sessions last seen at or before `before`. */
    dropIdle: async (before: number) => void (await q.deleteFrom('operator_sessions').where('last_seen_at', '<=', before).execute()),

    /** Records a write of the console or the operator command (services/audit.ts); inside the write's transaction. */
    audit: async (row: NewAuditRow) => void (await q.insertInto('console_audit').values(row).execute()),
    recentAudit: (limit: number): Promise<AuditRow[]> =>
      q.selectFrom('console_audit').selectAll().orderBy('id', 'desc').limit(limit).execute(),
  };
}

export type OperatorsRepo = ReturnType<typeof operatorsRepo>;
