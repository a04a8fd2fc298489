import type { CategoryFields, CategoryNode } from '../../api/catalogue-api';
import { ApiError } from '../../api/client';
import { tellFailure } from '../../api/failure';
import { moveItem } from '../../components/ordering';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

export const NAME_MAX = 20;

/** The category being added (id null) or edited in the dialog. */
export interface CategoryDraft extends CategoryFields {
  id: number | null;
  parent_id: number | null;
}

type DraftErrors = Record<'name' | 'image' | 'parent_id', string>;
const noErrors = (): DraftErrors => ({ name: '', image: '', parent_id: '' });

/** The categories in two levels: added, edited, reordered (by dragging or by buttons), shown or hidden, deleted. */
export class CategoriesModel {
  categories: CategoryNode[] = [];
  readonly loader = new PageLoad();
  draft: CategoryDraft | null = null;
  errors: DraftErrors = noErrors();
  saving = false;
  uploading = false;
  /** The categories whose change is being saved. */
  busy: number[] = [];
  /** The row being dragged: its level and place. */
  dragging: { parent: number | null; index: number } | null = null;

  constructor(private readonly context: ConsoleContext) {}

  onLoad(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    await this.loader.run(
      () => this.context.api.categories.tree(),
      (tree) => (this.categories = tree),
    );
  }

  /** The categories of one level: the top ones (null) or a top one's subcategories. */
  level(parent: number | null): CategoryNode[] {
    return parent === null ? this.categories : (this.categories.find((c) => c.id === parent)?.children ?? []);
  }

  startAdd(parent: number | null): void {
    this.draft = { id: null, parent_id: parent, name: '', image: '', shown: true };
    this.errors = noErrors();
  }

  startEdit(node: CategoryNode): void {
    this.draft = { id: node.id, parent_id: node.parent_id, name: node.name, image: node.image, shown: node.shown };
    this.errors = noErrors();
  }

  cancel(): void {
    this.draft = null;
  }

  async uploadPicture(file: File): Promise<void> {
    if (!this.draft || this.uploading) return;
    this.uploading = true;
    this.errors.image = '';
    try {
      const stored = await this.context.api.media.upload(file, 'picture');
      if (this.draft) this.draft.image = stored.url;
    } catch (err) {
      if (err instanceof ApiError && err.field === 'file') this.errors.image = err.message;
      else tellFailure(this.context.feedback, err);
    } finally {
      this.uploading = false;
    }
  }

  /** Checks the dialog's fields as the server does, then saves; a refusal stays beside its field. */
  async save(): Promise<void> {
    const draft = this.draft;
    if (!draft || this.saving) return;
    const name = draft.name.trim();
    this.errors = noErrors();
    if (!name || [...name].length > NAME_MAX) this.errors.name = `名称须为 1 到 ${NAME_MAX} 个字`;
    if (draft.parent_id !== null && !draft.image) this.errors.image = '请上传二级分类的图片';
    if (this.errors.name || this.errors.image) return;
    this.saving = true;
    try {
      const fields = { name, image: draft.image, shown: draft.shown };
      if (draft.id === null) await this.context.api.categories.add(draft.parent_id, fields);
      else await this.context.api.categories.save(draft.id, fields);
      this.draft = null;
      this.context.feedback.success('已保存，商城分类页下次打开时显示');
      await this.load();
    } catch (err) {
      if (err instanceof ApiError && err.field && err.field in this.errors) this.errors[err.field as keyof DraftErrors] = err.message;
      else tellFailure(this.context.feedback, err);
    } finally {
      this.saving = false;
    }
  }

  async setShown(node: CategoryNode, shown: boolean): Promise<void> {
    await this.withBusy(node, async () => {
      await this.context.api.categories.save(node.id, { name: node.name, image: node.image, shown });
      node.shown = shown;
    });
  }

  /** Moves a category within its level, from one place to another, and saves the level's order. */
  async move(parent: number | null, from: number, to: number): Promise<void> {
    const level = this.level(parent);
    if (from === to || to < 0 || to >= level.length || from < 0 || from >= level.length) return;
    const before = [...level];
    const moved = level[from];
    // in place: the level is the tree's own array
    level.splice(0, level.length, ...moveItem(level, from, to));
    await this.withBusy(moved, async () => {
      try {
        await this.context.api.categories.order(
          parent,
          level.map((c) => c.id),
        );
      } catch (err) {
        level.splice(0, level.length, ...before);
        throw err;
      }
    });
  }

  moveBy(node: CategoryNode, step: -1 | 1): Promise<void> {
    const index = this.level(node.parent_id).indexOf(node);
    return this.move(node.parent_id, index, index + step);
  }

  dragStart(parent: number | null, index: number): void {
    this.dragging = { parent, index };
  }

  /** A drop on a row of the same level puts the dragged one in its place; elsewhere it does nothing. */
  drop(parent: number | null, index: number): Promise<void> {
    const dragging = this.dragging;
    this.dragging = null;
    if (!dragging || dragging.parent !== parent) return Promise.resolve();
    return this.move(parent, dragging.index, index);
  }

  async remove(node: CategoryNode): Promise<void> {
    const agreed = await this.context.feedback.confirm(`删除分类“${node.name}”？删除后不能恢复。`, '删除分类');
    if (!agreed) return;
    await this.withBusy(node, async () => {
      await this.context.api.categories.remove(node.id);
      this.context.feedback.success('已删除');
      await this.load();
    });
  }

  private async withBusy(node: CategoryNode, work: () => Promise<void>): Promise<void> {
    if (this.busy.includes(node.id)) return;
    this.busy.push(node.id);
    try {
      await work();
    } catch (err) {
      tellFailure(this.context.feedback, err);
      // another operator's change: show what is stored now
      if (err instanceof ApiError && err.status === 409) await this.load();
    } finally {
      this.busy = this.busy.filter((id) => id !== node.id);
    }
  }
}
