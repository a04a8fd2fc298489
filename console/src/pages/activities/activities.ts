/*
 * Keeps the state of a page that lists activities and adds, edits, deletes and orders them. `rows`
 * come from the server through the loader; `add` or `edit` opens `form`, and `save` checks it,
 * sends it, closes it and loads the rows again. `errors` belongs to the open form and starts empty
 * each time one is opened.
 */
import { fieldRefusal, tellFailure } from '../../api/failure';
import type { Activity } from '../../api/types';
import { searchGoods, type PickedGoods } from '../../components/goods-picker';
import { moveItem } from '../../components/ordering';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

/**
 * A null `id` means a new activity. `ends_at` may stay null, while a null `starts_at` is refused.
 * `goods` holds the ids that are sent; `known` is not sent.
 */
export interface ActivityForm {
  id: number | null;
  title: string;
  starts_at: number | null;
  ends_at: number | null;
  goods: number[];
  known: PickedGoods[];
}

const FIELDS = ['title', 'starts_at', 'ends_at', 'goods'] as const;

/**
 * Answers one message per field, and an empty record when the form may be sent. Spreading the
 * title counts code points, so an emoji stored as two UTF-16 units counts once. An end equal to
 * the start is a fault, and 50 goods pass where 51 do not.
 */
export function activityFaults(form: ActivityForm): Record<string, string> {
  const faults: Record<string, string> = {};
  const title = form.title.trim();
  if (!title) faults.title = '请填写活动名称';
  else if ([...title].length > 30) faults.title = '活动名称最多 30 个字';
  if (form.starts_at === null) faults.starts_at = '请选择开始时间';
  else if (form.ends_at !== null && form.ends_at <= form.starts_at) faults.ends_at = '结束时间须晚于开始时间';
  if (form.goods.length === 0) faults.goods = '请选择活动商品';
  else if (form.goods.length > 50) faults.goods = '活动商品最多 50 件';
  return faults;
}

/** The invitation activities whose goods the app's "活动大放送" lists while they run, in this order. */
export class ActivitiesModel {
  rows: Activity[] = [];
  readonly loader = new PageLoad();
  saving = false;
  form: ActivityForm | null = null;
  errors: Record<string, string> = {};

  constructor(private readonly context: ConsoleContext) {}

  async onLoad(): Promise<void> {
    await this.loader.run(
      () => this.context.api.content.activities(),
      (rows) => (this.rows = rows),
    );
  }

  add(): void {
    this.errors = {};
    this.form = { id: null, title: '', starts_at: null, ends_at: null, goods: [], known: [] };
  }

  edit(row: Activity): void {
    this.errors = {};
    this.form = {
      id: row.id,
      title: row.title,
      starts_at: row.starts_at,
      ends_at: row.ends_at,
      goods: row.goods.map((g) => g.id),
      known: [...row.goods],
    };
  }

  close(): void {
    this.form = null;
  }

  async save(): Promise<void> {
    const form = this.form;
    // A second click while the first save is out must not add the activity twice.
    if (!form || this.saving) return;
    this.errors = activityFaults(form);
    if (Object.keys(this.errors).length > 0) return;
    // The `!` holds because activityFaults has just refused a null start.
    const fields = { title: form.title, starts_at: form.starts_at!, ends_at: form.ends_at, goods: form.goods };
    this.saving = true;
    try {
      if (form.id === null) await this.context.api.content.addActivity(fields);
      else await this.context.api.content.saveActivity(form.id, fields);
      this.form = null;
      this.context.feedback.success('已保存');
      await this.onLoad();
    } catch (err) {
      // `form` is not cleared on this path, so the dialog keeps what was typed.
      fieldRefusal(this.context.feedback, err, this.errors, FIELDS);
    } finally {
      this.saving = false;
    }
  }

  async remove(row: Activity): Promise<void> {
    if (!(await this.context.feedback.confirm(`删除活动“${row.title}”后，其商品不再出现在“活动大放送”中。`, '删除活动'))) return;
    try {
      await this.context.api.content.removeActivity(row.id);
      this.context.feedback.success('已删除');
    } catch (err) {
      tellFailure(this.context.feedback, err);
    }
    // Loads after a failure too, so the table shows what the server holds now.
    await this.onLoad();
  }

  async move(from: number, to: number): Promise<void> {
    // The new order shows before the server answers, and a refusal loads the stored one again.
    // Moving 2 to 0 in rows 1, 2, 3 sends 3, 1, 2.
    this.rows = moveItem(this.rows, from, to);
    try {
      await this.context.api.content.orderActivities(this.rows.map((r) => r.id));
    } catch (err) {
      tellFailure(this.context.feedback, err);
      await this.onLoad();
    }
  }

  /**
   * An arrow function, so `this` stays the model when the function is handed on as a callback.
   */
  search = (title: string) => searchGoods(this.context, title);
}
