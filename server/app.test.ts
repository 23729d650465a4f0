/*
 * Tests the assembled server: health, static files with run-time settings, cross-origin rules and
 * database migrations. `stackWithDist` writes the given files to a fresh temporary folder, points
 * the config at it and builds the stack over an in-memory database. Requests go through `inject`,
 * so the host and origin headers are set by hand and no port is opened. The migration test skips
 * the server and calls `migrate` on a database directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildStack } from './app';
import { readStackConfig } from './config';
import { migrate, openDatabase } from './db';

function tempDir(): string {
  // `mkdtempSync` appends random characters to the prefix, so tests running side by side get
  // separate folders.
  return fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-stack-test-'));
}

async function stackWithDist(files: Record<string, string>) {
  const distDir = tempDir();
  for (const [name, text] of Object.entries(files)) {
    // File names may contain folders, such as `_expo/static/js/web/index-1.js`, so the parents are
    // created before the write.
    fs.mkdirSync(path.dirname(path.join(distDir, name)), { recursive: true });
    fs.writeFileSync(path.join(distDir, name), text);
  }
  // The emulator host is set to a recognisable value that the settings test later looks for in the
  // served page.
  const config = { ...readStackConfig({}), distDir, authEmulatorHost: '127.0.0.1:9999' };
  return buildStack({ config, db: openDatabase(':memory:'), verifier: async () => null, logger: false });
}

describe('local stack core', () => {
  it('answers health without a token on either loopback name', async () => {
    const { app } = await stackWithDist({});
    for (const host of ['127.0.0.1:8787', 'localhost:8787']) {
      const response = await app.inject({ url: '/orvelo-api/?action=health&v=1', headers: { host } });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ status: 'ok' });
    }
    await app.close();
  });

  it('serves the app for routes, hands it the run-time settings, and keeps API misses as JSON 404/400', async () => {
    const { app } = await stackWithDist({
      'index.html': '<html><head></head><body><div id="root"></div></body></html>',
      '_expo/static/js/web/index-1.js': 'console.log(1)',
    });
    // No file matches `/orvelo/`, so this route has to fall back to `index.html`.
    const page = await app.inject({ url: '/orvelo/?content=owned-1', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    // The `index.html` written above holds no script, so finding this text proves the settings are
    // added when the page is served.
    expect(page.body).toContain(
      'window.__ORVELO_CONFIG__={"authEmulatorHost":"127.0.0.1:9999","cloudBackend":"documentStore","castHubUrl":"/cast/ws"}',
    );
    const bundle = await app.inject({ url: '/_expo/static/js/web/index-1.js' });
    expect(bundle.statusCode).toBe(200);
    // The bundle may be cached as immutable.
    expect(bundle.headers['cache-control']).toContain('immutable');
    expect((await app.inject({ url: '/orvelo-api/?action=nope' })).statusCode).toBe(400);
    expect((await app.inject({ url: '/media/missing.mp4' })).statusCode).toBe(404);
    // The body is checked and not the status, so either the app page or an error passes as long as
    // no system file leaks out.
    expect((await app.inject({ url: '/../../etc/passwd' })).body).not.toContain('root:');
    await app.close();
  });

  it('allows the other loopback origin (the fallback host) and no other', async () => {
    const { app } = await stackWithDist({});
    // A browser sends this preflight before a cross-origin call with an `authorization` header;
    // without the allowed origin in the answer it would block the call.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/orvelo-api/?action=owned',
      headers: { origin: 'http://localhost:8787', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8787');
    const foreign = await app.inject({
      url: '/orvelo-api/?action=health',
      headers: { origin: 'https://evil.example' },
    });
    // The foreign origin gets no allow header, which is what makes a browser withhold the answer
    // from that page.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });

  it('applies each migration once, in order', () => {
    const dir = tempDir();
    // `0002_b` is written before `0001_a`, so the expected order has to come from the names and
    // not from the order of creation.
    fs.writeFileSync(path.join(dir, '0002_b.sql'), 'CREATE TABLE b (id INTEGER);');
    fs.writeFileSync(path.join(dir, '0001_a.sql'), 'CREATE TABLE a (id INTEGER);');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'ignored');
    const db = openDatabase(':memory:');
    expect(migrate(db, dir)).toEqual(['0001_a', '0002_b']);
    // The second call returns an empty list because `migrate` reports just what it applied this
    // time. Running the files again would fail, since `CREATE TABLE a` errors when the table
    // exists.
    expect(migrate(db, dir)).toEqual([]);
    db.close();
  });
});
