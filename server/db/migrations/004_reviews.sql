-- Reviews of goods lines, favourites, and refund and after-sales requests.

CREATE TABLE goods_comments (
  id         INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the goods line reviewed: one review per line; NULL for reviews that came without an order (the demo shop's)
  rec_id     INTEGER UNIQUE REFERENCES order_goods(id) ON DELETE CASCADE,
  star       INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 1 AND 5),
  content    TEXT NOT NULL,
  -- attached media, a JSON list of {type: 1 picture | 2 video, imgpath}
  img        TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at);

CREATE TABLE collects (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);

-- A refund of a whole order (rec_id NULL) or an after-sales request for one goods line. The lines it covers carry
-- its state in order_goods.is_send.
CREATE TABLE refunds (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  rec_id       INTEGER REFERENCES order_goods(id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 0 refund of the whole order, 1 refund only, 2 return and refund, 3 exchange
  type         INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
  logistics_id TEXT NOT NULL DEFAULT '',
  msg          TEXT NOT NULL DEFAULT '',
  -- the evidence picture on the image host, or ''
  picture      TEXT NOT NULL DEFAULT '',
  -- whether the goods come back into stock once the request is done
  restock      INTEGER NOT NULL DEFAULT 0,
  -- 1 requested, 2 agreed, 3 refused, 4 done
  state        INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 4),
  -- what was given back when it was done
  money_cents  INTEGER NOT NULL DEFAULT 0,
  points       INTEGER NOT NULL DEFAULT 0,
  coupons      INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX refunds_order ON refunds(order_id);
CREATE INDEX refunds_state ON refunds(state, created_at);
