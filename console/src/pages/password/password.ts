/*
 * Checks the three fields on the page, sends the change, then ends the local session before going
 * to sign-in. A failed check sends nothing, and a refusal leaves the typed values in place:
 * wording the page recognises lands beside its field, a signed-out error gets no message here, and
 * the rest goes to the feedback.
 */
import { ApiError } from '../../api/client';
import type { ConsoleContext } from '../../context';

type Field = 'current' | 'password' | 'again';

/** The operator's own password: the current one, the new one twice; every session ends with the change. */
export class PasswordModel {
  current = '';
  password = '';
  again = '';
  errors: Partial<Record<Field, string>> = {};
  saving = false;

  constructor(private readonly context: ConsoleContext) {}

  private check(): boolean {
    this.errors = {};
    if (!this.current) this.errors.current = '请输入当前密码';
    // Spreading counts code points, not UTF-16 units: eight emoji of one code point each count as
    // 8, where length would give 16.
    const length = [...this.password].length;
    if (length < 8 || length > 64) this.errors.password = '密码须为 8 到 64 个字符';
    else if (this.again !== this.password) this.errors.again = '两次输入的密码不一致';
    return Object.keys(this.errors).length === 0;
  }

  clearError(field: Field): void {
    delete this.errors[field];
  }

  async save(): Promise<void> {
    if (this.saving || !this.check()) return;
    this.saving = true;
    try {
      await this.context.api.session.changePassword(this.current, this.password);
      this.context.session.ended();
      this.context.feedback.success('密码已修改，请用新密码重新登录');
      this.context.go('/sign-in');
    } catch (err) {
      // The refusal is recognised by its exact text, so rewording it on the server moves it from
      // the field to the general feedback.
      if (err instanceof ApiError && err.message === '当前密码错误') this.errors = { current: err.message };
      else if (err instanceof ApiError && /^密码须为/.test(err.message)) this.errors = { password: err.message };
      else if (!(err instanceof ApiError && err.signedOut))
        this.context.feedback.error(err instanceof ApiError ? err.message : '操作失败，请稍后再试');
    } finally {
      this.saving = false;
    }
  }
}
