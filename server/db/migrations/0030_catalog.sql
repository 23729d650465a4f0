-- The publisher's own items, as the backend hands them out (one JSON body per item).
-- Ids are not unique on purpose: a backend can repeat one, and the app keeps the first.
CREATE TABLE IF NOT EXISTS published_items (
  position INTEGER PRIMARY KEY,
  id TEXT NOT NULL,
  body TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS published_items_id ON published_items (id);

-- The video platform's lists, grouped by kind ("movies" or "music") and lower-case category.
CREATE TABLE IF NOT EXISTS video_items (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  kind TEXT NOT NULL,
  category TEXT NOT NULL,
  search_text TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS video_items_list ON video_items (kind, category, position);
