-- Wrong guesses at passwords and codes, counted per account and per client address, and the locks they earn.
-- `kind` names what was guessed ('password', ...); `scope` is 'account' or 'address'.

CREATE TABLE guesses (
  id    INTEGER PRIMARY KEY,
  kind  TEXT NOT NULL,
  scope TEXT NOT NULL,
  key   TEXT NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX guesses_key ON guesses(kind, scope, key, at);
CREATE INDEX guesses_at ON guesses(at);

CREATE TABLE guess_locks (
  kind  TEXT NOT NULL,
  scope TEXT NOT NULL,
  key   TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (kind, scope, key)
);
CREATE INDEX guess_locks_until ON guess_locks(until);
