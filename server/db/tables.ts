// Made by `npm run schema-types` from the migrations: not edited by hand.
import type { Generated } from 'kysely';

export interface ActivitiesTable {
  /**
   * `Generated` lets an insert leave the column out, while a select still gives the plain type.
   */
  id: Generated<number>;
  title: string;
  starts_at: number;
  ends_at: number | null;
  sort: Generated<number>;
}

/**
 * Links an activity to its goods. `sort` is the place within that activity, counted from 0 by
 * `putActivityGoods`.
 */
export interface ActivityGoodsTable {
  activity_id: number;
  goods_id: number;
  sort: Generated<number>;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  user_name: string;
  telphone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /**
   * Typed as a number, not a boolean, as are the other `is_` columns: compare with a number.
   */
  is_default: Generated<number>;
  created_at: number;
}

export interface BannersTable {
  id: Generated<number>;
  banner_img: string;
  /**
   * Need not match an existing row for the banner to be listed; see the left join in
   * shop-content.ts.
   */
  goods_id: number;
  sort: Generated<number>;
  shown_from: number | null;
  shown_until: number | null;
}

export interface CartTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  /**
   * Never null: a line inserted without a spec takes the column's default.
   */
  spec_id: Generated<number>;
  goods_num: number;
  created_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  /**
   * Points to another category; null when there is no parent.
   */
  parent_id: number | null;
  type_name: string;
  type_image: Generated<string>;
  sort: Generated<number>;
  is_show: Generated<number>;
}

export interface ChannelRefundsTable {
  /**
   * Not generated, so the inserting code has to supply it.
   */
  refund_id: number;
  out_refund_no: string;
  out_trade_no: string;
  gateway: string;
  amount_cents: number;
  total_cents: number;
  state: Generated<string>;
  reason: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface ChannelTradesTable {
  trade_hash: string;
  out_trade_no: string;
  gateway: string;
  amount_cents: number;
  description: Generated<string>;
  pay_url: Generated<string>;
  return_url: Generated<string>;
  channel_trade_id: Generated<string>;
  expires_at: number;
  /**
   * Typed as plain text: the compiler does not catch a misspelt state here.
   */
  state: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface CollectsTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  created_at: number;
}

export interface ConsoleAuditTable {
  id: Generated<number>;
  /**
   * Can be null, so a reader must not count on finding an operator for each entry.
   */
  operator_id: number | null;
  action: string;
  target: string;
  at: number;
  actor: Generated<string>;
  before_value: string | null;
  after_value: string | null;
  address: Generated<string>;
}

/**
 * The ledger behind `users.coupons`, which is the sum of a user's amounts here: rows of 5 and 3
 * make 8. Changing one without the other breaks that.
 */
export interface CouponLogTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  kind: string;
  info: string;
  ref: string | null;
  created_at: number;
}

/**
 * Holds version numbers by kind and scope. Writes through settings.ts move the one of kind
 * `settings`, which replies kept from settings go by.
 */
export interface DataVersionsTable {
  kind: string;
  scope: number;
  version: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  text: string;
  created_at: number;
  /**
   * `addFeedback` leaves this out, and a nullable column may be omitted on insert.
   */
  read_at: number | null;
}

/**
 * An insert must give `title`, `cover`, `price_cents` and `created_at`; the other columns have a
 * default or may be null.
 */
export interface GoodsTable {
  id: Generated<number>;
  type_id: number | null;
  title: string;
  cover: string;
  price_cents: number;
  old_price_cents: Generated<number>;
  postage_cents: Generated<number>;
  stock: Generated<number>;
  sale_num: Generated<number>;
  is_integral: Generated<number>;
  integral_price: Generated<number>;
  is_flash_exchange: Generated<number>;
  coupon_price: Generated<number>;
  is_flash_sale: Generated<number>;
  return_coupon: Generated<number>;
  is_soldout: Generated<number>;
  is_on_sale: Generated<number>;
  is_new: Generated<number>;
  is_recommend: Generated<number>;
  home_type: Generated<number>;
  is_featured: Generated<number>;
  lunbo: Generated<string>;
  detail: Generated<string>;
  sort: Generated<number>;
  created_at: number;
  version: Generated<number>;
  description: Generated<string>;
}

export interface GoodsCommentsTable {
  id: Generated<number>;
  goods_id: number;
  user_id: number;
  rec_id: number | null;
  star: Generated<number>;
  content: string;
  img: Generated<string>;
  created_at: number;
}

