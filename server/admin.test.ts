/*
 * Runs the admin command as a real child process against a temporary data folder, then opens the
 * same database directly to see what the command changed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { listPublished } from './seed/catalogDb';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * `execFileSync` throws on a non-zero exit, so failures are turned into the same shape: `out` is
 * stdout on success and stderr on failure.
 */
function admin(dataDir: string, ...args: string[]): { status: number; out: string } {
  try {
    const out = execFileSync(TSX, ['server/admin.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ORVELO_DATA_DIR: dataDir },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { status: 0, out };
  } catch (error) {
    const failed = error as { status: number; stderr: string };
    return { status: failed.status, out: failed.stderr };
  }
}

describe('admin command', () => {
  it('publishes and unpublishes an item in the stack’s database', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-admin-'));
    // Opens and closes the database around each read, so no connection stays open while the
    // command runs.
    const statusOf = () => {
      const db = openDatabase(dataDir);
      try {
        const items = listPublished(db, 'http://127.0.0.1:1') as { id: string; status?: string }[];
        return items.find((item) => item.id === 'owned-premiere-tides')?.status;
      } finally {
        db.close();
      }
    };
    expect(admin(dataDir, 'publish', 'owned-premiere-tides')).toEqual({
      status: 0,
      out: 'published owned-premiere-tides\n',
    });
    expect(statusOf()).toBe('published');
    expect(admin(dataDir, 'unpublish', 'owned-premiere-tides').status).toBe(0);
    // The item must still be listed after unpublishing, or this would be undefined.
    expect(statusOf()).toBe('draft');
    expect(admin(dataDir, 'publish', 'no-such-title')).toEqual({
      status: 1,
      out: 'no published item has the id no-such-title\n',
    });
    // An unknown subcommand exits with 2, apart from the 1 for an unknown id.
    expect(admin(dataDir, 'delete', 'x').status).toBe(2);
  }, 30_000);
});
