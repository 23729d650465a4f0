/**
 * Local administration of the stack's catalogue, run on the machine that holds its database:
 *   npx tsx server/admin.ts publish <id>
 *   npx tsx server/admin.ts unpublish <id>
 *   npx tsx server/admin.ts list
 * It writes the SQLite file directly (ORVELO_DATA_DIR, as the stack reads it); nothing listens on
 * the network, so only someone on this machine can change what the backend publishes.
 */
import { readStackConfig } from './config';
import { openDatabase } from './db';
import { seedCatalog } from './seed';
import { setPublication } from './seed/catalogDb';

function usage(): never {
  console.error('usage: tsx server/admin.ts publish <id> | unpublish <id> | list');
  process.exit(2);
}

function main(argv: string[]): void {
  const [command, id] = argv;
  const db = openDatabase(readStackConfig().dataDir);
  try {
    seedCatalog(db);
    if (command === 'list') {
      const rows = db.prepare('SELECT id, body FROM published_items ORDER BY position').all() as {
        id: string;
        body: string;
      }[];
      for (const row of rows) {
        const item = JSON.parse(row.body) as { status?: unknown; title?: unknown };
        console.log(`${row.id}\t${String(item.status ?? '')}\t${String(item.title ?? '')}`);
      }
      return;
    }
    if ((command !== 'publish' && command !== 'unpublish') || !id) usage();
    const changed = setPublication(db, id, command);
    if (changed === 0) {
      console.error(`no published item has the id ${id}`);
      process.exitCode = 1;
      return;
    }
    console.log(`${command}ed ${id}`);
  } finally {
    db.close();
  }
}

main(process.argv.slice(2));
