-- Trades opened at a real payment channel (WeChat Pay, Alipay), beside the order's payment or the top-up they pay:
-- the number the channel knows them by, what it was asked for, and whether it has been closed there.
CREATE TABLE channel_trades (
  -- the hash of the trade number, as in payments and recharges
  trade_hash       TEXT PRIMARY KEY,
  out_trade_no     TEXT NOT NULL UNIQUE,
  -- wechatpay or alipay
  gateway          TEXT NOT NULL,
  amount_cents     INTEGER NOT NULL,
  description      TEXT NOT NULL DEFAULT '',
  -- the channel's page, for a payment that leaves the app
  pay_url          TEXT NOT NULL DEFAULT '',
  -- the page of the app that paid, where the way back from the channel's page ends
  return_url       TEXT NOT NULL DEFAULT '',
  channel_trade_id TEXT NOT NULL DEFAULT '',
  expires_at       INTEGER NOT NULL,
  -- open, paid, closed (at the channel)
  state            TEXT NOT NULL DEFAULT 'open',
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL
);
CREATE INDEX channel_trades_open ON channel_trades(state, expires_at);

-- The money of a refund that goes back through the channel it was paid with, followed to its end.
CREATE TABLE channel_refunds (
  refund_id     INTEGER PRIMARY KEY REFERENCES refunds(id) ON DELETE CASCADE,
  out_refund_no TEXT NOT NULL UNIQUE,
  out_trade_no  TEXT NOT NULL,
  gateway       TEXT NOT NULL,
  amount_cents  INTEGER NOT NULL,
  total_cents   INTEGER NOT NULL,
  -- pending (not sent or not answered), processing, success, failed
  state         TEXT NOT NULL DEFAULT 'pending',
  -- the channel's words for a failure
  reason        TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);
CREATE INDEX channel_refunds_state ON channel_refunds(state);

-- The shopper's openid with the official account WeChat Pay's JSAPI payments are made under, learnt through
-- WeChat's web authorisation the first time the shopper pays inside WeChat's browser.
CREATE TABLE pay_openids (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app_id     TEXT NOT NULL,
  openid     TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, app_id)
);
