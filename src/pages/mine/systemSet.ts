import { SignedInPage } from '@/base/signed-in-page';
import { LOGIN_KEY } from '@/net/session';

export interface SettingRow {
  title: string;
  /** The fixed text at the right, where the row has one. */
  value?: string;
  /** Where a tap leads; rows without one do nothing. */
  target?: string;
  testid: string;
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { title: '当前版本', value: '1.0.0', testid: 'set-version' },
  { title: '版本更新', value: '已是最新版本', testid: 'set-update' },
  { title: '联系我们', target: 'kefu', testid: 'set-contact' },
  { title: '关于我们', target: '../index/xieYi', testid: 'set-about' },
  { title: '意见反馈', target: 'problem', testid: 'set-feedback' },
];

/** The version, the ways to the service pages, and sign-out. */
export default class SystemSetPage extends SignedInPage {
  onLoad(): void {
    // Only a check that the login still holds: the questions themselves are not shown here.
    this.withLogin(() => this.ctx.api.request({ path: 'shopcenter/question', fields: { ...this.user }, profile: 'ExpiryToLogin' }));
  }

  go(row: SettingRow): void {
    if (row.target) this.ctx.nav.open(row.target);
  }

  async signOut(): Promise<void> {
    const confirmed = await this.ctx.feedback.confirm({
      title: '提示',
      content: '确定退出登录？',
      cancelText: '取消',
      cancelColor: '#999',
      confirmText: '确定',
      confirmColor: '#E20001',
    });
    if (!confirmed) return;
    this.ctx.store.removeNow(LOGIN_KEY);
    this.ctx.nav.open('../login/login');
  }
}
