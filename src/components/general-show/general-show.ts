import { timeFormat } from '@/base/formatters';

/** One row of a ledger as the backend sends it. */
export interface LedgerRow {
  /** Seconds (ten digits), milliseconds, or a date text. */
  createtime: number | string;
  info?: string;
  /** 1 credit, 2 debit. */
  in_out?: number | string;
  num?: number | string;
}

/** The signed amount: "+" for a credit, "-" for a debit, nothing for anything else. */
export function signedAmount(row: LedgerRow): string {
  const direction = String(row.in_out ?? '');
  if (direction === '1') return `+${row.num ?? ''}`;
  if (direction === '2') return `-${row.num ?? ''}`;
  return '';
}

/** The four cells of a row: date, time, type, amount. */
export function ledgerCells(row: LedgerRow): [string, string, string, string] {
  return [timeFormat(row.createtime, 'YYYY-MM-DD'), timeFormat(row.createtime, 'h:m:s'), row.info ?? '', signedAmount(row)];
}
