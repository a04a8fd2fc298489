import type { GoodsKind, GoodsValues, PromotionValues, SpecValues } from '../db/console-goods';
import { cents } from './money';
import { FieldRefusal } from './refusal';
import { sanitizeRichText } from './rich-text';

export interface MediaInput {
  kind: 'picture' | 'video';
  url: string;
}

export interface SpecInput {
  /** A stored specification's id; none for a new one. */
  id?: number;
  spec_name: string;
  price: string;
  /** Its stock as the operator set it, and as the form showed it when loaded (a stored one's). */
  stock: number;
  stock_shown?: number;
  img: string;
}

/** The product form as the console sends it: money as yuan text with at most two decimals, times in milliseconds. */
export interface GoodsFormInput {
  title: string;
  category_id: number;
  kind: GoodsKind;
  price: string;
  old_price: string;
  postage: string;
  integral_price: number;
  coupon_price: number;
  return_coupon: number;
  promotion: { goods_num: number; start_time: number; end_time: number } | null;
  /** The product's own stock as the operator set it, and as the form showed it when it was loaded. */
  stock: number;
  stock_shown: number;
  specs: SpecInput[];
  media: MediaInput[];
  detail: string[];
  description: string;
  sort: number;
  is_new: boolean;
  is_recommend: boolean;
  is_soldout: boolean;
  home_type: number;
  is_featured: boolean;
  on_sale: boolean;
  /** The version the form was loaded at; a new product has none. */
  version?: number;
}

export const FORM_LIMITS = { media: 10, detail: 30, specs: 50, description: 20_000 };
export const MAX_STOCK = 10_000_000;
const MAX_COUNT = 1_000_000;
const MONEY = '须为金额，最多两位小数（如 12.50）';

/** What the image host serves: the console's uploads and the demo shop's pictures, by path, nothing else. */
const PICTURE_URL = /^\/img\/(?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|gif|webp)$/i;
const VIDEO_URL = /^\/img\/(?:[\w-]+\/)*[\w-]+\.(?:mp4|webm)$/i;

/** A checked product form: the values to store, the specifications in order and the promotion. */
export interface GoodsEdit {
  values: GoodsValues;
  /** A new product's own stock, and how far a stored one's moves. */
  stock: number;
  stockDelta: number;
  specs: SpecValues[];
  promotion: PromotionValues | null;
}

const whole = (value: number, min: number, max: number) => Number.isInteger(value) && value >= min && value <= max;

function money(field: string, text: string, label: string): number {
  const value = cents(text);
  if (value === null) throw new FieldRefusal(field, label + MONEY);
  return value;
}

function checkStock(field: string, stock: number, shown: number | undefined): void {
  if (!whole(stock, 0, MAX_STOCK)) throw new FieldRefusal(field, `库存须为 0 到 ${MAX_STOCK} 的整数`);
  if (shown !== undefined && !whole(shown, 0, MAX_STOCK)) throw new FieldRefusal(field, '参数错误');
}

function checkMedia(media: MediaInput[]): { cover: string; lunbo: string } {
  if (media.length === 0 || media[0].kind !== 'picture') throw new FieldRefusal('media', '请上传商品图片，第一张为封面');
  if (media.length > FORM_LIMITS.media) throw new FieldRefusal('media', `图片和视频最多 ${FORM_LIMITS.media} 个`);
  for (const m of media)
    if (!(m.kind === 'picture' ? PICTURE_URL : VIDEO_URL).test(m.url)) throw new FieldRefusal('media', '图片或视频地址无效，请重新上传');
  const cover = media[0].url;
  // a video's still is the cover until it plays
  const lunbo = media.map((m) => (m.kind === 'picture' ? { type: 1, path: m.url, cover: m.url } : { type: 2, path: m.url, cover }));
  return { cover, lunbo: JSON.stringify(lunbo) };
}

function checkSpecs(specs: SpecInput[], cover: string): SpecValues[] {
  if (specs.length > FORM_LIMITS.specs) throw new FieldRefusal('specs', `规格最多 ${FORM_LIMITS.specs} 个`);
  const names = new Set<string>();
  return specs.map((s, i) => {
    const name = s.spec_name.trim();
    if (!name || [...name].length > 30) throw new FieldRefusal(`specs.${i}.spec_name`, '规格名称须为 1 到 30 个字');
    if (names.has(name)) throw new FieldRefusal(`specs.${i}.spec_name`, '规格名称不能重复');
    names.add(name);
    const price = money(`specs.${i}.price`, s.price, '规格价格');
    const stored = s.id !== undefined;
    checkStock(`specs.${i}.stock`, s.stock, stored ? (s.stock_shown ?? -1) : undefined);
    if (s.img && !PICTURE_URL.test(s.img)) throw new FieldRefusal(`specs.${i}.img`, '规格图片地址无效，请重新上传');
    return {
      id: stored ? s.id! : null,
      spec_name: name,
      price_cents: price,
      // the product page's sheet shows the chosen specification's picture: without one of its own, the cover
      img: s.img || cover,
      stock: s.stock,
      stock_delta: stored ? s.stock - s.stock_shown! : 0,
    };
  });
}

