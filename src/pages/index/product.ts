/** How the product page presents a product: its kind, price lines and promotion times. */
import { pad, toMillis } from '@/base/formatters';

export interface GoodsSpec {
  id: number | string;
  spec_name: string;
  price: string | number;
  stock: string | number;
  img: string;
}

export interface GoodsDetail {
  title?: string;
  price?: string | number;
  old_price?: string | number;
  coupon_price?: string | number;
  return_coupon?: string | number;
  stock?: string | number;
  postage?: string | number;
  sale_num?: string | number;
  goods_visit?: string | number;
  is_integral?: number | string;
  is_flash_exchange?: number | string;
  is_flash_sale?: number | string;
  is_soldout?: number | string;
  lunbo?: unknown;
  detail?: unknown;
  description?: unknown;
  goods_specs?: unknown;
  cover?: string;
  [field: string]: unknown;
}

/** The promotion of a coupon exchange or flash sale: its limit and times. */
export interface Promotion {
  goods_num?: string | number;
  start_time?: string | number;
  end_time?: string | number;
}

export type ProductKind = 'points' | 'coupon' | 'flash' | 'ordinary';

/** First match wins: points, coupon exchange, flash sale, else ordinary. */
export function productKind(goods: GoodsDetail): ProductKind {
  if (Number(goods.is_integral) === 1) return 'points';
  if (Number(goods.is_flash_exchange) === 1) return 'coupon';
  if (Number(goods.is_flash_sale) === 1) return 'flash';
  return 'ordinary';
}

export interface ProductBlock {
  /** The big price line, when the kind has one. */
  price: string;
  /** "原价:" under it, when the kind has one. */
  original: string;
  /** Limits and stock. */
  lines: string[];
  timeBar: boolean;
  addCart: boolean;
}

const text = (value: unknown): string => (value == null ? '' : String(value));
/** A figure the backend left out shows as 0. */
export const orZero = (value: unknown): string => (value == null || value === '' ? '0' : String(value));

function costsOnlyCoupons(price: unknown): boolean {
  return text(price) === '0.00' || price === 0;
}

export function productBlock(goods: GoodsDetail, kind: ProductKind, qgNum: unknown): ProductBlock {
  switch (kind) {
    case 'points':
      return { price: '', original: '', lines: [`库存:${text(goods.stock)}`], timeBar: false, addCart: true };
    case 'coupon': {
      const coupons = `${text(goods.coupon_price)}优惠券`;
      const price = costsOnlyCoupons(goods.price) ? coupons : `￥${text(goods.price)}+${coupons}`;
      return { price, original: '', lines: [`抢购数量:${orZero(qgNum)}`], timeBar: true, addCart: false };
    }
    case 'flash':
      return {
        price: `￥${text(goods.price)}`,
        original: `原价:${text(goods.old_price)}`,
        lines: [`赠送${text(goods.return_coupon)}优惠券`, `限购数量:${orZero(qgNum)}`],
        timeBar: true,
        addCart: false,
      };
    default:
      return {
        price: `￥${text(goods.price)}`,
        original: `原价:${text(goods.old_price)}`,
        lines: [`库存:${text(goods.stock)}`],
        timeBar: false,
        addCart: true,
      };
  }
}

/** "06月01日 10:00" in the phone's time; ten digits are seconds, anything else milliseconds. */
export function barTime(value: unknown): string {
  if (value == null || value === '') return '';
  const d = new Date(toMillis(value as number | string));
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The two halves of the promotion time bar. */
export function timeBar(start: unknown, end: unknown): { start: string; end: string } {
  return { start: `${barTime(start)}准时开抢`, end: `~\u00a0${barTime(end)}结束` };
}
