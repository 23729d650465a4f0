-- Each committed write gives the document a new version from one counter, so a transaction can
-- check that nothing it read changed before its writes commit.
ALTER TABLE cloud_documents ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
CREATE TABLE IF NOT EXISTS cloud_document_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO cloud_document_clock (id, version) VALUES (1, 0);
