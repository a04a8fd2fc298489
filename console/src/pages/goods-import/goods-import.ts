import type { ImportError } from '../../api/catalogue-api';
import { ApiError } from '../../api/client';
import type { ConsoleContext } from '../../context';

/** What each column of the catalogue's CSV holds, as the page explains it. */
export const COLUMN_NOTES: [string, string][] = [
  ['id', '商品编号：导出时填写；导入新商品时须留空'],
  ['title', '标题，1 到 60 个字（必填）'],
  ['category_id', '分类编号（必填），见“商品分类”页'],
  ['kind', '类型：ordinary 普通、points 积分、coupon 优惠券兑换、flash 限时抢购；留空为普通'],
  ['price / old_price / postage', '价格、原价、运费，单位元，最多两位小数（价格必填）'],
  ['points_price / coupon_price', '积分价（积分商品必填）、所需优惠券数（优惠券兑换商品必填）'],
  ['on_sale / is_new / is_recommend', '在售、新品、推荐：1 是，0 否；在售留空为 1'],
  ['sort', '排序，整数，越小越靠前'],
  ['promotion_start / promotion_end / promotion_limit', '活动开始、结束时间（如 2026-06-01 10:00）与每单限购件数；限时抢购必填'],
  ['cover / pictures', '封面图与轮播图的文件名（轮播图以 | 分隔），图片放在 zip 包中'],
  ['spec_name / spec_price / spec_picture', '规格名称、规格价格与规格图片；每个规格一行，同一商品的各行商品信息须相同'],
  ['stock', '库存：有规格时为该规格的库存，否则为商品的库存'],
];

/** Importing new goods from the catalogue's CSV and a zip of their pictures; every fault is listed by line. */
export class GoodsImportModel {
  csv: File | null = null;
  zip: File | null = null;
  importing = false;
  /** The refusal of the last import, and its faults. */
  refusal = '';
  errors: ImportError[] = [];
  fileError = '';
  /** The ids of the goods the last import created. */
  imported: number[] = [];

  constructor(private readonly context: ConsoleContext) {}

  pickCsv(file: File | null): void {
    this.csv = file;
    this.fileError = '';
  }

  pickZip(file: File | null): void {
    this.zip = file;
  }

  async start(): Promise<void> {
    if (this.importing) return;
    if (!this.csv) {
      this.fileError = '请选择要导入的 CSV 文件';
      return;
    }
    this.importing = true;
    this.refusal = '';
    this.errors = [];
    this.imported = [];
    try {
      this.imported = (await this.context.api.catalogue.importCsv(this.csv, this.zip)).ids;
      this.context.feedback.success(`已导入 ${this.imported.length} 件商品`);
    } catch (err) {
      if (err instanceof ApiError && err.errors) {
        this.refusal = err.message;
        this.errors = err.errors;
      } else if (err instanceof ApiError && (err.field === 'csv' || err.field === 'zip')) this.fileError = err.message;
      else if (!(err instanceof ApiError && err.signedOut))
        this.context.feedback.error(err instanceof ApiError ? err.message : '导入失败，请稍后再试');
    } finally {
      this.importing = false;
    }
  }

  showGoods(): void {
    this.context.go('/goods');
  }
}

/** Where a fault is, as the operator finds it in a spreadsheet. */
export function placeOf(e: ImportError): string {
  if (e.line === 0) return '图片压缩包';
  return e.line === 1 ? '表头' : `第 ${e.line} 行`;
}
