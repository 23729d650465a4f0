/*
 * Checks which files a title offers, whether it may be downloaded at all, and which variant suits
 * a preference. The cases start from a plain owned title with no addresses and no permission, and
 * each adds the facts it is about. The three functions are tested separately, though the
 * permission check relies on the list of available files.
 */
import type { PlaybackVariant, Title } from '../catalog/title';
import { availableDownloads, canDownloadTitle, preferredDownloadVariant } from './downloadRules';

const MP4 = 'https://media.test/a.mp4';

function title(fields: Partial<Title>): Title {
  return {
    id: 't',
    title: 'T',
    type: 'movie',
    year: '',
    maturity: '',
    duration: '',
    genres: [],
    match: 0,
    image: '',
    backdrop: '',
    videoUrl: '',
    description: '',
    cast: '',
    source: 'owned',
    ...fields,
  };
}

/**
 * The address defaults to a playable one built from the label; a case passes its own to make a
 * variant unplayable.
 */
const v = (label: string, url = `https://media.test/${label}.mp4`): PlaybackVariant => ({ label, url });

describe('availableDownloads', () => {
  // The last three rows separate the fallbacks: a stream address serves an archive film but not an
  // owned title, and an unsupported scheme gives an empty list instead of an unusable entry.
  it.each<[string, Partial<Title>, PlaybackVariant[]]>([
    [
      'playable variants only, in order',
      { downloadVariants: [v('720p'), v('bad', 'no url'), v('480p')] },
      [v('720p'), v('480p')],
    ],
    ['the download address as one Original', { downloadUrl: MP4 }, [{ label: 'Original', url: MP4 }]],
    [
      'an archive film falls back to its stream',
      { source: 'archive', videoUrl: MP4 },
      [{ label: 'Original', url: MP4 }],
    ],
    ['an owned title never falls back to its stream', { videoUrl: MP4 }, []],
    ['an unplayable download address', { downloadUrl: 'ftp://x/y.mp4' }, []],
  ])('%s', (_name, fields, expected) => {
    expect(availableDownloads(title(fields))).toEqual(expected);
  });
});

describe('canDownloadTitle', () => {
  // Most refusals carry both permission and a playable file, so the source, the stream address or
  // the licence must be what blocks them. The demo media passes although its source is otherwise
  // refused.
  it.each<[string, Partial<Title>, boolean]>([
    ['owned with permission and a file', { allowDownload: true, downloadUrl: MP4 }, true],
    ['owned without permission', { downloadUrl: MP4 }, false],
    ['owned with permission false', { allowDownload: false, downloadUrl: MP4 }, false],
    ['owned with permission but no file', { allowDownload: true }, false],
    ['protected', { allowDownload: true, downloadUrl: MP4, drmLicenseUrl: 'https://lic.test' }, false],
    ['video platform', { source: 'youtube', allowDownload: true, downloadUrl: MP4 }, false],
    [
      'video platform address',
      { videoUrl: 'youtube:abcdefgh', allowDownload: true, downloadUrl: MP4 },
      false,
    ],
    ['the demo media', { source: 'metadata', videoUrl: 'asset:demo' }, true],
    ['archive film without a download address', { source: 'archive', videoUrl: MP4 }, true],
    ['metadata title', { source: 'metadata', allowDownload: true, downloadUrl: MP4 }, false],
  ])('%s', (_name, fields, expected) => {
    expect(canDownloadTitle(title(fields))).toBe(expected);
  });
});

describe('preferredDownloadVariant', () => {
  // The fourth and fifth rows have nothing at 720 or above, so the lower middle is taken: index 0
  // of two gives 360p, and index 1 of three also gives 360p. The third row is unsorted, which
  // shows that rank counts and not position.
  it.each<[string[], string, string | undefined]>([
    [['480p', '720p', '1080p'], 'Standard', '480p'],
    [['480p', '720p', '1080p'], 'High', '720p'],
    [['1080p', '480p', '720p'], 'Best', '1080p'],
    [['360p', '480p'], 'High', '360p'],
    [['240p', '360p', '540p'], 'High', '360p'],
    [['720p', 'Original'], 'Best', 'Original'],
    [[], 'High', undefined],
  ])('%j with %s gives %s', (labels, preference, expected) => {
    expect(
      preferredDownloadVariant(
        labels.map((label) => v(label)),
        preference,
      )?.label,
    ).toBe(expected);
  });
});
