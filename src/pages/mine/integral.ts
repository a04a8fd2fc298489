import type { LedgerRow } from '@/components/general-show';
import { FigureLogPage } from '@/domain/user-log';

/** The points of the user record it was opened with, and the points log. */
export default class IntegralPage extends FigureLogPage<LedgerRow> {
  protected readonly logPath = 'User/integrallog';
}
