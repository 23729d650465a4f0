/*
 * Checks that the links the installed app claims are links the running app can open. Both sides
 * are built from the same web host setting, then every claimed entry is turned into a content link
 * and passed to the link parser.
 */
import type { ExpoConfig } from 'expo/config';

import type { OrveloConfig } from '../config';
import { contentIdFromDeepLink } from './deepLinks';

interface Built {
  claimed: { scheme: string; host: string; port?: string; pathPrefix: string }[];
  runtime: OrveloConfig;
}

/** The installed app's claimed links and the running app's settings, both under one build setting. */
function build(webSetting: string | undefined): Built {
  const saved = process.env.EXPO_PUBLIC_ORVELO_WEB;
  // Deleted rather than assigned, because `process.env` would store undefined as the text
  // 'undefined'.
  if (webSetting === undefined) delete process.env.EXPO_PUBLIC_ORVELO_WEB;
  else process.env.EXPO_PUBLIC_ORVELO_WEB = webSetting;
  try {
    let built: Built | null = null;
    // The isolated registry makes both modules load again under the current setting instead of
    // coming from the cache. The callback runs synchronously, so `built` is filled when it
    // returns.
    jest.isolateModules(() => {
      const app = (jest.requireActual('../../app.config') as { default: ExpoConfig }).default;
      const { buildConfig } = jest.requireActual('../config') as typeof import('../config');
      const filter = app.android?.intentFilters?.[0];
      const data = filter?.data;
      built = {
        claimed: (Array.isArray(data) ? data : data ? [data] : []) as Built['claimed'],
        // A phone has no page origin: the settings alone decide.
        runtime: buildConfig({}, null),
      };
    });
    if (!built) throw new Error('not built');
    return built;
  } finally {
    // Restored even after a failure, so the setting cannot leak into the next case.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ORVELO_WEB;
    else process.env.EXPO_PUBLIC_ORVELO_WEB = saved;
  }
}

describe('app links', () => {
  it.each([
    ['no web host setting', undefined],
    ['a named public host', 'https://watch.example.test'],
    ['a host given with www', 'https://www.watch.example.test/'],
  ])('with %s, every link the app claims opens its title', (_name, setting) => {
    const { claimed, runtime } = build(setting);
    // An empty list would let the loop below pass without checking anything.
    expect(claimed.length).toBeGreaterThan(0);
    for (const entry of claimed) {
      const origin = `${entry.scheme}://${entry.host}${entry.port ? `:${entry.port}` : ''}`;
      const link = `${origin}${entry.pathPrefix}/?content=owned-42`;
      // The link sits on both sides so that a failure names it.
      expect({ link, id: contentIdFromDeepLink(link, runtime.webHost) }).toEqual({ link, id: 'owned-42' });
    }
  });

  it('claims the host with and without www for a named host', () => {
    expect(build('https://watch.example.test').claimed.map((d) => d.host)).toEqual([
      'watch.example.test',
      'www.watch.example.test',
    ]);
  });
});
