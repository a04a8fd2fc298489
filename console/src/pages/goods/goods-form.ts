import { ApiError } from '../../api/client';
import type { Category, GoodsForm } from '../../api/types';
import type { ConsoleContext } from '../../context';

type Field = 'title' | 'category_id' | 'price' | 'old_price' | 'postage' | 'stock';
const MONEY = /^\d{1,9}(?:\.\d{1,2})?$/;
const MONEY_TEXT = '须为金额，最多两位小数（如 12.50）';
const MAX_STOCK = 10_000_000;

/** The fields of a product form that are wrong, each with what the operator is told beside it. */
export function formErrors(form: GoodsForm): Partial<Record<Field, string>> {
  const errors: Partial<Record<Field, string>> = {};
  const title = form.title.trim();
  if (!title || [...title].length > 60) errors.title = '标题须为 1 到 60 个字';
  if (form.category_id === null) errors.category_id = '请选择分类';
  for (const [field, label] of [
    ['price', '价格'],
    ['old_price', '原价'],
    ['postage', '运费'],
  ] as const) {
    if (!MONEY.test(form[field].trim())) errors[field] = label + MONEY_TEXT;
  }
  if (!form.has_specs && (!Number.isInteger(form.stock) || form.stock < 0 || form.stock > MAX_STOCK)) {
    errors.stock = `库存须为 0 到 ${MAX_STOCK} 的整数`;
  }
  return errors;
}

/** The product form page: the product's own values, saved under the version it was loaded at. */
export class GoodsFormModel {
  form: GoodsForm | null = null;
  categories: Category[] = [];
  errors: Partial<Record<Field, string>> = {};
  loading = false;
  saving = false;
  /** The stock the form showed when loaded: the save moves the stock by the difference. */
  private stockShown = 0;

  constructor(
    private readonly context: ConsoleContext,
    private readonly id: number,
  ) {}

  async onLoad(): Promise<void> {
    this.loading = true;
    try {
      const [form, categories] = await Promise.all([this.context.api.goods.form(this.id), this.context.api.goods.categories()]);
      this.categories = categories;
      this.fill(form);
    } catch (err) {
      this.fail(err);
    } finally {
      this.loading = false;
    }
  }

  private fill(form: GoodsForm): void {
    this.form = form;
    this.stockShown = form.stock;
    this.errors = {};
  }

  clearError(field: Field): void {
    delete this.errors[field];
  }

  async save(): Promise<void> {
    if (!this.form || this.saving) return;
    this.errors = formErrors(this.form);
    if (Object.keys(this.errors).length > 0) return;
    this.saving = true;
    try {
      const saved = await this.context.api.goods.save(this.form, this.stockShown);
      this.fill(saved);
      this.context.feedback.success('已保存');
    } catch (err) {
      if (err instanceof ApiError && err.field) this.errors = { [err.field]: err.message };
      else this.fail(err);
    } finally {
      this.saving = false;
    }
  }

  /** Loads what is stored now, dropping the operator's changes: after another operator's save. */
  reload(): Promise<void> {
    return this.onLoad();
  }

  /** A copy of the product, off sale, opened in its own form: a new product that starts from this one. */
  async copy(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const copy = await this.context.api.goods.copy(this.id);
      this.context.feedback.success('已复制为新商品（未上架）');
      this.context.go(`/goods/${copy.id}`);
    } catch (err) {
      this.fail(err);
    } finally {
      this.saving = false;
    }
  }

  back(): void {
    this.context.go('/goods');
  }

  private fail(err: unknown): void {
    if (err instanceof ApiError && err.signedOut) return;
    this.context.feedback.error(err instanceof ApiError ? err.message : '操作失败，请稍后再试');
  }
}
