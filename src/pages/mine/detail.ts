import { UserLogPage } from '@/domain/user-log';

/** One withdrawal in the log. */
export interface CashLogEntry {
  status_type: string;
  createtime: number | string;
  money: number | string;
}

/** The log of the user's withdrawals with their state, whole, read at every showing. */
export default class DetailPage extends UserLogPage<CashLogEntry> {
  protected readonly logPath = 'shopcenter/cash_log';
  protected override readonly logKey = 'cash_log';
}
