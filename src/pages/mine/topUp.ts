import { SignedInPage } from '@/base/signed-in-page';
import { Delay } from '@/net/conventions';
import { codeOf, messageOf, type ApiEnvelope } from '@/net/envelope';
import { startChannel } from '@/domain/payment';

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
  /** A top-up is on its way or at the cashier: a second tap must not open a second one. */
  private paying = false;

  onLoad(): void {
    // Without a record the page still opens; a top-up then goes out without a usable login and is refused.
    this.withLogin(() => {});
  }

  choose(index: number): void {
    this.imgIndex = index;
    this.recharge_type = this.list[index]?.type ?? '';
  }

  /** "立即充值". */
  recharge(): void {
    if (this.paying) return;
    if (this.nubs === '') return this.ctx.feedback.toast('请输入金额');
    this.paying = true;
    const again = () => void (this.paying = false);
    this.ctx.api.call(
      'shopcenter/recharge',
      'GET',
      { ...this.user, money: this.nubs },
      (reply) => void this.pay(reply).then((paid) => paid || again()),
      again,
    );
  }

  /** The order information goes to WeChat Pay as it came; a refusal tells the shopper why instead. True once paid. */
  private async pay(reply: ApiEnvelope): Promise<boolean> {
    const { feedback, nav } = this.ctx;
    const refusal = codeOf(reply) !== 0 ? messageOf(reply) || REFUSED : reply.data == null || reply.data === '' ? REFUSED : '';
    if (refusal) {
      feedback.toast(refusal);
      return false;
    }
    if (!(await startChannel(this.ctx, 'wxpay', reply.data))) return false;
    feedback.toast('支付成功');
    // A plain timer: the move happens even if the page has been left meanwhile.
    setTimeout(() => nav.switchTab(MY_TAB), Delay.afterSuccess);
    return true;
  }
}
