import type { Db } from './database';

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

/** The console's operators, their sessions and the record of the console's writes (services/operators.ts). */
export function operatorsRepo(db: Db) {
  const byId = db.prepare<[number], OperatorRow>('SELECT * FROM operators WHERE id = ?');
  const byName = db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE name = ?');
  const all = db.prepare<[], OperatorRow>('SELECT * FROM operators ORDER BY id');
  const insert = db.prepare<NewOperator>(
    `INSERT INTO operators (name, role, password_hash, password_salt, created_at)
     VALUES (@name, @role, @password_hash, @password_salt, @created_at)`,
  );
  const setPassword = db.prepare<[string, string, number]>('UPDATE operators SET password_hash = ?, password_salt = ? WHERE id = ?');
  const setDisabled = db.prepare<[number, number]>('UPDATE operators SET disabled = ? WHERE id = ?');
  const liveOwners = db.prepare<[], number>("SELECT COUNT(*) FROM operators WHERE role = 'owner' AND disabled = 0").pluck();

  const insertSession = db.prepare<OperatorSessionRow>(
    `INSERT INTO operator_sessions (token_hash, csrf_hash, operator_id, created_at, last_seen_at)
     VALUES (@token_hash, @csrf_hash, @operator_id, @created_at, @last_seen_at)`,
  );
  const session = db.prepare<[string], OperatorSessionRow>('SELECT * FROM operator_sessions WHERE token_hash = ?');
  const touch = db.prepare<[number, string]>('UPDATE operator_sessions SET last_seen_at = ? WHERE token_hash = ?');
  const dropSession = db.prepare<[string]>('DELETE FROM operator_sessions WHERE token_hash = ?');
  const dropSessionsOf = db.prepare<[number]>('DELETE FROM operator_sessions WHERE operator_id = ?');
  const dropIdle = db.prepare<[number]>('DELETE FROM operator_sessions WHERE last_seen_at <= ?');
  const audit = db.prepare<NewAuditRow>(
    `INSERT INTO console_audit (operator_id, actor, action, target, before_value, after_value, address, at)
     VALUES (@operator_id, @actor, @action, @target, @before_value, @after_value, @address, @at)`,
  );
  const recentAudit = db.prepare<[number], AuditRow>('SELECT * FROM console_audit ORDER BY id DESC LIMIT ?');

  return {
    byId: (id: number) => byId.get(id),
    byName: (name: string) => byName.get(name),
    all: () => all.all(),
    insert: (operator: NewOperator) => Number(insert.run(operator).lastInsertRowid),
    setPassword: (id: number, hash: string, salt: string) => void setPassword.run(hash, salt, id),
    setDisabled: (id: number, disabled: boolean) => void setDisabled.run(disabled ? 1 : 0, id),
    /** Owners that can still sign in. */
    liveOwners: () => liveOwners.get()!,

    addSession: (row: OperatorSessionRow) => void insertSession.run(row),
    session: (tokenHash: string) => session.get(tokenHash),
    touchSession: (tokenHash: string, at: number) => void touch.run(at, tokenHash),
    dropSession: (tokenHash: string) => void dropSession.run(tokenHash),
    dropSessionsOf: (operatorId: number) => void dropSessionsOf.run(operatorId),
    /** Ends the sessions last seen at or before `before`. */
    dropIdle: (before: number) => void dropIdle.run(before),

    /** Records a write of the console or the operator command (services/audit.ts); inside the write's transaction. */
    audit: (row: NewAuditRow) => void audit.run(row),
    recentAudit: (limit: number) => recentAudit.all(limit),
  };
}

export type OperatorsRepo = ReturnType<typeof operatorsRepo>;
