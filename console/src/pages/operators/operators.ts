import { ApiError } from '../../api/client';
import { tellFailure } from '../../api/failure';
import type { Operator, OperatorRole } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

// The server's own rules, so that a field is refused beside itself before anything is sent.
const NAME = /^(?:1\d{10}|[\p{L}\p{N}_.-]{2,32})$/u;
const passwordFits = (p: string) => [...p].length >= 8 && [...p].length <= 64;

export interface AddForm {
  name: string;
  role: OperatorRole;
  /** Empty: the server makes a one-time password. */
  password: string;
}

/** The owner's operators page: the list, adding one, disabling one, resetting a password. */
export class OperatorsModel {
  operators: Operator[] = [];
  readonly loader = new PageLoad();
  /** The operators being asked about or changed: a second click on one waits for the first. */
  acting: number[] = [];
  /** The add dialog, its fields and their errors. */
  adding = false;
  form: AddForm = { name: '', role: 'staff', password: '' };
  errors: { name?: string; password?: string } = {};
  saving = false;
  /** A one-time password just made, shown once with whose it is. */
  issued: { name: string; password: string } | null = null;

  constructor(private readonly context: ConsoleContext) {}

  async onLoad(): Promise<void> {
    await this.loader.run(
      () => this.context.api.operators.list(),
      (operators) => (this.operators = operators),
    );
  }

  openAdd(): void {
    this.form = { name: '', role: 'staff', password: '' };
    this.errors = {};
    this.adding = true;
  }

  private check(): boolean {
    this.errors = {};
    const name = this.form.name.trim();
    if (!name) this.errors.name = '请输入账号';
    else if (!NAME.test(name)) this.errors.name = '须为 11 位手机号，或 2 到 32 个字母、数字、汉字、下划线、点或减号';
    if (this.form.password && !passwordFits(this.form.password)) this.errors.password = '密码须为 8 到 64 个字符';
    return !this.errors.name && !this.errors.password;
  }

  async add(): Promise<void> {
    if (this.saving || !this.check()) return;
    this.saving = true;
    try {
      const added = await this.context.api.operators.add(this.form.name.trim(), this.form.role, this.form.password || undefined);
      this.adding = false;
      if (added.one_time_password) this.issued = { name: added.name, password: added.one_time_password };
      this.context.feedback.success('已添加操作员');
      await this.onLoad();
    } catch (err) {
      // the server's word on the name goes beside the field
      if (err instanceof ApiError && /账号/.test(err.message)) this.errors = { name: err.message };
      else tellFailure(this.context.feedback, err);
    } finally {
      this.saving = false;
    }
  }

  async disable(operator: Operator): Promise<void> {
    await this.once(operator, async () => {
      if (!(await this.context.feedback.confirm(`停用后 ${operator.name} 将无法登录，其登录会立即结束。`, '停用操作员'))) return;
      await this.context.api.operators.disable(operator.id);
      this.context.feedback.success('已停用');
      await this.onLoad();
    });
  }

  async resetPassword(operator: Operator): Promise<void> {
    // a second click would issue a second password and void the one shown
    await this.once(operator, async () => {
      if (!(await this.context.feedback.confirm(`将为 ${operator.name} 生成一次性密码，其登录会立即结束。`, '重设密码'))) return;
      const reset = await this.context.api.operators.resetPassword(operator.id);
      if (reset.one_time_password) this.issued = { name: reset.name, password: reset.one_time_password };
      await this.onLoad();
    });
  }

  private async once(operator: Operator, act: () => Promise<void>): Promise<void> {
    if (this.acting.includes(operator.id)) return;
    this.acting.push(operator.id);
    try {
      await act();
    } catch (err) {
      tellFailure(this.context.feedback, err);
    } finally {
      this.acting = this.acting.filter((id) => id !== operator.id);
    }
  }

  closeIssued(): void {
    this.issued = null;
  }
}