export interface GoodsSpecsTable {
  id: Generated<number>;
  goods_id: number;
  spec_name: string;
  price_cents: number;
  stock: Generated<number>;
  img: Generated<string>;
  sort: Generated<number>;
}

export interface GoodsVisitsTable {
  goods_id: number;
  visits: Generated<number>;
}

/**
 * Has the same `kind`, `scope` and `key` columns as the guesses table, but no id of its own.
 */
export interface GuessLocksTable {
  kind: string;
  scope: string;
  key: string;
  until: number;
}

export interface GuessesTable {
  id: Generated<number>;
  kind: string;
  scope: string;
  key: string;
  at: number;
}

export interface InfoPagesTable {
  /**
   * `putInfoPage` names this as its conflict column, which works only while it is unique.
   */
  position: Generated<number>;
  title: string;
  content: string;
}

/**
 * The ledger behind `users.money_cents`, so amounts are in cents.
 */
export interface MoneyLogTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  kind: string;
  info: string;
  ref: string | null;
  created_at: number;
}

export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  content: string;
  created_at: number;
}

/**
 * Has no expiry column, unlike the users' sessions: age can only be told from `created_at` and
 * `last_seen_at`.
 */
export interface OperatorSessionsTable {
  token_hash: string;
  csrf_hash: string;
  operator_id: number;
  created_at: number;
  last_seen_at: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: string;
  password_hash: string;
  password_salt: string;
  disabled: Generated<number>;
  created_at: number;
}

/**
 * Carries its own title, cover and prices, so an ordered line can be shown without reading the
 * goods' present row.
 */
export interface OrderGoodsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  spec_id: Generated<number>;
  title: string;
  cover: string;
  spec_name: Generated<string>;
  price_cents: number;
  old_price_cents: Generated<number>;
  goods_num: number;
  is_integral: Generated<number>;
  integral_price: Generated<number>;
  is_flash_exchange: Generated<number>;
  coupon_price: Generated<number>;
  is_send: Generated<number>;
  return_coupon: Generated<number>;
}

export interface OrdersTable {
  id: Generated<number>;
  order_sn: string;
  user_id: number;
  status: number;
  amount_cents: number;
  shipping_cents: number;
  /**
   * Stored beside `amount_cents` and `shipping_cents`, not computed by the database type: whoever
   * writes one has to keep the three in step.
   */
  total_cents: number;
  points_cost: Generated<number>;
  coupons_cost: Generated<number>;
  coupons_return: Generated<number>;
  buy_type: Generated<number>;
  user_note: Generated<string>;
  /**
   * The delivery address is held in the order itself, with no link to a row of addresses.
   */
  consignee: Generated<string>;
  telphone: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  address: Generated<string>;
  is_dsale: Generated<number>;
  invoice_type: Generated<string>;
  invoice_no: Generated<string>;
  shipper_state: Generated<number>;
  cancel_reason: string | null;
  created_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
  confirmation_id: string | null;
}

export interface PayOpenidsTable {
  user_id: number;
  app_id: string;
  openid: string;
  updated_at: number;
}

export interface PaymentsTable {
  trade_hash: string;
  order_id: number;
  channel: string;
  amount_cents: number;
  state: Generated<string>;
  created_at: number;
  settled_at: number | null;
}

/**
 * The ledger behind `users.points_centi`, so amounts are in hundredths: 250 is 2.5 points.
 */
export interface PointsLogTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  kind: string;
  info: string;
  ref: string | null;
  created_at: number;
}

export interface PromotionsTable {
  goods_id: number;
  goods_num: number;
  start_time: number;
  end_time: number;
}

export interface RechargesTable {
  id: Generated<number>;
  trade_hash: string;
  user_id: number;
  amount_cents: number;
  /**
   * wallet.ts uses `open`, `paid` and `cancelled`, and settles only from `open`, so a top-up is
   * settled once.
   */
  state: Generated<string>;
  created_at: number;
  settled_at: number | null;
}

export interface RefundsTable {
  id: Generated<number>;
  order_id: number;
  rec_id: number | null;
  user_id: number;
  type: number;
  logistics_id: Generated<string>;
  msg: Generated<string>;
  picture: Generated<string>;
  restock: Generated<number>;
  /**
   * A number here, while `channel_refunds.state` is text.
   */
  state: Generated<number>;
  money_cents: Generated<number>;
  points: Generated<number>;
  coupons: Generated<number>;
  created_at: number;
  updated_at: number;
  coupons_taken: Generated<number>;
  payback: Generated<number>;
  reply: Generated<string>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  /**
   * The look-ups in users.ts return this without filtering on it, so their caller compares it with
   * the present time.
   */
  expires_at: number;
}

