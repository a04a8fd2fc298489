-- The wallet: one ledger per figure of an account (balance, points, coupons), top-up trades, withdrawal
-- requests and daily sign-ins. A figure on users is the sum of its ledger's rows: every change writes its row
-- in the same transaction that moves the figure.

-- Points are kept in hundredths from here on.
ALTER TABLE users RENAME COLUMN pay_points TO points_centi;
UPDATE users SET points_centi = points_centi * 100;

-- `amount` is signed, in the ledger's unit: cents, hundredths of a point, coupons.
-- `ref` names the change a row records (a top-up, a withdrawal, an order): one row per change at most.
CREATE TABLE money_log (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL CHECK (amount <> 0),
  kind       TEXT NOT NULL,
  info       TEXT NOT NULL,
  ref        TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log(user_id, kind, created_at);

CREATE TABLE points_log (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL CHECK (amount <> 0),
  kind       TEXT NOT NULL,
  info       TEXT NOT NULL,
  ref        TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_log_user ON points_log(user_id, created_at);

CREATE TABLE coupon_log (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL CHECK (amount <> 0),
  kind       TEXT NOT NULL,
  info       TEXT NOT NULL,
  ref        TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupon_log_user ON coupon_log(user_id, created_at);

-- What accounts held before their ledgers existed.
INSERT INTO money_log (user_id, amount, kind, info, ref, created_at)
  SELECT id, money_cents, 'opening', '期初余额', 'opening:' || id, created_at FROM users WHERE money_cents <> 0;
INSERT INTO points_log (user_id, amount, kind, info, ref, created_at)
  SELECT id, points_centi, 'opening', '期初积分', 'opening:' || id, created_at FROM users WHERE points_centi <> 0;
INSERT INTO coupon_log (user_id, amount, kind, info, ref, created_at)
  SELECT id, coupons, 'opening', '期初优惠券', 'opening:' || id, created_at FROM users WHERE coupons <> 0;

-- Top-ups through the payment sandbox; the trade number is a bearer token, kept only as a hash.
CREATE TABLE recharges (
  id           INTEGER PRIMARY KEY,
  trade_hash   TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- open, paid, cancelled
  state        TEXT NOT NULL DEFAULT 'open',
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER
);
CREATE INDEX recharges_user ON recharges(user_id, created_at);

-- Withdrawals to a bank card. The amount leaves the balance when asked for and comes back if the shop refuses.
-- The full card number is kept only while the shop still has to pay to it; the identity number only masked.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  holder_name  TEXT NOT NULL,
  bank_name    TEXT NOT NULL,
  card_masked  TEXT NOT NULL,
  card_number  TEXT,
  id_masked    TEXT NOT NULL,
  -- pending, done, refused
  state        TEXT NOT NULL DEFAULT 'pending',
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
CREATE INDEX withdrawals_state ON withdrawals(state, created_at);

-- One sign-in per account and calendar day of the shop; `streak` counts the consecutive days up to this one.
CREATE TABLE sign_ins (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day        TEXT NOT NULL,
  streak     INTEGER NOT NULL CHECK (streak >= 1),
  points     INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
