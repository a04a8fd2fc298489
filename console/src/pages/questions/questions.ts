import { ApiError } from '../../api/client';
import { tellFailure } from '../../api/failure';
import type { Question } from '../../api/types';
import { moveItem } from '../../components/ordering';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

export const QUESTIONS_MAX = 50;

/** A question as the page edits it: a key of its own, so that moving rows keeps each editor with its question. */
export interface QuestionRow extends Question {
  key: number;
}

const isEmptyHtml = (html: string) => html.replace(/<[^>]*>|&nbsp;|\s/g, '') === '' && !/<img\b/i.test(html);

/** The errors of a list of questions, by the server's field names ("list.2.notice_title"). */
export function questionFaults(rows: readonly Question[]): Record<string, string> {
  const faults: Record<string, string> = {};
  rows.forEach((q, i) => {
    const title = q.notice_title.trim();
    if (!title) faults[`list.${i}.notice_title`] = '请填写问题';
    else if ([...title].length > 60) faults[`list.${i}.notice_title`] = '问题最多 60 个字';
    if (isEmptyHtml(q.notice_content)) faults[`list.${i}.notice_content`] = '请填写回答';
  });
  return faults;
}

/** The common questions of the app's feedback page, edited as one list and saved whole. */
export class QuestionsModel {
  rows: QuestionRow[] = [];
  version = '';
  errors: Record<string, string> = {};
  readonly loader = new PageLoad();
  saving = false;
  private keys = 0;

  constructor(private readonly context: ConsoleContext) {}

  async onLoad(): Promise<void> {
    await this.loader.run(
      () => this.context.api.content.questions(),
      ({ list, version }) => {
        this.rows = list.map((q) => ({ ...q, key: ++this.keys }));
        this.version = version;
      },
    );
  }

  add(): void {
    if (this.rows.length >= QUESTIONS_MAX) return this.context.feedback.error(`常见问题最多 ${QUESTIONS_MAX} 条`);
    this.rows.push({ key: ++this.keys, notice_title: '', notice_content: '' });
  }

  remove(index: number): void {
    this.rows.splice(index, 1);
    this.errors = {};
  }

  move(from: number, to: number): void {
    this.rows = moveItem(this.rows, from, to);
    this.errors = {};
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.errors = questionFaults(this.rows);
    if (Object.keys(this.errors).length > 0) return;
    this.saving = true;
    try {
      const list = this.rows.map(({ notice_title, notice_content }) => ({ notice_title, notice_content }));
      const saved = await this.context.api.content.saveQuestions(list, this.version);
      this.rows = saved.list.map((q) => ({ ...q, key: ++this.keys }));
      this.version = saved.version;
      this.context.feedback.success('已保存，“意见反馈”页下次打开时显示');
    } catch (err) {
      // the list typed stays; a refusal of one field shows beside it
      if (err instanceof ApiError && err.field?.startsWith('list.')) this.errors = { [err.field]: err.message };
      else tellFailure(this.context.feedback, err);
    } finally {
      this.saving = false;
    }
  }
}
