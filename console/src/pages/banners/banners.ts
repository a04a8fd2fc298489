import { fieldRefusal, tellFailure } from '../../api/failure';
import type { Banner, BannerFields } from '../../api/types';
import { searchGoods, type PickedGoods } from '../../components/goods-picker';
import { moveItem } from '../../components/ordering';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

/** The banner being added (id null) or edited; times in milliseconds since the epoch, null for no bound. */
export interface BannerForm {
  id: number | null;
  banner_img: string;
  goods_id: number | null;
  goods: PickedGoods[];
  shown_from: number | null;
  shown_until: number | null;
}

const FIELDS = ['banner_img', 'goods_id', 'shown_from', 'shown_until'] as const;

/** The checks the server makes too, so that the operator learns at once what is wrong and where. */
export function bannerFaults(form: BannerForm): Record<string, string> {
  const faults: Record<string, string> = {};
  if (!form.banner_img) faults.banner_img = '请上传图片';
  if (form.goods_id === null) faults.goods_id = '请选择商品';
  if (form.shown_from !== null && form.shown_until !== null && form.shown_until <= form.shown_from)
    faults.shown_until = '结束时间须晚于开始时间';
  return faults;
}

/** When a banner shows, as the table says it. */
export function bannerWindow(b: Pick<Banner, 'shown_from' | 'shown_until'>, now: number): string {
  if (b.shown_until !== null && b.shown_until <= now) return '已结束';
  if (b.shown_from !== null && b.shown_from > now) return '未开始';
  return '展示中';
}

/** The home's banners: added, edited, removed and put in order by dragging or by buttons. */
export class BannersModel {
  rows: Banner[] = [];
  readonly loader = new PageLoad();
  saving = false;
  form: BannerForm | null = null;
  errors: Record<string, string> = {};
  /** The row being dragged. */
  dragging: number | null = null;

  constructor(private readonly context: ConsoleContext) {}

  async onLoad(): Promise<void> {
    await this.loader.run(
      () => this.context.api.content.banners(),
      (rows) => (this.rows = rows),
    );
  }

  add(): void {
    this.errors = {};
    this.form = { id: null, banner_img: '', goods_id: null, goods: [], shown_from: null, shown_until: null };
  }

  edit(row: Banner): void {
    this.errors = {};
    const goods = row.goods_title === null ? [] : [{ id: row.goods_id, title: row.goods_title }];
    this.form = {
      id: row.id,
      banner_img: row.banner_img,
      goods_id: row.goods_id,
      goods,
      shown_from: row.shown_from,
      shown_until: row.shown_until,
    };
  }

  close(): void {
    this.form = null;
  }

  async save(): Promise<void> {
    const form = this.form;
    if (!form || this.saving) return;
    this.errors = bannerFaults(form);
    if (Object.keys(this.errors).length > 0) return;
    const fields: BannerFields = {
      banner_img: form.banner_img,
      goods_id: form.goods_id!,
      shown_from: form.shown_from,
      shown_until: form.shown_until,
    };
    this.saving = true;
    try {
      if (form.id === null) await this.context.api.content.addBanner(fields);
      else await this.context.api.content.saveBanner(form.id, fields);
      this.form = null;
      this.context.feedback.success('已保存，商城首页下次打开时显示');
      await this.onLoad();
    } catch (err) {
      // the form stays open with what was typed
      fieldRefusal(this.context.feedback, err, this.errors, FIELDS);
    } finally {
      this.saving = false;
    }
  }

  async remove(row: Banner): Promise<void> {
    if (!(await this.context.feedback.confirm('删除后商城首页不再显示这张轮播图。', '删除轮播图'))) return;
    try {
      await this.context.api.content.removeBanner(row.id);
      this.context.feedback.success('已删除');
    } catch (err) {
      tellFailure(this.context.feedback, err);
    }
    await this.onLoad();
  }

  /** Moves a row and saves the new order; when that fails the order shown is the server's again. */
  async move(from: number, to: number): Promise<void> {
    if (from === to) return;
    this.rows = moveItem(this.rows, from, to);
    try {
      await this.context.api.content.orderBanners(this.rows.map((r) => r.id));
    } catch (err) {
      tellFailure(this.context.feedback, err);
      await this.onLoad();
    }
  }

  drop(to: number): Promise<void> {
    const from = this.dragging;
    this.dragging = null;
    return from === null ? Promise.resolve() : this.move(from, to);
  }

  /** Stores a chosen picture; a refusal shows beside the field. */
  async upload(file: File): Promise<string | null> {
    delete this.errors.banner_img;
    try {
      return (await this.context.api.media.upload(file, 'picture')).url;
    } catch (err) {
      fieldRefusal(this.context.feedback, err, this.errors, ['file']);
      if (this.errors.file) this.errors.banner_img = this.errors.file;
      delete this.errors.file;
      return null;
    }
  }

  search = (title: string) => searchGoods(this.context, title);
}
