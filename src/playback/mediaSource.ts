import { cacheBustOrveloMediaUrl } from '../catalog/backend';
import type { Title } from '../catalog/title';
import type { VideoContentType, VideoSource } from '../platform/video/types';
import type { PlayerSource } from './demoVideo';

export const MEDIA_ARTIST = 'ORVELO';

export function contentTypeOf(address: string): VideoContentType {
  if (address.includes('.m3u8')) return 'hls';
  if (address.includes('.mpd')) return 'dash';
  return 'auto';
}

export type CacheBust = (url: string, nowMs: number) => string;

/**
 * The source record the main player is always given. Every load re-runs it, so backend Drive
 * addresses get a fresh version parameter each time.
 */
export function mediaSourceFor(
  value: PlayerSource,
  title: Pick<Title, 'title' | 'image' | 'drmLicenseUrl'>,
  nowMs: number,
  cacheBust: CacheBust = cacheBustOrveloMediaUrl,
): VideoSource {
  if (typeof value !== 'string') {
    return { kind: 'asset', asset: value.asset, metadata: { title: title.title, artist: MEDIA_ARTIST } };
  }
  const uri = cacheBust(value, nowMs);
  const licence = typeof title.drmLicenseUrl === 'string' ? title.drmLicenseUrl.trim() : '';
  return {
    kind: 'address',
    uri,
    contentType: contentTypeOf(uri),
    metadata: { title: title.title, artist: MEDIA_ARTIST, artwork: title.image },
    // A downloaded file is already decrypted for this device or plays in the clear.
    ...(licence && !/^file:/i.test(uri)
      ? { drm: { type: 'widevine' as const, licenseServer: licence } }
      : {}),
  };
}
