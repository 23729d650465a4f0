/*
 * Checks what clients receive from the app: the chosen coding, content types, cache headers, font
 * and script preloads, and 304 answers. Each test that needs a server gets one from stack, which
 * writes a small fake web build into a new temporary directory and accepts one known token.
 * Requests are injected, so no port is opened, and compressed bodies are unpacked with decode
 * before they are compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { negotiateEncoding } from './compression';

const USER = { uid: 'u1', email: 'a@orvelo.test', emailVerified: true };
/**
 * Long enough to pass the 1024 byte compression threshold, and so repetitive that it shrinks to
 * far less than a quarter.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const FONT = Buffer.alloc(8000, 7);

async function stack() {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-bytes-test-'));
  // Two script chunks share one name form and differ in the leading word, so the preload test can
  // tell a selected chunk from an ignored one.
  const files: Record<string, string | Buffer> = {
    'index.html': '<html><head></head><body>APP</body></html>',
    '_expo/static/js/web/index-abc.js': SCRIPT,
    '_expo/static/js/web/index-abc.js.map': '{}',
    '_expo/static/js/web/firebaseAuthWeb-0123456789abcdef0123456789abcdef.js': SCRIPT,
    '_expo/static/js/web/PlayerModal-0123456789abcdef0123456789abcdef.js': SCRIPT,
    'assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf': FONT,
    'assets/plain.css': 'body{}',
  };
  for (const [name, body] of Object.entries(files)) {
    // The names contain nested folders, which must exist before the file is written.
    fs.mkdirSync(path.dirname(path.join(distDir, name)), { recursive: true });
    fs.writeFileSync(path.join(distDir, name), body);
  }
  return buildStack({
    config: { ...readStackConfig({}), distDir, port: 8123 },
    db: openDatabase(':memory:'),
    // Just this exact header signs a request in; the published list test sends it.
    verifier: async (header) => (header === 'Bearer good' ? USER : null),
    logger: false,
  });
}

const decode = (raw: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;

describe('bytes on the wire', () => {
  // A weight of zero refuses a coding, so the third header falls through to gzip although br is
  // named first. The star stands for codings not listed, which allows br. With identity or an
  // empty header neither coding is allowed, giving null.
  it.each<[string, ReturnType<typeof negotiateEncoding>]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('picks a coding for "%s"', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });

  it('sends the scripts compressed, typed and cached for good; Range answers stay plain', async () => {
    const { app } = await stack();
    const url = '/_expo/static/js/web/index-abc.js';
    // Both codings are requested from one app, so a cache that ignored the coding would return
    // brotli bytes for the gzip request.
    for (const encoding of ['br', 'gzip']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(response.headers.vary).toContain('Accept-Encoding');
      // The coding is part of the tag, so a cached brotli copy can't be confirmed as the gzip one.
      expect(response.headers.etag).toMatch(new RegExp(`-${encoding}"$`));
      // The script is 4017 characters long, so the packed body must stay under about 1004 bytes.
      expect(Number(response.headers['content-length'])).toBeLessThan(SCRIPT.length / 4);
      // Decodes rawPayload because the body property is a string, and converting compressed bytes
      // to text would damage them.
      expect(decode(response.rawPayload, encoding).toString()).toBe(SCRIPT);
    }
    const plain = await app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    // Byte offsets refer to the uncompressed file, so a partial answer must not be re-coded. The
    // range 0-9 includes both ends, which makes ten bytes, as slice(0, 10) does.
    const part = await app.inject({ url, headers: { 'accept-encoding': 'br', range: 'bytes=0-9' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body).toBe(SCRIPT.slice(0, 10));
    await app.close();
  });

  it.each([
    ['/_expo/static/js/web/index-abc.js.map', 'application/json; charset=utf-8', true],
    ['/assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf', 'font/ttf', true],
    ['/assets/plain.css', 'text/css; charset=utf-8', false],
  ])('types %s as %s (immutable: %s)', async (url, type, immutable) => {
    const { app } = await stack();
    const response = await app.inject({ url });
    expect(response.headers['content-type']).toBe(type);
    // Comparing to a boolean lets one assertion cover both cases; for the stylesheet it proves
    // just that the header is not the immutable one.
    expect(response.headers['cache-control'] === 'public, max-age=31536000, immutable').toBe(immutable);
    await app.close();
  });

  it('preloads the build’s fonts and the auth chunk from the page, and no other chunk', async () => {
    const { app } = await stack();
    const page = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(page.body).toContain(
      '<link rel="preload" href="/assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf" as="font" type="font/ttf" crossorigin>',
    );
    expect(page.body).toContain(
      '<link rel="preload" href="/_expo/static/js/web/firebaseAuthWeb-0123456789abcdef0123456789abcdef.js" as="script">',
    );
    expect(page.body).not.toContain('PlayerModal');
    // The second answer comes from the cache and says the same.
    const again = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    // The nonce is new for each answer, so it is removed from both pages before they are compared.
    expect(again.body.replace(/nonce="[^"]+"/g, '')).toBe(page.body.replace(/nonce="[^"]+"/g, ''));
    await app.close();
  });

  it('compresses JSON answers and answers a held published list with 304', async () => {
    const { app } = await stack();
    const headers = { authorization: 'Bearer good', host: '127.0.0.1:8123', 'accept-encoding': 'br' };
    const first = await app.inject({ url: '/orvelo-api/?action=owned', headers });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['content-type']).toContain('application/json');
    const body = JSON.parse(decode(first.rawPayload, 'br').toString()) as { items: unknown[] };
    expect(body.items.length).toBeGreaterThan(0);
    const etag = String(first.headers.etag);
    // Tries the tag as received with the brotli answer, in its weak form, and as the second entry
    // of a list, since clients and proxies may send any of these.
    for (const held of [etag, `W/${etag}`, `"other", ${etag}`]) {
      // The added v parameter makes the address differ from the first request, yet the held tag
      // must still match.
      const again = await app.inject({
        url: '/orvelo-api/?action=owned&v=2',
        headers: { ...headers, 'if-none-match': held },
      });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
    // A tag that doesn't match must bring the full answer; without this check, a server that
    // always replied 304 would pass the loop above.
    const stale = await app.inject({
      url: '/orvelo-api/?action=owned',
      headers: { ...headers, 'if-none-match': '"other"' },
    });
    expect(stale.statusCode).toBe(200);
    await app.close();
  });
});