/** The promotion of a coupon exchange or a flash sale: its limit per order, and an end after its start. */
function checkPromotion(input: GoodsFormInput): PromotionValues | null {
  if (input.kind !== 'coupon' && input.kind !== 'flash') return null;
  const p = input.promotion;
  if (!p || !whole(p.start_time, 1, 8.64e15)) throw new FieldRefusal('promotion.start_time', '请选择开始时间');
  if (!whole(p.end_time, 1, 8.64e15)) throw new FieldRefusal('promotion.end_time', '请选择结束时间');
  const start = Math.floor(p.start_time / 1000);
  const end = Math.floor(p.end_time / 1000);
  if (end <= start) throw new FieldRefusal('promotion.end_time', '结束时间须晚于开始时间');
  if (!whole(p.goods_num, 1, MAX_COUNT)) throw new FieldRefusal('promotion.goods_num', '每单限购须为 1 以上的整数');
  return { goods_num: p.goods_num, start_time: start, end_time: end };
}

function checkKind(input: GoodsFormInput) {
  const count = (field: 'integral_price' | 'coupon_price' | 'return_coupon', label: string, min: number) => {
    if (!whole(input[field], min, MAX_COUNT)) throw new FieldRefusal(field, `${label}须为 ${min} 以上的整数`);
    return input[field];
  };
  const k = input.kind;
  return {
    is_integral: k === 'points' ? 1 : 0,
    integral_price: k === 'points' ? count('integral_price', '积分价', 1) : 0,
    is_flash_exchange: k === 'coupon' ? 1 : 0,
    coupon_price: k === 'coupon' ? count('coupon_price', '所需优惠券', 1) : 0,
    is_flash_sale: k === 'flash' ? 1 : 0,
    return_coupon: k === 'flash' ? count('return_coupon', '赠送优惠券', 0) : 0,
  };
}

/** The form's fields checked and turned into the stored values; the first bad field is refused by name. */
export function checkGoodsForm(input: GoodsFormInput, categoryExists: boolean): GoodsEdit {
  const title = input.title.trim();
  if (!title || [...title].length > 60) throw new FieldRefusal('title', '标题须为 1 到 60 个字');
  if (!categoryExists) throw new FieldRefusal('category_id', '分类不存在');
  const media = checkMedia(input.media);
  const price = money('price', input.price, '价格');
  const oldPrice = money('old_price', input.old_price, '原价');
  const postage = money('postage', input.postage, '运费');
  const kind = checkKind(input);
  const promotion = checkPromotion(input);
  const specs = checkSpecs(input.specs, media.cover);
  checkStock('stock', input.stock, input.stock_shown);
  if (input.detail.length > FORM_LIMITS.detail) throw new FieldRefusal('detail', `详情图片最多 ${FORM_LIMITS.detail} 张`);
  if (input.detail.some((u) => !PICTURE_URL.test(u))) throw new FieldRefusal('detail', '详情图片地址无效，请重新上传');
  const description = sanitizeRichText(input.description);
  if (description.length > FORM_LIMITS.description) throw new FieldRefusal('description', '商品描述过长');
  if (![0, 1, 2].includes(input.home_type)) throw new FieldRefusal('home_type', '参数错误');
  return {
    values: {
      title,
      type_id: input.category_id,
      ...media,
      detail: JSON.stringify(input.detail),
      description,
      price_cents: price,
      old_price_cents: oldPrice,
      postage_cents: postage,
      ...kind,
      is_soldout: input.is_soldout ? 1 : 0,
      is_on_sale: input.on_sale ? 1 : 0,
      is_new: input.is_new ? 1 : 0,
      is_recommend: input.is_recommend ? 1 : 0,
      home_type: input.home_type,
      is_featured: input.is_featured ? 1 : 0,
      sort: input.sort,
    },
    stock: specs.length > 0 ? 0 : input.stock,
    // a product with specifications keeps its stock in them
    stockDelta: specs.length > 0 ? 0 : input.stock - input.stock_shown,
    specs,
    promotion,
  };
}
