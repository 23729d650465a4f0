-- One row per (account, phone, push token): what push.php "register" keeps and "unregister" drops.
CREATE TABLE IF NOT EXISTS push_registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  device_id TEXT NOT NULL,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  preferences TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (uid, device_id, token)
);
CREATE INDEX IF NOT EXISTS push_registrations_uid ON push_registrations (uid);
