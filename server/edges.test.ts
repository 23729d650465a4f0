/*
 * Checks edge cases of the whole stack, with requests sent through `inject` instead of a network
 * port, and of the rotating log on its own. Each request test builds its own stack on an in-memory
 * database and closes it at the end, so no rows pass from one to the next. The log tests write
 * real files in temporary directories, which are removed after the last of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildStack } from './app';
import { readStackConfig } from './config';
import { openDatabase } from './db';
import { createRotatingLog } from './logFile';

const AUTH = { authorization: 'Bearer verified' };

/**
 * `extra` is spread last, so a test can override any setting, `distDir` included.
 */
async function stack(extra: Partial<ReturnType<typeof readStackConfig>> = {}, logger = false) {
  return buildStack({
    config: { ...readStackConfig({}), distDir: '/nonexistent', ...extra },
    db: openDatabase(':memory:'),
    // Accepts exactly the `AUTH` header; any other gets null, the answer for a token that is not
    // accepted.
    verifier: async (header) =>
      header === AUTH.authorization ? { uid: 'u1', email: 'a@b.test', emailVerified: true } : null,
    logger,
  });
}

describe('HEAD answers state the length a GET carries', () => {
  it.each([
    ['a media file', '/media/progressive/orvelo-pattern-240p.mp4'],
    ['a Drive download', '/drive/download?id=orv-drive-pattern-240p&export=download'],
  ])('%s', async (_name, url) => {
    const { app } = await stack();
    // The GET supplies the expected length, so the test need not know the size of the media file.
    const get = await app.inject({ url });
    expect(get.statusCode).toBe(200);
    const head = await app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length));

    // Both ends of a byte range are inclusive: 10 to 109 is 109 - 10 + 1 = 100 bytes.
    const ranged = await app.inject({ method: 'HEAD', url, headers: { range: 'bytes=10-109' } });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.headers['content-length']).toBe('100');
    expect(ranged.headers['content-range']).toBe(`bytes 10-109/${get.rawPayload.length}`);
    await app.close();
  });
});

describe('search text with control characters', () => {
  // The values stay percent-encoded so that the server does the decoding: `%00` is NUL and `%7F`
  // is DEL.
  it.each(['%00', '%00%00', '%01', '%7F'])('q=%s matches no row, not every row', async (q) => {
    const { app } = await stack();
    for (const action of ['search', 'metadata-search']) {
      const response = await app.inject({ url: `/orvelo-api/?action=${action}&q=${q}`, headers: AUTH });
      // Refusing the query is as good as finding nothing; only an answer with rows fails.
      if (response.statusCode === 400) continue;
      const items = (response.json() as { items?: unknown[] }).items ?? [];
      // `action` and `q` are compared along with the count so that a failure names its case.
      expect({ action, q, count: items.length }).toEqual({ action, q, count: 0 });
    }
    await app.close();
  });

  // The counterpart of the test above: a search that gave up on any control character would pass
  // there but fail here.
  it('still finds what the text around a control character names', async () => {
    const { app } = await stack();
    const response = await app.inject({
      url: '/orvelo-api/?action=search&q=official%00trailer',
      headers: AUTH,
    });
    expect(((response.json() as { items: unknown[] }).items ?? []).length).toBeGreaterThan(0);
    await app.close();
  });
});

describe('service log', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-log-test-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('rotates at its cap and keeps a bounded number of files', () => {
    const file = path.join(tempDir(), 'server.log');
    const log = createRotatingLog(file, { maxBytes: 1000, keep: 2 });
    // Each line is 91 bytes: 8 before the text, 80 of text, 2 after it and the newline. Ten lines
    // make 910 bytes and an eleventh would make 1001, so each file holds ten and the 500 lines
    // rotate many times.
    const line = `${JSON.stringify({ msg: 'x'.repeat(80) })}\n`;
    for (let i = 0; i < 500; i++) log.write(line);
    log.close();
    const files = fs.readdirSync(path.dirname(file)).sort();
    expect(files).toEqual(['server.log', 'server.log.1', 'server.log.2']);
    for (const name of files)
      expect(fs.statSync(path.join(path.dirname(file), name)).size).toBeLessThanOrEqual(1000);
    // Nothing is cut mid-line: every kept line still reads as JSON.
    const lines = fs
      .readFileSync(path.join(path.dirname(file), 'server.log.1'), 'utf8')
      .trim()
      .split('\n');
    // `trim` takes off the final newline; without it `split` would leave an empty last entry that
    // `JSON.parse` rejects.
    expect(lines.every((text) => JSON.parse(text).msg.length === 80)).toBe(true);
  });

  it("the service's own request log stays within its cap under many requests", async () => {
    const file = path.join(tempDir(), 'server.log');
    // The logger is on here, unlike in the other tests, because the request lines are what fills
    // the file.
    const { app } = await stack({ logFile: file, logMaxBytes: 20_000, logFilesKept: 2 }, true);
    for (let i = 0; i < 300; i++) await app.inject({ url: '/orvelo-api/?action=health' });
    await app.close();
    const dir = path.dirname(file);
    const total = fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
    // The live file and two rotated ones. The count also proves that rotation took place, since
    // without it there would be a single file.
    expect(fs.readdirSync(dir).length).toBe(3);
    expect(total).toBeLessThanOrEqual(3 * 20_000);
    // Guards against meeting the size limit by logging nothing useful: the live file must hold
    // request lines.
    expect(fs.readFileSync(file, 'utf8')).toContain('"url":"/orvelo-api/?action=health"');
  });
});
