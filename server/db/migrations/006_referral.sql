-- Referral and service: share materials, the invitation activity, feedback, notices and the information pages.
-- Who invited whom is users.inviter_id. Times in milliseconds since the epoch.

-- Ready-made texts and pictures that shoppers share; the text is plain text, never HTML.
CREATE TABLE share_materials (
  id         INTEGER PRIMARY KEY,
  content    TEXT NOT NULL,
  img        TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX share_materials_time ON share_materials(created_at);

-- The invitation activity: the goods on which invited friends' spending counts; open-ended without ends_at.
CREATE TABLE activities (
  id        INTEGER PRIMARY KEY,
  title     TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at   INTEGER
);

CREATE TABLE activity_goods (
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, goods_id)
);

-- What shoppers told the shop, as they typed it; read by the operator.
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, created_at);
CREATE INDEX feedback_time ON feedback(created_at);

-- A shopper's notices: type 1 order message, 2 service message, 3 commission message.
CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_user ON notices(user_id, created_at);

-- The information pages in the order the app reads them: 0 about us, 1 the privacy policy, 2 the activity rules.
CREATE TABLE info_pages (
  position INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  content  TEXT NOT NULL
);
