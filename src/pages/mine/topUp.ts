import { SignedInPage } from '@/base/signed-in-page';
import { Delay } from '@/net/conventions';
import { codeOf, messageOf, type ApiEnvelope } from '@/net/envelope';
import { paymentBack, startChannel } from '@/domain/payment';
import { once } from '@/domain/submit-once';

export interface RechargeMethod {
  name: string;
  /** Picture of the image host. */
  img: string;
  type: string;
}

export const MY_TAB = '/pages/mine/mine';
const REFUSED = '充值失败';

/** Tops the balance up through WeChat Pay. */
export default class TopUpPage extends SignedInPage {
  nubs = '';
  zhi = '请输入充值金额';
  list: RechargeMethod[] = [{ name: '微信', img: 'wx.png', type: '1' }];
  imgIndex = 0;
  recharge_type = '1';

  onLoad(): void {
    // Without a record the page still opens; a top-up then goes out without a usable login and is refused.
    this.withLogin(() => {});
  }

  /** Back from WeChat Pay's own page: a paid top-up goes on as one paid here. */
  onShow(): void {
    void paymentBack(this.ctx).then((back) => back?.paid && this.paid());
  }

  choose(index: number): void {
    this.imgIndex = index;
    this.recharge_type = this.list[index]?.type ?? '';
  }

  /** "立即充值". */
  recharge(): void {
    if (this.nubs === '') return this.ctx.feedback.toast('请输入金额');
    // On its way or at the cashier: a second tap opens no second top-up.
    once(this.ctx, 'recharge', (again) =>
      this.ctx.api.call(
        'shopcenter/recharge',
        'GET',
        { ...this.user, money: this.nubs },
        (reply) => void this.pay(reply).then((paid) => paid || again()),
        again,
      ),
    );
  }

  /** The order information goes to WeChat Pay as it came; a refusal tells the shopper why instead. True once paid. */
  private async pay(reply: ApiEnvelope): Promise<boolean> {
    const { feedback } = this.ctx;
    const refusal = codeOf(reply) !== 0 ? messageOf(reply) || REFUSED : reply.data == null || reply.data === '' ? REFUSED : '';
    if (refusal) {
      feedback.toast(refusal);
      return false;
    }
    if (!(await startChannel(this.ctx, 'wxpay', reply.data))) return false;
    this.paid();
    return true;
  }

  private paid(): void {
    this.ctx.feedback.toast('支付成功');
    // A plain timer: the move happens even if the page has been left meanwhile.
    setTimeout(() => this.ctx.nav.switchTab(MY_TAB), Delay.afterSuccess);
  }
}
