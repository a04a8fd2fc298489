-- The shop's console: its operators, their sessions, the record of its writes, and the versions of goods it
-- edits. Times in milliseconds since the epoch.

-- `name` is a phone number or a plain name; `role` is 'owner' (everything) or 'staff'.
CREATE TABLE operators (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL UNIQUE,
  role          TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  disabled      INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);

-- A console session: its cookie's token and its CSRF token, both stored only as hashes. A session ends when it
-- has been idle too long (`last_seen_at`), on sign-out, and when its operator's password changes.
CREATE TABLE operator_sessions (
  token_hash   TEXT PRIMARY KEY,
  csrf_hash    TEXT NOT NULL,
  operator_id  INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
CREATE INDEX operator_sessions_seen ON operator_sessions(last_seen_at);

-- A product's version moves with each save from the console: a save that names an older version is refused,
-- so that one operator never overwrites another's change unseen.
ALTER TABLE goods ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- Every write of the console, with who made it (null: the operator command), in the write's own transaction.
CREATE TABLE console_audit (
  id          INTEGER PRIMARY KEY,
  operator_id INTEGER REFERENCES operators(id),
  action      TEXT NOT NULL,
  target      TEXT NOT NULL,
  at          INTEGER NOT NULL
);
CREATE INDEX console_audit_at ON console_audit(at);
