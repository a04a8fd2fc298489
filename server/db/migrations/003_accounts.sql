-- Accounts: who invited whom, SMS codes and the development outbox, WeChat identities bound to a phone.
-- Times in milliseconds since the epoch.

-- The inviter whose invitation code (user id) a new account gave; NULL when none was given.
ALTER TABLE users ADD COLUMN inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
CREATE INDEX users_inviter ON users(inviter_id);

-- One row per code sent; the newest unspent row of a number is its live code. Codes are kept only as
-- keyed hashes. Rows older than a day are dropped: they only count towards the daily cap.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- set when the code was used up, replaced by a newer one, or spent by too many wrong tries
  spent_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

-- The development stand-in for an SMS gateway: the messages the phone would receive, kept only while
-- their code can be used.
CREATE TABLE sms_outbox (
  id      INTEGER PRIMARY KEY,
  phone   TEXT NOT NULL,
  text    TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, sent_at);

-- WeChat identities bound to an account by a phone number proved with an SMS code.
CREATE TABLE wechat_identities (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  unionid    TEXT NOT NULL,
  openid     TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, unionid, openid)
);
