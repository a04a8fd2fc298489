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
