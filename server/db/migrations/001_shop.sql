-- The shop: settings, accounts, catalogue, carts, addresses, orders and payments.
-- Money is kept in integer cents; times in milliseconds since the epoch.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  nickname      TEXT NOT NULL,
  head_pic      TEXT,
  level         INTEGER NOT NULL DEFAULT 0,
  money_cents   INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  pay_points    INTEGER NOT NULL DEFAULT 0 CHECK (pay_points >= 0),
  coupons       INTEGER NOT NULL DEFAULT 0 CHECK (coupons >= 0),
  is_demo       INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);

-- Login tokens, kept only as SHA-256 hashes.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions(expires_at);

CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES categories(id),
  type_name  TEXT NOT NULL,
  type_image TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE goods (
  id                INTEGER PRIMARY KEY,
  type_id           INTEGER REFERENCES categories(id),
  title             TEXT NOT NULL,
  cover             TEXT NOT NULL,
  price_cents       INTEGER NOT NULL CHECK (price_cents >= 0),
  old_price_cents   INTEGER NOT NULL DEFAULT 0,
  postage_cents     INTEGER NOT NULL DEFAULT 0,
  -- stock of a product without specifications; with specifications each one has its own
  stock             INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sale_num          INTEGER NOT NULL DEFAULT 0,
  goods_visit       INTEGER NOT NULL DEFAULT 0,
  is_integral       INTEGER NOT NULL DEFAULT 0,
  integral_price    INTEGER NOT NULL DEFAULT 0,
  is_flash_exchange INTEGER NOT NULL DEFAULT 0,
  coupon_price      INTEGER NOT NULL DEFAULT 0,
  is_flash_sale     INTEGER NOT NULL DEFAULT 0,
  return_coupon     INTEGER NOT NULL DEFAULT 0,
  is_soldout        INTEGER NOT NULL DEFAULT 0,
  is_on_sale        INTEGER NOT NULL DEFAULT 1,
  is_new            INTEGER NOT NULL DEFAULT 0,
  is_recommend      INTEGER NOT NULL DEFAULT 0,
  -- the home lists: 1 "每日精选", 2 "特色好物"; is_featured makes the list without a type
  home_type         INTEGER NOT NULL DEFAULT 0,
  is_featured       INTEGER NOT NULL DEFAULT 0,
  lunbo             TEXT NOT NULL DEFAULT '[]',
  detail            TEXT NOT NULL DEFAULT '[]',
  sort              INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL
);
CREATE INDEX goods_type ON goods(type_id, sort);

CREATE TABLE goods_specs (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_name   TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  img         TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort);

CREATE TABLE promotions (
  goods_id   INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  goods_num  INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time   INTEGER NOT NULL
);

CREATE TABLE banners (
  id        INTEGER PRIMARY KEY,
  banner_img TEXT NOT NULL,
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  sort      INTEGER NOT NULL DEFAULT 0
);

-- spec_id 0 stands for a product without specifications, so that one line per goods and spec holds
CREATE TABLE cart (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  spec_id    INTEGER NOT NULL DEFAULT 0,
  goods_num  INTEGER NOT NULL CHECK (goods_num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, spec_id)
);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name  TEXT NOT NULL,
  telphone   TEXT NOT NULL,
  province   TEXT NOT NULL,
  city       TEXT NOT NULL,
  district   TEXT NOT NULL,
  address    TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  order_sn       TEXT NOT NULL UNIQUE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 unpaid, 2 paid, 3 shipped, 4 received, 5 reviewed, 6 cancelled, 7 refunded
  status         INTEGER NOT NULL,
  amount_cents   INTEGER NOT NULL,
  shipping_cents INTEGER NOT NULL,
  total_cents    INTEGER NOT NULL,
  points_cost    INTEGER NOT NULL DEFAULT 0,
  coupons_cost   INTEGER NOT NULL DEFAULT 0,
  coupons_return INTEGER NOT NULL DEFAULT 0,
  buy_type       INTEGER NOT NULL DEFAULT 0,
  user_note      TEXT NOT NULL DEFAULT '',
  consignee      TEXT NOT NULL DEFAULT '',
  telphone       TEXT NOT NULL DEFAULT '',
  province       TEXT NOT NULL DEFAULT '',
  city           TEXT NOT NULL DEFAULT '',
  district       TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  -- consignment: 0 none, 1 the shopper may consign or ship, 2 consigned, 3 consignment sold
  is_dsale       INTEGER NOT NULL DEFAULT 0,
  invoice_type   TEXT NOT NULL DEFAULT '',
  invoice_no     TEXT NOT NULL DEFAULT '',
  shipper_state  INTEGER NOT NULL DEFAULT 0,
  cancel_reason  TEXT,
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  cancelled_at   INTEGER
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_status ON orders(status, created_at);

CREATE TABLE order_goods (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id          INTEGER NOT NULL REFERENCES goods(id),
  spec_id           INTEGER NOT NULL DEFAULT 0,
  title             TEXT NOT NULL,
  cover             TEXT NOT NULL,
  spec_name         TEXT NOT NULL DEFAULT '',
  price_cents       INTEGER NOT NULL,
  old_price_cents   INTEGER NOT NULL DEFAULT 0,
  goods_num         INTEGER NOT NULL,
  is_integral       INTEGER NOT NULL DEFAULT 0,
  integral_price    INTEGER NOT NULL DEFAULT 0,
  is_flash_exchange INTEGER NOT NULL DEFAULT 0,
  coupon_price      INTEGER NOT NULL DEFAULT 0,
  -- refund state of the line: 0 none, 1 requested, 2 agreed, 3 refused, 4 refunded
  is_send           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);

CREATE TABLE tracking_events (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  accept_time    TEXT NOT NULL,
  accept_station TEXT NOT NULL,
  action         TEXT NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX tracking_order ON tracking_events(order_id, created_at);

-- Sandbox trades: the trade number is a bearer token, kept only as a hash.
CREATE TABLE payments (
  trade_hash   TEXT PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  channel      TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  -- open, paid, cancelled, superseded
  state        TEXT NOT NULL DEFAULT 'open',
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER
);
CREATE INDEX payments_order ON payments(order_id);
