import { Page } from '@/base/page';

/** The registration agreement, as formatted text from the backend. */
export default class RegxieyiPage extends Page {
  content = 'aaa';

  onShow(): void {
    this.ctx.api.request({
      path: 'Index/zhucexieyi',
      loading: 'pass',
      profile: 'ToastOnly',
      success: (reply) => {
        if (typeof reply.data === 'string') this.content = reply.data;
      },
    });
  }
}
