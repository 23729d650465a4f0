/*
 * Opens the SQLite database and brings its schema up to date before handing it out. migrate
 * compares the SQL files on disk with the versions recorded in schema_migrations and runs the
 * difference.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** Applies every `migrations/NNNN_name.sql` not yet recorded, in name order, each in one transaction. */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: string }).version),
  );
  // The four-digit prefix makes string order equal numeric order, so 0002_b.sql runs before
  // 0010_a.sql.
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    const version = file.replace(/\.sql$/, '');
    if (done.has(version)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    // The script and its version row commit together, so a failing script leaves no record and is
    // tried again next time, while earlier files stay applied. A script must not begin or commit a
    // transaction itself.
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        Date.now(),
      );
    })();
    applied.push(version);
  }
  return applied;
}

/** Opens (creating when missing) the stack's database under `dataDir`; `:memory:` for tests. */
export function openDatabase(dataDir: string | ':memory:'): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'orvelo.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it is needed at every opening.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
