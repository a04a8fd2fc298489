import { SignedInPage } from '@/base/signed-in-page';
import { listOf } from '@/net/envelope';

export interface Notice {
  type: number | string;
  content?: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time?: string;
}

export interface NoticeType {
  title: string;
  icon: string;
}

/** Titles and icons by notice type; service and commission messages share an icon. */
export const NOTICE_TYPES: Readonly<Record<string, NoticeType>> = {
  1: { title: '订单消息', icon: 'static/home/msg-order.png' },
  2: { title: '客服消息', icon: 'static/home/msg-service.png' },
  3: { title: '返佣信息', icon: 'static/home/msg-service.png' },
};

/** The user's first 20 notices, loaded once. */
export default class MsgPage extends SignedInPage {
  list: Notice[] = [];
  page = 1;

  onLoad(): void {
    this.withLogin(() => this.getList());
  }

  getList(): void {
    this.ctx.api.request({
      path: 'shophome/message',
      fields: { ...this.user, page: this.page, limit: 20 },
      profile: 'BindOrRelogin',
      success: (reply) => {
        this.list = listOf<Notice>(reply.list);
      },
    });
  }

  typeOf(notice: Notice): NoticeType | null {
    return NOTICE_TYPES[String(notice.type)] ?? null;
  }

  /** The date part: the time up to its first blank. */
  dayOf(notice: Notice): string {
    return String(notice.create_time ?? '').split(' ')[0];
  }
}
