/*
 * Checks the video embed pages through the whole server, using injected requests instead of a
 * network port. One test reads the options back out of the served script, another covers ids that
 * lead to the 404 page, and the last calls the option reader directly for the origin rules.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { readVideoEmbedOptions } from './videoEmbed';

/**
 * The build folder holds an index page whose body is the word APP, so a test can tell from a reply
 * whether the app's own page was served in place of an embed page.
 */
async function host() {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-video-embed-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<html><head></head><body>APP</body></html>');
  return buildStack({
    config: { ...readStackConfig({}), distDir },
    db: openDatabase(':memory:'),
    verifier: async () => null,
    logger: false,
  });
}

/**
 * The lazy match stops at the first "};", which works because the options are one flat object. A
 * page without options gives null.
 */
function optionsIn(body: string): unknown {
  const match = /const options = (\{.*?\});/.exec(body);
  return match ? JSON.parse(match[1]) : null;
}

describe('video platform embed stand-in', () => {
  it('plays the seeded media of a video id in a real <video> with the asked options', async () => {
    const { app } = await host();
    const origin = encodeURIComponent('http://127.0.0.1:4100');
    const response = await app.inject({
      url: `/video-embed/ovuhin00001?autoplay=1&playsinline=1&rel=0&enablejsapi=1&origin=${origin}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<video id="video" src="/media/progressive/orvelo-pattern-360p.mp4"');
    expect(response.body).toContain('playsinline');
    expect(response.body).toContain('Baarish Ki Dhun (Official Video)');
    // An exact comparison: `rel` was sent but must not turn up among the options.
    expect(optionsIn(response.body)).toEqual({
      autoplay: true,
      playsinline: true,
      jsApi: true,
      origin: 'http://127.0.0.1:4100',
    });
    const quiet = await app.inject({ url: '/video-embed/ovuhin00001' });
    // The search stays inside the opening video tag, because the word playsinline is also a key in
    // the options text further down the page.
    expect(quiet.body).not.toMatch(/<video[^>]*playsinline/);
    expect(optionsIn(quiet.body)).toEqual({
      autoplay: false,
      playsinline: false,
      jsApi: false,
      origin: null,
    });
    await app.close();
  });

  // The three cases are a well-formed id that is not seeded, an id that decodes to characters
  // outside the allowed set, and no id at all.
  it.each(['/video-embed/unknown-id', '/video-embed/ovu%3Cscript%3E', '/video-embed/'])(
    'answers %s with the unavailable page, never the app',
    async (url) => {
      const { app } = await host();
      const response = await app.inject({ url, headers: { accept: 'text/html' } });
      expect(response.statusCode).toBe(404);
      expect(response.body).toContain('This video is unavailable.');
      expect(response.body).not.toContain('APP');
      await app.close();
    },
  );

  // The first case parses as a URL but has the wrong scheme, the second does not parse, and the
  // third loses its path.
  it.each([
    ['javascript:alert(1)', null],
    ['not a url', null],
    ['https://app.orvelo.test/some/path', 'https://app.orvelo.test'],
  ])('reads the origin %s as %s', (origin, expected) => {
    expect(readVideoEmbedOptions({ origin }).origin).toBe(expected);
  });
});
