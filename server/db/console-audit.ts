import type { NewAuditRow } from './operators';
import type { Query } from './query';

/** Writes an audit row through the query layer; called with the change's own transaction, so one never lands without the other. */
export async function insertAudit(q: Query, row: NewAuditRow): Promise<void> {
  await q.insertInto('console_audit').values(row).execute();
}

/** The name of an operator, for the audit row's actor. */
export async function operatorName(q: Query, id: number): Promise<string | undefined> {
  return (await q.selectFrom('operators').select('name').where('id', '=', id).executeTakeFirst())?.name;
}
