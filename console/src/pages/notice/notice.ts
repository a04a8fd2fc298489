/*
 * Loads one notice text and saves it back. A length fault or a refusal of the notice field goes
 * into error, while other failures go to the feedback.
 */
import { ApiError } from '../../api/client';
import { tellFailure } from '../../api/failure';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

export const NOTICE_MAX = 200;

/** The notice that scrolls across the app's home: one line of plain text. */
export class NoticeModel {
  notice = '';
  error = '';
  readonly loader = new PageLoad();
  saving = false;

  constructor(private readonly context: ConsoleContext) {}

  async onLoad(): Promise<void> {
    await this.loader.run(
      () => this.context.api.content.notice(),
      ({ notice }) => (this.notice = notice),
    );
  }

  async save(): Promise<void> {
    // Counts code points after trimming; an empty notice passes, so the text can be cleared.
    this.error = [...this.notice.trim()].length > NOTICE_MAX ? `公告最多 ${NOTICE_MAX} 个字` : '';
    if (this.error || this.saving) return;
    this.saving = true;
    try {
      // Keeps the text the server answers with, which may differ from what was typed.
      this.notice = (await this.context.api.content.setNotice(this.notice)).notice;
      this.context.feedback.success('已保存，商城首页下次打开时显示');
    } catch (err) {
      if (err instanceof ApiError && err.field === 'notice') this.error = err.message;
      else tellFailure(this.context.feedback, err);
    } finally {
      this.saving = false;
    }
  }
}
