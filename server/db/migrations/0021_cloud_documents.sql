-- The local stand-in for the cloud document database: one JSON document per path
-- ("users/{uid}/appState/default", "watchParties/{id}", ...).
CREATE TABLE IF NOT EXISTS cloud_documents (
  path TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  update_time INTEGER NOT NULL
);
