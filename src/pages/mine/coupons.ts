import type { LedgerRow } from '@/components/general-show';
import { FigureLogPage } from '@/domain/user-log';

/** The coupon count of the user record it was opened with, and the coupon log. */
export default class CouponsPage extends FigureLogPage<LedgerRow> {
  protected readonly logPath = 'User/couponlog';
}
