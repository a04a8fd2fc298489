import { fieldRefusal, tellFailure } from '../../api/failure';
import type { ServiceContact } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

/** What the switch hides in the app, read from the app's pages: the operator decides on it knowing this. */
export const SWITCH_HIDES = [
  '“我的”页的钱包：余额、积分、优惠券，以及充值、提现、每日签到、收益列表四个入口；',
  '“我的”页的“邀请好友”“我的活动”“我的积分”入口（只留下收藏、地址和设置）；',
  '下单付款和订单列表里的积分支付（只能用微信或支付宝付款）；',
  '“我的积分”页的提现按钮；',
  '注册页的“会员权益”说明。',
];

const FIELDS = ['wechat', 'qr', 'online'] as const;

/** Addresses the app's online-service page opens: http(s), or a path on the app's own site. */
export function onlineFault(address: string): string {
  const value = address.trim();
  if (!/^(https?:\/\/[^\s/]+|\/(?![/\\]))\S*$/i.test(value))
    return '在线客服地址须以 http:// 或 https:// 开头，或为本站的路径（以 / 开头）';
  return '';
}

/** The service contact, the online-service address, and the feature switch (the owner's). */
export class ServiceModel {
  contact: ServiceContact = { wechat: '', qr: '', online: '' };
  isClose = false;
  errors: Record<string, string> = {};
  readonly loader = new PageLoad();
  saving = false;
  switching = false;

  constructor(private readonly context: ConsoleContext) {}

  get canSwitch(): boolean {
    return this.context.session.isOwner;
  }

  async onLoad(): Promise<void> {
    await this.loader.run(
      () => this.context.api.content.service(),
      ({ is_close, ...contact }) => {
        this.contact = contact;
        this.isClose = is_close;
      },
    );
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const errors: Record<string, string> = {};
    if (!this.contact.wechat.trim()) errors.wechat = '请填写客服微信号';
    if (!this.contact.qr) errors.qr = '请上传图片';
    const online = onlineFault(this.contact.online);
    if (online) errors.online = online;
    this.errors = errors;
    if (Object.keys(errors).length > 0) return;
    this.saving = true;
    try {
      this.contact = await this.context.api.content.saveService(this.contact);
      this.context.feedback.success('已保存，商城客服页下次打开时显示');
    } catch (err) {
      fieldRefusal(this.context.feedback, err, this.errors, FIELDS);
    } finally {
      this.saving = false;
    }
  }

  async upload(file: File): Promise<string | null> {
    delete this.errors.qr;
    try {
      return (await this.context.api.media.upload(file, 'picture')).url;
    } catch (err) {
      const errors: Record<string, string> = {};
      if (fieldRefusal(this.context.feedback, err, errors, ['file'])) this.errors.qr = errors.file;
      return null;
    }
  }

  /** Turns the switch; the app takes it when a shopper next opens its home. */
  async setIsClose(on: boolean): Promise<void> {
    if (this.switching || !this.canSwitch) return;
    this.switching = true;
    try {
      this.isClose = (await this.context.api.content.setIsClose(on)).is_close;
      this.context.feedback.success(on ? '已开启精简模式' : '已关闭精简模式');
    } catch (err) {
      tellFailure(this.context.feedback, err);
    } finally {
      this.switching = false;
    }
  }
}
