import { SignedInPage } from '@/base/signed-in-page';
import { Delay } from '@/net/conventions';
import { firstEmpty } from '@/domain/form-checks';
import { getUserRecord } from '@/domain/user';
import { submitOnce } from '@/domain/submit-once';

export interface WithdrawalForm {
  uname: string;
  account: string;
  bankname: string;
  idnumber: string;
}

/** The fields that must be filled, in the order they are checked, with the toast of each. */
export const REQUIRED: readonly [keyof WithdrawalForm, string][] = [
  ['uname', '请输入真实姓名'],
  ['account', '请输入账号'],
  ['bankname', '请输入开户行名称'],
  ['idnumber', '请输入身份证号码'],
];

/** The toast of the first empty field, or null when all are filled. The amount is the backend's to judge. */
export function firstMissing(form: WithdrawalForm): string | null {
  return firstEmpty(REQUIRED.map(([field, toast]) => [form[field], toast]));
}

/** Asks for the balance to be paid out to a bank card. */
export default class WithdrawalPage extends SignedInPage implements WithdrawalForm {
  money: number | string = 0;
  nubs = '';
  account = '';
  bankname = '';
  uname = '';
  idnumber = '';
  zhi = '请输入提现金额';

  onLoad(): void {
    this.withLogin(() => this.getUser());
  }

  getUser(): void {
    getUserRecord(this.ctx, this.user, (user) => {
      this.money = user.user_money ?? 0;
    });
  }

  /** "立即提现". */
  withdraw(): void {
    const missing = firstMissing(this);
    if (missing) return this.ctx.feedback.toast(missing);
    submitOnce(this, 'cash', {
      path: 'shopcenter/cash',
      fields: {
        ...this.user,
        money: this.nubs,
        uname: this.uname,
        num: this.account,
        type: 3,
        bankname: this.bankname,
        idnumber: this.idnumber,
      },
      loading: 'block',
      profile: 'ExpiryToLogin',
      holdAfterSuccess: true,
      success: () => {
        this.ctx.feedback.toast('提现成功');
        this.nubs = '';
        this.account = '';
        setTimeout(() => this.ctx.nav.back(), Delay.afterSuccess);
      },
    });
  }

  back(): void {
    this.ctx.nav.back();
  }
}
