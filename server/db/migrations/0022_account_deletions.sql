-- Account deletions the backend accepted, kept so the login's removal can be checked afterwards.
CREATE TABLE IF NOT EXISTS account_deletions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  device_id TEXT NOT NULL,
  firestore TEXT NOT NULL,
  removed INTEGER NOT NULL,
  requested_at INTEGER NOT NULL,
  verified_at INTEGER
);
CREATE INDEX IF NOT EXISTS account_deletions_uid ON account_deletions (uid);
