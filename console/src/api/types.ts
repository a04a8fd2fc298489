// The records the console's API answers.

export type OperatorRole = 'owner' | 'staff';

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  created_at: number;
}

/** An operator just added or reset without a chosen password: the one-time password is shown once. */
export interface OperatorWithPassword extends Operator {
  one_time_password?: string;
}

export interface Envelope<T> {
  errcode: number;
  errmsg: string;
  data?: T;
  field?: string;
}

export type GoodsKind = 'ordinary' | 'points' | 'coupon' | 'flash';
export type GoodsSort = 'id' | 'sort' | 'price' | 'stock' | 'sales' | 'created';

/** A row of the goods table. */
export interface GoodsRow {
  id: number;
  title: string;
  cover: string;
  category_id: number | null;
  category: string;
  kind: GoodsKind;
  /** Yuan with two decimals, as text. */
  price: string;
  stock: number;
  sales: number;
  on_sale: boolean;
  low_stock: boolean;
  sort: number;
  version: number;
  created_at: number;
}

/** What the goods table asks the server for: filters, order and page. */
export interface GoodsQuery {
  title: string;
  category: number | null;
  kind: GoodsKind | '';
  on_sale: '' | 'true' | 'false';
  low_stock: boolean;
  sort: GoodsSort;
  order: 'asc' | 'desc';
  page: number;
  size: number;
}

export interface Category {
  id: number;
  name: string;
  children?: Category[];
}

/** The product form: money as yuan text with at most two decimals. */
export interface GoodsForm {
  id: number;
  title: string;
  category_id: number | null;
  price: string;
  old_price: string;
  postage: string;
  stock: number;
  /** With specifications each holds its own stock, which this form leaves. */
  has_specs: boolean;
  sort: number;
  is_new: boolean;
  is_recommend: boolean;
  on_sale: boolean;
  version: number;
}

/** An uploaded picture or video, and the address the app and the console show it at. */
export interface StoredMedia {
  url: string;
  type: string;
  kind: 'picture' | 'video';
  size: number;
}

/** A banner of the app's home: its picture, the product it opens, and when it shows (null: no bound). */
export interface Banner {
  id: number;
  banner_img: string;
  goods_id: number;
  goods_title: string | null;
  sort: number;
  shown_from: number | null;
  shown_until: number | null;
}
export type BannerFields = Pick<Banner, 'banner_img' | 'goods_id' | 'shown_from' | 'shown_until'>;

/** An invitation activity and the goods on which invited friends' spending counts. */
export interface Activity {
  id: number;
  title: string;
  starts_at: number;
  ends_at: number | null;
  goods: { id: number; title: string }[];
}
export interface ActivityFields {
  title: string;
  starts_at: number;
  ends_at: number | null;
  goods: number[];
}

export interface Material {
  id: number;
  content: string;
  img: string;
  created_at: number;
}

/** A question of the app's feedback page: plain text, and its answer as rich text. */
export interface Question {
  notice_title: string;
  notice_content: string;
}

export type TextName = 'about' | 'privacy' | 'rules' | 'points' | 'agreement';
export interface ShopText {
  name: TextName;
  title: string;
  html: string;
}

export interface ServiceContact {
  wechat: string;
  qr: string;
  online: string;
}
