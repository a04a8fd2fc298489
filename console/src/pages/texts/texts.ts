import { fieldRefusal } from '../../api/failure';
import type { ShopText, TextName } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

/** Where the app shows each text, for the operator. */
export const TEXT_PLACES: Record<TextName, string> = {
  about: '“设置”中的“关于我们”页',
  privacy: '信息页列表的第二项（隐私政策）',
  rules: '“邀请好友”页的“活动规则”',
  points: '“我的积分”中的积分规则页；清空后保存，则按签到设置自动生成',
  agreement: '注册页的《用户注册协议》',
};

/** The shop's rich texts, each edited apart; what the operator typed stays while another is open. */
export class TextsModel {
  texts: ShopText[] = [];
  current: TextName = 'about';
  drafts: Partial<Record<TextName, string>> = {};
  error = '';
  readonly loader = new PageLoad();
  saving = false;

  constructor(private readonly context: ConsoleContext) {}

  async onLoad(): Promise<void> {
    await this.loader.run(
      () => this.context.api.content.texts(),
      (texts) => {
        this.texts = texts;
        for (const t of texts) this.drafts[t.name] = t.html;
      },
    );
  }

  /** True while a text holds changes that are not saved. */
  get changed(): boolean {
    return this.texts.some((t) => (this.drafts[t.name] ?? '') !== t.html);
  }

  open(name: TextName): void {
    this.current = name;
    this.error = '';
  }

  get draft(): string {
    return this.drafts[this.current] ?? '';
  }
  set draft(html: string) {
    this.drafts[this.current] = html;
    this.error = '';
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const name = this.current;
    const empty = (this.drafts[name] ?? '').replace(/<[^>]*>|&nbsp;|\s/g, '') === '' && !/<img\b/i.test(this.drafts[name] ?? '');
    if (empty && name !== 'points') {
      this.error = '请填写内容';
      return;
    }
    this.saving = true;
    try {
      const { html } = await this.context.api.content.saveText(name, this.drafts[name] ?? '');
      // what was saved, as the server cleaned it: the editor shows what the app will
      this.drafts[name] = html;
      const text = this.texts.find((t) => t.name === name);
      if (text) text.html = html;
      this.context.feedback.success('已保存，商城下次打开该页时显示');
    } catch (err) {
      const errors: Record<string, string> = {};
      if (fieldRefusal(this.context.feedback, err, errors, ['html'])) this.error = errors.html;
    } finally {
      this.saving = false;
    }
  }
}
