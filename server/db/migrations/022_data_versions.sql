-- One version per kind of data, and per shopper where the kind is per shopper (scope: the user id; for a kind
-- of the whole shop, one of a few stripes, so that writes of different goods rarely wait for one row). Each
-- write moves its rows in its own transaction; kept reads and replies are keyed by them. PostgreSQL's
-- processes read it; SQLite's single writer keeps its versions in memory and sees other connections' commits
-- by the file's data_version (data-versions.ts).
CREATE TABLE data_versions (
  kind    TEXT NOT NULL,
  scope   INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, scope)
);
