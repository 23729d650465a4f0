-- Key facts about this stack's data (seed versions and the like).
CREATE TABLE IF NOT EXISTS stack_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