export interface SettingsTable {
  /**
   * Unique, as the upserts on it require. Values are text, so numbers have to be converted by the
   * reader.
   */
  key: string;
  value: string;
}

export interface ShareMaterialsTable {
  id: Generated<number>;
  content: string;
  img: string;
  created_at: number;
  /**
   * Can be negative, since `addMaterial` puts each new row below the lowest.
   */
  sort: Generated<number>;
}

/**
 * `addSignIn` relies on a uniqueness conflict here to refuse a second sign-in on the same day.
 */
export interface SignInsTable {
  user_id: number;
  day: string;
  streak: number;
  points: number;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  spent_at: number | null;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  sent_at: number;
}

export interface TrackingEventsTable {
  id: Generated<number>;
  order_id: number;
  /**
   * Text, unlike `created_at`, so the two cannot be compared directly.
   */
  accept_time: string;
  accept_station: string;
  action: string;
  created_at: number;
}

export interface UploadPoliciesTable {
  id: string;
  user_id: number;
  expires_at: number;
  /**
   * Counts down by one per upload and stops at 0: a policy issued for 3 refuses the fourth.
   */
  uploads_left: number;
}

export interface UploadsTable {
  /**
   * A new upload under a taken key replaces the row, so a user's stored bytes do not count both.
   */
  key: string;
  user_id: number;
  bytes: number;
  created_at: number;
}

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  password_salt: string;
  nickname: string;
  head_pic: string | null;
  level: Generated<number>;
  /**
   * This, `points_centi` and `coupons` are sums of their ledgers, so a new account leaves them to
   * their defaults.
   */
  money_cents: Generated<number>;
  points_centi: Generated<number>;
  coupons: Generated<number>;
  is_demo: Generated<number>;
  created_at: number;
  inviter_id: number | null;
  disabled: Generated<number>;
}

export interface WechatIdentitiesTable {
  id: Generated<number>;
  user_id: number;
  unionid: string;
  openid: string;
  created_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount_cents: number;
  holder_name: string;
  bank_name: string;
  card_masked: string;
  /**
   * Set to null when the request is settled; `card_masked` stays for display.
   */
  card_number: string | null;
  id_masked: string;
  state: Generated<string>;
  created_at: number;
  settled_at: number | null;
}

/** The shop database, as the query layer sees it. */
export interface Database {
  /**
   * Each key has to be the table's exact SQL name, since Kysely checks the names in queries
   * against these keys.
   */
  activities: ActivitiesTable;
  activity_goods: ActivityGoodsTable;
  addresses: AddressesTable;
  banners: BannersTable;
  cart: CartTable;
  categories: CategoriesTable;
  channel_refunds: ChannelRefundsTable;
  channel_trades: ChannelTradesTable;
  collects: CollectsTable;
  console_audit: ConsoleAuditTable;
  coupon_log: CouponLogTable;
  data_versions: DataVersionsTable;
  feedback: FeedbackTable;
  goods: GoodsTable;
  goods_comments: GoodsCommentsTable;
  goods_specs: GoodsSpecsTable;
  goods_visits: GoodsVisitsTable;
  guess_locks: GuessLocksTable;
  guesses: GuessesTable;
  info_pages: InfoPagesTable;
  money_log: MoneyLogTable;
  notices: NoticesTable;
  operator_sessions: OperatorSessionsTable;
  operators: OperatorsTable;
  order_goods: OrderGoodsTable;
  orders: OrdersTable;
  pay_openids: PayOpenidsTable;
  payments: PaymentsTable;
  points_log: PointsLogTable;
  promotions: PromotionsTable;
  recharges: RechargesTable;
  refunds: RefundsTable;
  sessions: SessionsTable;
  settings: SettingsTable;
  share_materials: ShareMaterialsTable;
  sign_ins: SignInsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  tracking_events: TrackingEventsTable;
  upload_policies: UploadPoliciesTable;
  uploads: UploadsTable;
  users: UsersTable;
  wechat_identities: WechatIdentitiesTable;
  withdrawals: WithdrawalsTable;
}
