/*
 * Checks the web host's embed and information pages by sending injected requests to a fully built
 * server. Each test builds its own host with an in-memory database and closes it at the end, so no
 * state passes between them. The word APP in the index page shows whether a request reached the
 * app or was answered by a page route.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';

/**
 * Needs no real web build: a temporary folder with a single index page is enough for the app
 * fallback to answer.
 */
async function host() {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-web-test-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<html><head></head><body>APP</body></html>');
  return buildStack({
    config: { ...readStackConfig({}), distDir },
    db: openDatabase(':memory:'),
    verifier: async () => null,
    logger: false,
  });
}

describe('web host pages', () => {
  it('frames the embed player in #player and passes the episode on', async () => {
    const { app } = await host();
    const outer = await app.inject({ url: '/embed/202?type=tv&season=2&episode=3' });
    expect(outer.statusCode).toBe(200);
    expect(outer.body).toContain('<iframe id="player"');
    // The separators appear as &amp; because the address sits in an attribute. The browser turns
    // them back into & before loading the frame.
    expect(outer.body).toContain('src="/embed/202/player?type=tv&amp;season=2&amp;episode=3"');
    // Requests the address from the iframe by hand, since an injected request does not load
    // frames.
    const inner = await app.inject({ url: '/embed/202/player?type=tv&season=2&episode=3' });
    expect(inner.body).toContain('Night Shift Seoul · S2 E3');
    expect(inner.body).toContain('<video id="video"');
    // This title contains an ampersand, so it shows that the caption is escaped in the markup.
    const escaped = await app.inject({ url: '/embed/115/player?type=movie' });
    expect(escaped.body).toContain('Chalk &amp; Cheese');
    await app.close();
  });

  // The cases fail in turn on an id that is not a number, on a type that decodes to "<script>",
  // and on a missing id.
  it.each(['/embed/abc?type=movie', '/embed/12?type=%3Cscript%3E', '/embed/'])('refuses %s', async (url) => {
    const { app } = await host();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('APP');
    await app.close();
  });

  it('serves the public pages and leaves /orvelo/ itself to the app', async () => {
    const { app } = await host();
    for (const [url, heading] of [
      ['/orvelo/privacy/', 'Privacy Policy'],
      ['/orvelo/terms/', 'Terms of Use'],
      ['/orvelo/support/', 'Support'],
      ['/orvelo/download/', 'Download help'],
      ['/orvelo/licences/public-domain-mark/', 'Public Domain Mark 1.0'],
    ]) {
      const page = await app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(`<h1>${heading}</h1>`);
    }
    // Without the final slash the reply is a redirect to the full path, not the page itself.
    expect((await app.inject({ url: '/orvelo/privacy' })).headers.location).toBe('/orvelo/privacy/');
    // The content id in the query must not change who answers: the app reads it from its own
    // address.
    for (const url of ['/orvelo/', '/orvelo/?content=metadata-movie-101']) {
      const page = await app.inject({ url, headers: { accept: 'text/html' } });
      expect(page.body).toContain('APP');
    }
    await app.close();
  });
});
