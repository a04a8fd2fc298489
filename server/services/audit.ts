// Who made a write and from where: the console's requests and the operator command say it once, and every audit
// row written during their work carries it, whichever service writes the row.
import { AsyncLocalStorage } from 'node:async_hooks';
import { insertAudit, operatorName } from '../db/console-audit';
import type { NewAuditRow } from '../db/operators';
import type { Query } from '../db/query';

export interface AuditOrigin {
  /** The address the request came from; the command line's is "命令行". */
  address: string;
  /** The system user who ran the operator command; absent for a console request. */
  systemUser?: string;
}

export const COMMAND_LINE_ADDRESS = '命令行';

const origins = new AsyncLocalStorage<AuditOrigin>();
let processOrigin: AuditOrigin | null = null;

/** Runs `work` (and what it starts) as coming from `origin`. */
export const fromOrigin = <T>(origin: AuditOrigin, work: () => T): T => origins.run(origin, work);

/** The operator command: every write of this process comes from its system user at the command line. */
export function commandLineOrigin(systemUser: string): void {
  processOrigin = { address: COMMAND_LINE_ADDRESS, systemUser };
}

const currentOrigin = (): AuditOrigin => origins.getStore() ?? processOrigin ?? { address: '' };

/** What a write changed: the values before and after, as the audit trail shows them. */
export interface AuditChange {
  before?: unknown;
  after?: unknown;
}

/** The fields two versions of a record differ in, each side with its own values: what an edit changed. */
export function changedFields<T extends Record<string, unknown>>(before: T, after: T, ignore: (keyof T)[] = []): AuditChange {
  const keys = Object.keys(after).filter((k) => !ignore.includes(k) && JSON.stringify(before[k]) !== JSON.stringify(after[k]));
  return {
    before: Object.fromEntries(keys.map((k) => [k, before[k]])),
    after: Object.fromEntries(keys.map((k) => [k, after[k]])),
  };
}

// Values beyond this are cut: the trail shows what changed, not whole documents.
const VALUE_CHARS = 4000;

function valueText(value: unknown): string | null {
  if (value === undefined) return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > VALUE_CHARS ? text.slice(0, VALUE_CHARS) + '…' : text;
}

/**
 * The audit row of a write by operator `by` (null: the operator command, named by its system user) to `target`,
 * from the origin of the work it is part of. Written inside the write's own transaction.
 */
export function auditRow(
  by: { id: number; name: string } | null,
  action: string,
  target: string,
  change: AuditChange | undefined,
  at: number,
): NewAuditRow {
  const origin = currentOrigin();
  const actor = by ? by.name : origin.systemUser ? `${COMMAND_LINE_ADDRESS}:${origin.systemUser}` : COMMAND_LINE_ADDRESS;
  return {
    operator_id: by?.id ?? null,
    actor,
    action,
    target,
    before_value: valueText(change?.before),
    after_value: valueText(change?.after),
    address: origin.address,
    at,
  };
}

/** An audit row to write through the query layer: who (an operator's id, null for the operator command), what, when. */
export interface AuditEntry {
  operatorId: number | null;
  action: string;
  target: string;
  at: number;
  change?: AuditChange;
}

/** `auditRow` for work on the query layer: written with the change's own transaction `q`. */
export async function recordAudit(q: Query, entry: AuditEntry): Promise<void> {
  const operator = entry.operatorId === null ? null : { id: entry.operatorId, name: (await operatorName(q, entry.operatorId)) ?? '?' };
  await insertAudit(q, auditRow(operator, entry.action, entry.target, entry.change, entry.at));
}
