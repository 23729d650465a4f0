import type { PublishedItem } from './publishedItems';
import { STACK_ORIGIN_PLACEHOLDER as O, STACK_TLS_ORIGIN_PLACEHOLDER as S } from './origin';

/**
 * Titles whose media the stack also serves over TLS: a TV only plays secure addresses, so these
 * are the ones that can be cast. One passes every rule; one has a secure address only for a
 * container a TV cannot play.
 */
const base = (id: string, title: string, art: string, description: string) => ({
  id,
  title,
  kind: 'movie',
  status: 'published',
  published: true,
  rightsConfirmed: true,
  mediaReady: true,
  year: '2025',
  maturity: 'U',
  duration: '0m 24s',
  genres: ['Documentary'],
  languages: ['English'],
  category: 'International',
  cast: 'ORVELO Studio',
  description,
  poster: `${O}/media/images/poster-${art}.jpg`,
  backdrop: `${S}/media/images/backdrop-${art}.jpg`,
  allowDownload: false,
  downloadUrl: '',
  downloadVariants: [],
});

export function castSeed(): PublishedItem[] {
  return [
    {
      ...base(
        'owned-coastline-on-tv',
        'Coastline at Dusk',
        'coastline',
        'A slow drive along the western coast as the lights come on, one fishing village at a time.',
      ),
      playbackUrl: `${S}/media/hls/master.m3u8`,
      // An MP4 first and the playlist second: a TV takes the playlist.
      playbackVariants: [
        { label: '540p', url: `${S}/media/progressive/orvelo-pattern-540p.mp4` },
        { label: 'Auto', url: `${S}/media/hls/master.m3u8?tv=1` },
      ],
      mediaMimeType: 'application/vnd.apple.mpegurl',
    },
    {
      ...base(
        'owned-dawn-archive-cut',
        'Dawn, Archive Cut',
        'dawn',
        'The restored first cut of a sunrise study, kept in its original container.',
      ),
      playbackUrl: `${O}/media/hls/master.m3u8`,
      playbackVariants: [
        { label: 'Auto', url: `${O}/media/hls/master.m3u8` },
        { label: 'Original', url: `${S}/media/original/dawn-archive-cut.MKV` },
      ],
      mediaMimeType: 'application/vnd.apple.mpegurl',
    },
  ];
}
