/*
 * Holds the state behind a paged list of share materials and the form that adds or edits one. The
 * changes go to the server first, and load then reads the page again, so rows and total come from
 * the server's answer and are not patched locally. A non-null form means one is open, and its id
 * decides whether save adds or updates. load can call itself once more through turnTo when the
 * page asked for lies past the end.
 */
import { fieldRefusal, tellFailure } from '../../api/failure';
import type { Material } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { PAGE_MAX, queryOf, whole, pastEnd, type PageQuery } from '../../platform/page-query';

export interface MaterialForm {
  /**
   * Null for a material that is not stored yet; save chooses its request by this.
   */
  id: number | null;
  content: string;
  img: string;
}

export const MATERIAL_MAX = 500;

/**
 * Returns an empty object when the form may be sent. Trimming serves the check alone: save sends
 * the content as typed.
 */
export function materialFaults(form: MaterialForm): Record<string, string> {
  const faults: Record<string, string> = {};
  // Spreading the text counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1
  // although its length is 2.
  const text = form.content.trim();
  if (!text) faults.content = '请填写分享文案';
  else if ([...text].length > MATERIAL_MAX) faults.content = `分享文案最多 ${MATERIAL_MAX} 个字`;
  if (!form.img) faults.img = '请上传图片';
  return faults;
}

/** The share materials, paged on the server, in the order the app's "分享素材" shows them. */
export class MaterialsModel {
  rows: Material[] = [];
  total = 0;
  page = 1;
  size = 10;
  readonly loader = new PageLoad();
  saving = false;
  form: MaterialForm | null = null;
  errors: Record<string, string> = {};

  constructor(private readonly context: ConsoleContext) {}

  /** Opened on the page the address says. */
  onLoad(url: PageQuery = {}): Promise<void> {
    this.page = whole(url, 'page', 1, PAGE_MAX) ?? 1;
    return this.load();
  }

  async load(): Promise<void> {
    // Taken before the request, so the check for a page past the end uses what was asked even if
    // this.page changes while waiting.
    const [page, size] = [this.page, this.size];
    this.context.keep(queryOf({ page: page > 1 ? page : null }));
    const shown = await this.loader.run(
      () => this.context.api.content.materials(page, size),
      ({ rows, total }) => Object.assign(this, { rows, total }),
    );
    // a page past the last (a stale link, rows gone meanwhile) shows the last one instead
    const last = shown ? pastEnd(page, size, this.total, this.rows.length) : null;
    if (last) await this.turnTo(last);
  }

  turnTo(page: number): Promise<void> {
    this.page = page;
    return this.load();
  }

  /** Where a row stands in the whole list. */
  position(index: number): number {
    // Counts from zero: on page 3 with 10 rows a page, index 4 gives 2 * 10 + 4 = 24.
    return (this.page - 1) * this.size + index;
  }

  add(): void {
    this.errors = {};
    this.form = { id: null, content: '', img: '' };
  }

  edit(row: Material): void {
    this.errors = {};
    // The fields are copied, so typing in the form leaves the table's row alone.
    this.form = { id: row.id, content: row.content, img: row.img };
  }

  close(): void {
    this.form = null;
  }

  async save(): Promise<void> {
    const form = this.form;
    if (!form || this.saving) return;
    this.errors = materialFaults(form);
    if (Object.keys(this.errors).length > 0) return;
    this.saving = true;
    try {
      if (form.id === null) {
        await this.context.api.content.addMaterial(form.content, form.img);
        this.page = 1;
      } else await this.context.api.content.saveMaterial(form.id, form.content, form.img);
      // Reached once the request has succeeded; after a refusal the form stays open with what was
      // typed.
      this.form = null;
      this.context.feedback.success('已保存');
      await this.load();
    } catch (err) {
      fieldRefusal(this.context.feedback, err, this.errors, ['content', 'img']);
    } finally {
      this.saving = false;
    }
  }

  async remove(row: Material): Promise<void> {
    if (!(await this.context.feedback.confirm('删除后“分享素材”中不再显示这条素材。', '删除素材'))) return;
    try {
      await this.context.api.content.removeMaterial(row.id);
      this.context.feedback.success('已删除');
    } catch (err) {
      tellFailure(this.context.feedback, err);
    }
    // Runs after a failure too, so the table shows what the server holds now. If the last page
    // lost its only row, load moves to the page before.
    await this.load();
  }

  /** One place up or down in the whole list, across pages too. */
  async move(row: Material, step: -1 | 1): Promise<void> {
    try {
      await this.context.api.content.moveMaterial(row.id, step);
    } catch (err) {
      tellFailure(this.context.feedback, err);
    }
    await this.load();
  }

  async upload(file: File): Promise<string | null> {
    delete this.errors.img;
    try {
      return (await this.context.api.media.upload(file, 'picture')).url;
    } catch (err) {
      // The upload's refusal names the field "file" while the form calls it "img", so it is caught
      // in a separate object and carried over.
      const errors: Record<string, string> = {};
      if (fieldRefusal(this.context.feedback, err, errors, ['file'])) this.errors.img = errors.file;
      return null;
    }
  }
}
