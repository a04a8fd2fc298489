import type { Query } from './query';

/** One row of the console's audit trail: who (null for the operator command) did what to which target. */
export interface AuditEntry {
  operatorId: number | null;
  action: string;
  target: string;
  at: number;
}

/** Writes the audit row of a change; called with the change's own transaction, so that one never lands without the other. */
export async function writeAudit(q: Query, entry: AuditEntry): Promise<void> {
  await q
    .insertInto('console_audit')
    .values({ operator_id: entry.operatorId, action: entry.action, target: entry.target, at: entry.at })
    .execute();
}
