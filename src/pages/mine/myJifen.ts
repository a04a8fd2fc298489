import { SignedInPage } from '@/base/signed-in-page';
import { listOf } from '@/net/envelope';
import { FEATURE_SWITCH_KEY, featureSet } from '@/net/session';
import { getUserRecord, type UserRecord } from '@/domain/user';

/** The two record tabs: 1 the withdrawal records, the empty text the points details. */
export type RecordTab = 1 | '';
export const WITHDRAWALS: RecordTab = 1;
export const POINTS: RecordTab = '';

/** One line of the record lists. */
export interface PointsRecord {
  num: number | string;
  createtime: string;
  info?: string;
  in_out?: number | string;
}

/** The month filter as the backend takes it: year, a hyphen, the month without a leading zero ("2021-8"). */
export function monthValue(year: number, month: number): string {
  return `${year}-${month}`;
}

/** The months the picker offers. */
export const FIRST_MONTH = new Date(2010, 0, 1);
export const LAST_MONTH = new Date(2030, 11, 30, 23, 59, 59);

/**
 * The amount of a line: a withdrawal takes money ("-￥" and the sum); a points row is a credit or a debit of
 * points, so it carries its own sign and no money sign.
 */
export function recordAmount(record: PointsRecord, tab: RecordTab): string {
  if (tab === WITHDRAWALS) return `-￥${record.num ?? ''}`;
  return `${String(record.in_out) === '2' ? '-' : '+'}${record.num ?? ''}`;
}

/** The points screen: the balance, the withdraw button and the records by tab and month. */
export default class MyJifenPage extends SignedInPage {
  // Opens on the current month rather than a fixed one.
  value = monthValue(new Date().getFullYear(), new Date().getMonth() + 1);
  active: RecordTab = WITHDRAWALS;
  page = 1;
  list: PointsRecord[] = [];
  /** The user record; named apart from the base's request fields `user`. */
  userRecord: Partial<UserRecord> = {};
  is_close: unknown = null;
  /** Which choice of tab and month the list belongs to: an answer for an earlier choice is dropped. */
  private choice = 0;
  /** The login record was found: the records may load. */
  private ready = false;

  onLoad(): void {
    this.withLogin(() => {
      this.ready = true;
      this.getList();
    });
  }

  onShow(): void {
    this.is_close = this.ctx.store.getNow(FEATURE_SWITCH_KEY);
    this.withLogin(() => this.getUser());
  }

  onReachBottom(): void {
    this.getList();
  }

  /** The withdraw button shows with the full feature set only. */
  get canWithdraw(): boolean {
    return featureSet(this.is_close) === 'full';
  }

  getUser(): void {
    getUserRecord(
      this.ctx,
      this.user,
      (user) => {
        this.userRecord = user;
      },
      { profile: 'BindOrRelogin' },
    );
  }

  /** Asks for the page in `page`; it moves on only after a page that brought records. */
  getList(): void {
    if (!this.ready) return;
    const choice = this.choice;
    this.ctx.api.request({
      path: 'shophome/score_history',
      fields: { ...this.user, date: this.value, page: this.page, limit: 10, type: this.active },
      profile: 'ExpiryToLogin',
      success: (reply) => {
        if (choice !== this.choice) return;
        const rows = listOf<PointsRecord>(reply.list);
        if (rows.length === 0) return;
        this.list = [...this.list, ...rows];
        this.page += 1;
      },
    });
  }

  changeTab(tab: RecordTab): void {
    this.active = tab;
    this.restart();
    // The points details wait for a month or the bottom of the page.
    if (tab === WITHDRAWALS) this.getList();
  }

  /** A month chosen in the picker. */
  bindDateChange(value: string): void {
    this.value = value;
    this.restart();
    this.getList();
  }

  private restart(): void {
    this.choice += 1;
    this.page = 1;
    this.list = [];
  }

  toRule(): void {
    this.ctx.nav.open('rule');
  }

  toWithdrawal(): void {
    this.ctx.nav.open('withdrawal');
  }

  back(): void {
    this.ctx.nav.back();
  }
}
