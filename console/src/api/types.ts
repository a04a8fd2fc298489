// The records the console's API answers.

export type OperatorRole = 'owner' | 'staff';

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  created_at: number;
}

/** The signed-in operator, with the shop's time zone (IANA name) the console shows and takes times in. */
export interface SignedOperator extends Operator {
  time_zone: string;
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
  errors?: { line: number; column: string; errmsg: string }[];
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

export interface GoodsMedia {
  kind: 'picture' | 'video';
  url: string;
}

/** A specification on the form: a stored one has its id. */
export interface GoodsSpecForm {
  id?: number;
  spec_name: string;
  /** Yuan with at most two decimals, as text. */
  price: string;
  stock: number;
  img: string;
}

/** A coupon exchange's or flash sale's limit per order and times, in milliseconds. */
export interface GoodsPromotion {
  goods_num: number;
  start_time: number | null;
  end_time: number | null;
}

/** The product form: money as yuan text with at most two decimals. */
export interface GoodsForm {
  /** None for a product not yet stored. */
  id: number | null;
  title: string;
  category_id: number | null;
  kind: GoodsKind;
  price: string;
  old_price: string;
  postage: string;
  integral_price: number;
  coupon_price: number;
  return_coupon: number;
  promotion: GoodsPromotion | null;
  /** The product's own stock, sold while it has no specifications. */
  stock: number;
  /** What the app shows: the specifications' stock together, or the product's own. */
  total_stock: number;
  has_specs: boolean;
  specs: GoodsSpecForm[];
  /** The carousel in order: the first, a picture, is the cover. */
  media: GoodsMedia[];
  /** The description pictures under the description. */
  detail: string[];
  /** Rich text. */
  description: string;
  sort: number;
  is_new: boolean;
  is_recommend: boolean;
  is_soldout: boolean;
  /** The home list it stands in: 0 none, 1 "每日精选", 2 "特色好物". */
  home_type: number;
  is_featured: boolean;
  on_sale: boolean;
  /** None for a product not yet stored. */
  version: number | null;
}

/** An uploaded picture or video, and the address the app and the console show it at. */
export interface StoredMedia {
  url: string;
  type: string;
  kind: 'picture' | 'video';
  size: number;
}

/** A page of a table the server pages. */
export interface Paged<T> {
  rows: T[];
  total: number;
}

/** A shopper as the shoppers table lists them: money in yuan as text, points as a number. */
export interface Shopper {
  id: number;
  phone: string;
  nickname: string;
  head_pic: string | null;
  level: number;
  money: string;
  points: number;
  coupons: number;
  disabled: boolean;
  inviter_id: number | null;
  created_at: number;
}

export interface ShopperDetail extends Shopper {
  inviter: { id: number; phone: string; nickname: string } | null;
  orders: { id: number; order_sn: string; status: number; total: string; created_at: number; paid_at: number | null }[];
  order_count: number;
  invited: { id: number; phone: string; nickname: string; created_at: number }[];
  invited_count: number;
}

export type LedgerFigure = 'money' | 'points' | 'coupons';

/** A ledger row: the signed amount in the figure's unit, as text. */
export interface LedgerEntry {
  id: number;
  amount: string;
  kind: string;
  info: string;
  created_at: number;
}

export interface FeedbackEntry {
  id: number;
  user_id: number;
  phone: string;
  nickname: string;
  text: string;
  created_at: number;
  read_at: number | null;
}

export interface DashboardSpan {
  orders: number;
  paid_orders: number;
  paid: string;
  refunds: number;
  refunded: string;
  new_shoppers: number;
}

export interface Dashboard {
  today: DashboardSpan;
  last30: DashboardSpan;
  per_day: { day: string; paid: string }[];
  waiting: { to_ship: number; requests: number; payouts: number; low_stock: number };
}

/** A recorded write: who (an operator, or the command line's system user), what, the values and the address. */
export interface AuditEntry {
  id: number;
  operator_id: number | null;
  actor: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
  address: string;
  at: number;
}

export interface AuditQuery {
  /** An operator's id, "cli" for the command line, or empty for everyone. */
  who: string;
  action: string;
  target: string;
  /** Days YYYY-MM-DD of the shop, both included; empty for no bound. */
  from: string;
  to: string;
  page: number;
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

/** What the orders table asks the server for; days as YYYY-MM-DD. */
export interface OrderQuery {
  status: number | null;
  sn: string;
  phone: string;
  from: string;
  to: string;
  sort: 'created' | 'paid' | 'total';
  order: 'asc' | 'desc';
  page: number;
  size: number;
}

/** A row of the orders table: money in yuan as text, times as the shop's clock shows them. */
export interface OrderRow {
  order_sn: string;
  status: number;
  status_name: string;
  phone: string;
  consignee: string;
  telphone: string;
  total: string;
  points: number;
  pay: string;
  courier: string;
  tracking_no: string;
  goods: string;
  refund_open: boolean;
  created_at: string;
  paid_at: string;
}

export interface OrderDetail {
  order_sn: string;
  status: number;
  status_name: string;
  phone: string;
  nickname: string;
  created_at: string;
  paid_at: string;
  cancelled_at: string;
  cancel_reason: string;
  address: { consignee: string; telphone: string; region: string; address: string };
  note: string;
  amount: string;
  shipping: string;
  total: string;
  pay: string;
  points: number;
  coupons: number;
  coupons_return: number;
  courier: string;
  tracking_no: string;
  consignment: number;
  lines: {
    id: number;
    title: string;
    cover: string;
    spec_name: string;
    price: string;
    goods_num: number;
    points: number;
    refund_state: string;
  }[];
  payments: {
    channel: string;
    sandbox: boolean;
    trade_no: string;
    channel_trade_no: string;
    amount: string;
    state: string;
    created_at: string;
    settled_at: string;
  }[];
  requests: {
    id: number;
    kind: string;
    state: number;
    state_name: string;
    line: string;
    msg: string;
    reply: string;
    money: string;
    channel_state: string;
    created_at: string;
  }[];
  events: { time: string; text: string; stage: string }[];
  can: { ship: boolean; track: boolean; cancel: boolean };
  refund_open: boolean;
}

export interface OrderChoices {
  couriers: string[];
  /** Tracking stages by their code. */
  stages: Record<string, string>;
}

export interface RefundRequest {
  id: number;
  kind: string;
  state: number;
  state_name: string;
  payback: boolean;
  order_sn: string;
  order_status: string;
  phone: string;
  lines: { title: string; spec_name: string; goods_num: number; cover: string; price: string }[];
  msg: string;
  picture: string;
  logistics_id: string;
  reply: string;
  back: { money: string; points: number; coupons: number; coupons_taken: number };
  restock: boolean;
  channel: { gateway: string; state: string; reason: string } | null;
  created_at: string;
  updated_at: string;
}

export interface Withdrawal {
  id: number;
  phone: string;
  nickname: string;
  amount: string;
  holder_name: string;
  bank_name: string;
  /** The whole card number for an owner, its last four digits for staff. */
  card: string;
  id_masked: string;
  state: 'pending' | 'done' | 'refused';
  state_name: string;
  created_at: string;
  settled_at: string;
}

export interface Paged<T> {
  rows: T[];
  /** Counted up to 10001: more reads as "10000+". */
  total: number;
}
