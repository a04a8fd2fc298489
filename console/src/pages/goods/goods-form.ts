import { ApiError } from '../../api/client';
import { tellFailure } from '../../api/failure';
import type { StockShown } from '../../api/console-api';
import type { Category, GoodsForm, GoodsKind, GoodsMedia, GoodsSpecForm } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';
import { moveItem } from '../../components/ordering';

/** Fields by the name the server refuses them under: `price`, `promotion.end_time`, `specs.1.stock`. */
export type FormErrors = Record<string, string>;

const MONEY = /^\d{1,9}(?:\.\d{1,2})?$/;
const MONEY_TEXT = '须为金额，最多两位小数（如 12.50）';
export const MAX_STOCK = 10_000_000;
const MAX_COUNT = 1_000_000;
export const MEDIA_MAX = 10;
export const DETAIL_MAX = 30;

const whole = (value: unknown, min: number, max: number) => Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** A new product's form: an ordinary product, on sale, with nothing filled in. */
export function blankForm(): GoodsForm {
  return {
    id: null,
    title: '',
    category_id: null,
    kind: 'ordinary',
    price: '',
    old_price: '0.00',
    postage: '0.00',
    integral_price: 0,
    coupon_price: 0,
    return_coupon: 0,
    promotion: null,
    stock: 0,
    total_stock: 0,
    has_specs: false,
    specs: [],
    media: [],
    detail: [],
    description: '',
    sort: 0,
    is_new: false,
    is_recommend: false,
    is_soldout: false,
    home_type: 0,
    is_featured: false,
    on_sale: true,
    version: null,
  };
}

function kindErrors(form: GoodsForm, errors: FormErrors): void {
  const count = (field: 'integral_price' | 'coupon_price' | 'return_coupon', label: string, min: number) => {
    if (!whole(form[field], min, MAX_COUNT)) errors[field] = `${label}须为 ${min} 以上的整数`;
  };
  if (form.kind === 'points') count('integral_price', '积分价', 1);
  if (form.kind === 'coupon') count('coupon_price', '所需优惠券', 1);
  if (form.kind === 'flash') count('return_coupon', '赠送优惠券', 0);
  if (form.kind !== 'coupon' && form.kind !== 'flash') return;
  const p = form.promotion;
  if (!p?.start_time) errors['promotion.start_time'] = '请选择开始时间';
  if (!p?.end_time) errors['promotion.end_time'] = '请选择结束时间';
  else if (p.start_time && Math.floor(p.end_time / 1000) <= Math.floor(p.start_time / 1000))
    errors['promotion.end_time'] = '结束时间须晚于开始时间';
  if (!whole(p?.goods_num, 1, MAX_COUNT)) errors['promotion.goods_num'] = '每单限购须为 1 以上的整数';
}

function specErrors(specs: GoodsSpecForm[], errors: FormErrors): void {
  const names = new Set<string>();
  specs.forEach((s, i) => {
    const name = s.spec_name.trim();
    if (!name || [...name].length > 30) errors[`specs.${i}.spec_name`] = '规格名称须为 1 到 30 个字';
    else if (names.has(name)) errors[`specs.${i}.spec_name`] = '规格名称不能重复';
    names.add(name);
    if (!MONEY.test(s.price.trim())) errors[`specs.${i}.price`] = '规格价格' + MONEY_TEXT;
    if (!whole(s.stock, 0, MAX_STOCK)) errors[`specs.${i}.stock`] = `库存须为 0 到 ${MAX_STOCK} 的整数`;
  });
}

/** The fields of a product form that are wrong, each with what the operator is told beside it. */
export function formErrors(form: GoodsForm): FormErrors {
  const errors: FormErrors = {};
  const title = form.title.trim();
  if (!title || [...title].length > 60) errors.title = '标题须为 1 到 60 个字';
  if (form.category_id === null) errors.category_id = '请选择分类';
  if (form.media.length === 0 || form.media[0].kind !== 'picture') errors.media = '请上传商品图片，第一张为封面';
  for (const [field, label] of [
    ['price', '价格'],
    ['old_price', '原价'],
    ['postage', '运费'],
  ] as const) {
    if (!MONEY.test(form[field].trim())) errors[field] = label + MONEY_TEXT;
  }
  kindErrors(form, errors);
  specErrors(form.specs, errors);
  if (form.specs.length === 0 && !whole(form.stock, 0, MAX_STOCK)) errors.stock = `库存须为 0 到 ${MAX_STOCK} 的整数`;
  return errors;
}

/** Where an upload goes: the carousel, the description pictures, or one specification's picture. */
export type UploadTarget = { to: 'media' } | { to: 'detail' } | { to: 'spec'; index: number };

/** The product form page: a new product, or a stored one saved under the version it was loaded at. */
export class GoodsFormModel {
  form: GoodsForm | null = null;
  categories: Category[] = [];
  errors: FormErrors = {};
  readonly loader = new PageLoad();
  saving = false;
  /** Uploads on their way, by where they go. */
  uploading: string[] = [];
  /** The stocks the form showed when loaded: the save moves each by the operator's change. */
  private shown: StockShown = { own: 0, specs: new Map() };
  /** The form as last loaded or saved, to tell whether leaving loses anything. */
  private pristine = '';

