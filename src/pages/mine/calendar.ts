import { SignedInPage } from '@/base/signed-in-page';
import { asRecord, dataOf, listOf } from '@/net/envelope';
import { submitOnce } from '@/domain/submit-once';

/** One cell of the sign-in row: its label as sent, and 1 when signed that day. */
export interface SignDay {
  day: string | number;
  status: number | string;
}

export const isSigned = (cell: SignDay) => String(cell.status) === '1';

/** The daily sign-in: the points, the consecutive days and the days of the calendar, as the backend lays them out. */
export default class CalendarPage extends SignedInPage {
  periodList: SignDay[] = [];
  pay_points: number | string = '';
  sign_day: number | string = '';

  onLoad(): void {
    this.withLogin(() => this.getCalendar());
  }

  getCalendar(): void {
    this.ctx.api.request({
      path: 'User/signCanlender',
      fields: this.user,
      profile: 'ExpiryBindOrRelogin',
      success: (reply) => {
        const data = dataOf(reply);
        const userinfo = asRecord(data.userinfo);
        this.periodList = listOf(data.canlender);
        this.pay_points = (userinfo.pay_points as number | string | undefined) ?? '';
        this.sign_day = (userinfo.sign_day as number | string | undefined) ?? '';
      },
    });
  }

  /** "点我签到". */
  sign(): void {
    submitOnce(this, 'sign', {
      path: 'User/sign',
      fields: this.user,
      profile: 'BindOrRelogin',
      success: () => {
        this.ctx.feedback.toast('签到成功');
        this.getCalendar();
      },
    });
  }
}
