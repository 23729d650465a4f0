/**
 * Local administration of the stack's catalogue, run on the machine that holds its database:
 *   npx tsx server/admin.ts publish <id>
 *   npx tsx server/admin.ts unpublish <id>
 *   npx tsx server/admin.ts list
 *   npx tsx server/admin.ts message <title> <body> [contentId]
 *   npx tsx server/admin.ts registrations [uid]
 * Publishing also sends a release push to the registered devices whose preferences allow it.
 * It writes the SQLite file directly (ORVELO_DATA_DIR, as the stack reads it); nothing listens on
 * the network, so only someone on this machine can change what the backend publishes.
 */
import { readStackConfig } from './config';
import { openDatabase } from './db';
import { sendReleasePush, sendSystemMessage } from './push/outbox';
import { listRegistrations } from './push/registrations';
import { seedCatalog } from './seed';
import { setPublication } from './seed/catalogDb';

function usage(): never {
  console.error(
    'usage: tsx server/admin.ts publish <id> | unpublish <id> | list | message <title> <body> [contentId] | registrations [uid]',
  );
  process.exit(2);
}

function main(argv: string[]): void {
  const [command, id, ...rest] = argv;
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
    if (command === 'registrations') {
      for (const row of listRegistrations(db, id)) {
        console.log(`${row.uid}\t${row.deviceId}\t${row.token}\t${JSON.stringify(row.preferences)}`);
      }
      return;
    }
    if (command === 'message') {
      const [body, contentId] = rest;
      if (!id || !body) usage();
      console.log(`queued for ${sendSystemMessage(db, { title: id, body, contentId })} devices`);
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
    if (command === 'publish') {
      const row = db
        .prepare('SELECT body FROM published_items WHERE id = ? ORDER BY position LIMIT 1')
        .get(id) as { body: string } | undefined;
      const queued = row ? sendReleasePush(db, JSON.parse(row.body) as Record<string, unknown>) : 0;
      if (queued > 0) console.log(`release push queued for ${queued} devices`);
    }
  } finally {
    db.close();
  }
}

main(process.argv.slice(2));
