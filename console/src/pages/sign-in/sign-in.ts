import { ApiError } from '../../api/client';
import type { ConsoleContext } from '../../context';

/** The sign-in page: name (phone or name) and password, checked here and by the server. */
export class SignInModel {
  name = '';
  password = '';
  errors: { name?: string; password?: string } = {};
  /** The server's refusal, shown above the button. */
  refusal = '';
  busy = false;

  constructor(
    private readonly context: ConsoleContext,
    private readonly back = '',
  ) {}

  private check(): boolean {
    this.errors = {};
    if (!this.name.trim()) this.errors.name = '请输入账号';
    if (!this.password) this.errors.password = '请输入密码';
    return !this.errors.name && !this.errors.password;
  }

  async submit(): Promise<void> {
    this.refusal = '';
    if (this.busy || !this.check()) return;
    this.busy = true;
    try {
      await this.context.session.signIn(this.name.trim(), this.password);
      // only a page of the console itself
      this.context.go(this.back.startsWith('/') && !this.back.startsWith('//') ? this.back : '/');
    } catch (err) {
      this.refusal = err instanceof ApiError ? err.message : '登录失败，请稍后再试';
    } finally {
      this.busy = false;
    }
  }
}
