/*
 * Covers how an address or the packaged demo becomes a source record: the stream type, the licence
 * data and the cache-busting step. Most cases pass 0 as the time and use the default backend rule,
 * which leaves their addresses unchanged where the uri is compared.
 */
import { fixtureTitle } from '../testing/catalogFixture';
import { demoVideo } from './demoVideo';
import { contentTypeOf, mediaSourceFor } from './mediaSource';

const drmTitle = fixtureTitle({
  id: 'drm',
  title: 'Locked Film',
  image: 'https://img.test/drm.jpg',
  drmLicenseUrl: 'https://licence.test/widevine',
});

describe('mediaSourceFor', () => {
  // Matching looks for text anywhere in the address, query included. HLS is tested first, so the
  // last row, which holds both ".mpd" and ".m3u8", gives "hls".
  it.each([
    ['https://cdn.test/a/master.m3u8', 'hls'],
    ['https://cdn.test/play?file=x.m3u8&token=1', 'hls'],
    ['https://cdn.test/manifest.mpd', 'dash'],
    ['https://cdn.test/film.mp4', 'auto'],
    ['https://cdn.test/both.mpd?alt=.m3u8', 'hls'],
  ])('reads %s as %s', (address, type) => {
    expect(contentTypeOf(address)).toBe(type);
  });

  it('adds Widevine for a streamed address and never for a downloaded file', () => {
    expect(mediaSourceFor('https://cdn.test/drm.mpd', drmTitle, 0)).toEqual({
      kind: 'address',
      uri: 'https://cdn.test/drm.mpd',
      contentType: 'dash',
      metadata: { title: 'Locked Film', artist: 'ORVELO', artwork: 'https://img.test/drm.jpg' },
      drm: { type: 'widevine', licenseServer: 'https://licence.test/widevine' },
    });
    // The title still has a licence address here; the file: scheme alone keeps drm out. The next
    // case is the reverse, a streamed address whose title brings no licence.
    expect(mediaSourceFor('file:///data/drm.mp4', drmTitle, 0)).not.toHaveProperty('drm');
    expect(mediaSourceFor('https://cdn.test/x.mp4', fixtureTitle({ id: 'x' }), 0)).not.toHaveProperty('drm');
  });

  it('cache-busts every load through the backend rule', () => {
    const bust = jest.fn((url: string, now: number) => `${url}&v=${now}`);
    const source = mediaSourceFor(
      'https://api.test/orvelo-api/?action=drive-stream&id=1',
      drmTitle,
      99,
      bust,
    );
    expect(bust).toHaveBeenCalledWith('https://api.test/orvelo-api/?action=drive-stream&id=1', 99);
    expect(source).toMatchObject({ uri: 'https://api.test/orvelo-api/?action=drive-stream&id=1&v=99' });
  });

  it('makes the packaged demo an asset source', () => {
    // The asset branch returns before any address handling, so even a title with a licence and an
    // image gives neither drm nor artwork.
    expect(mediaSourceFor(demoVideo(), drmTitle, 0)).toEqual({
      kind: 'asset',
      asset: demoVideo().asset,
      metadata: { title: 'Locked Film', artist: 'ORVELO' },
    });
  });
});