  constructor(
    private readonly context: ConsoleContext,
    /** Null for a new product. */
    private readonly id: number | null,
  ) {}

  /** True while the form holds changes that are not saved. */
  get changed(): boolean {
    return this.form !== null && JSON.stringify(this.form) !== this.pristine;
  }

  get creating(): boolean {
    return this.id === null;
  }

  async onLoad(): Promise<void> {
    await this.loader.run(
      () => Promise.all([this.id === null ? blankForm() : this.context.api.goods.form(this.id), this.context.api.goods.categories()]),
      ([form, categories]) => {
        this.categories = categories;
        this.fill(form);
      },
    );
  }

  private fill(form: GoodsForm): void {
    this.form = form;
    this.pristine = JSON.stringify(form);
    this.shown = { own: form.stock, specs: new Map(form.specs.flatMap((s) => (s.id === undefined ? [] : [[s.id, s.stock]]))) };
    this.errors = {};
  }

  clearError(field: string): void {
    delete this.errors[field];
  }

  /** A kind with a promotion starts with one to fill in. */
  setKind(kind: GoodsKind): void {
    if (!this.form) return;
    this.form.kind = kind;
    if ((kind === 'coupon' || kind === 'flash') && !this.form.promotion)
      this.form.promotion = { goods_num: 1, start_time: null, end_time: null };
    for (const field of [
      'integral_price',
      'coupon_price',
      'return_coupon',
      'promotion.start_time',
      'promotion.end_time',
      'promotion.goods_num',
    ])
      this.clearError(field);
  }

  addSpec(): void {
    this.form?.specs.push({ spec_name: '', price: this.form.price || '', stock: 0, img: '' });
  }

  /** Removes a specification from the form; a stored one goes at the save, unless a cart or an order holds it. */
  removeSpec(index: number): void {
    if (!this.form) return;
    this.form.specs.splice(index, 1);
    // the errors of the rows below moved up with them: checked again at the save
    this.errors = Object.fromEntries(Object.entries(this.errors).filter(([field]) => !field.startsWith('specs.')));
  }

  moveMedia(from: number, to: number): void {
    if (!this.form) return;
    this.form.media = moveItem(this.form.media, from, to);
    this.clearError('media');
  }

  removeMedia(index: number): void {
    this.form?.media.splice(index, 1);
  }

  moveDetail(from: number, to: number): void {
    if (this.form) this.form.detail = moveItem(this.form.detail, from, to);
  }

  removeDetail(index: number): void {
    this.form?.detail.splice(index, 1);
  }

  /** Uploads a file through the console's upload route and puts it where the operator chose. */
  async upload(target: UploadTarget, file: File): Promise<void> {
    if (!this.form) return;
    const key = target.to === 'spec' ? `specs.${target.index}.img` : target.to;
    this.uploading.push(key);
    try {
      const stored = await this.context.api.media.upload(file, target.to === 'media' ? undefined : 'picture');
      this.clearError(key);
      if (target.to === 'media') {
        if (this.form.media.length >= MEDIA_MAX) this.errors.media = `图片和视频最多 ${MEDIA_MAX} 个`;
        else this.form.media.push({ kind: stored.kind, url: stored.url } satisfies GoodsMedia);
      } else if (target.to === 'detail') {
        if (this.form.detail.length >= DETAIL_MAX) this.errors.detail = `详情图片最多 ${DETAIL_MAX} 张`;
        else this.form.detail.push(stored.url);
      } else {
        const spec = this.form.specs[target.index];
        if (spec) spec.img = stored.url;
      }
    } catch (err) {
      if (err instanceof ApiError && err.field === 'file') this.errors[key] = err.message;
      else tellFailure(this.context.feedback, err);
    } finally {
      this.uploading = this.uploading.filter((k) => k !== key);
    }
  }

  async save(): Promise<void> {
    if (!this.form || this.saving) return;
    this.errors = formErrors(this.form);
    if (Object.keys(this.errors).length > 0) return;
    this.saving = true;
    try {
      if (this.form.id === null) {
        const created = await this.context.api.goods.create(this.form);
        this.context.feedback.success('已创建');
        this.pristine = JSON.stringify(this.form);
        this.context.go(`/goods/${created.id}`);
        return;
      }
      const saved = await this.context.api.goods.save(this.form, this.shown);
      this.fill(saved);
      this.context.feedback.success('已保存');
    } catch (err) {
      // what the operator typed stays; the field the server refused says why
      if (err instanceof ApiError && err.field) this.errors = { [err.field]: err.message };
      else tellFailure(this.context.feedback, err);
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
    if (this.saving || this.id === null) return;
    this.saving = true;
    try {
      const copy = await this.context.api.goods.copy(this.id);
      this.context.feedback.success('已复制为新商品（未上架）');
      this.context.go(`/goods/${copy.id}`);
    } catch (err) {
      tellFailure(this.context.feedback, err);
    } finally {
      this.saving = false;
    }
  }

  back(): void {
    this.context.go('/goods');
  }
}
