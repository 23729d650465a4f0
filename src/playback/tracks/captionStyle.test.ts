/*
 * Pins the numbers and texts that captionStyle hands to the caption overlay and the notice line.
 * The functions take plain values and keep no state, so each case is one call and one result. The
 * tables sit on the edges: cue boundaries, unknown style words, small insets, and the order in
 * which notices win.
 */
import {
  captionBottom,
  captionFontSize,
  captionSideMargin,
  captionText,
  captionTextColour,
  noticeTop,
  trackNotice,
} from './captionStyle';
import { INITIAL_TRACKS_STATE, type PlayerTracksState } from './playerTracks';
import type { SubtitleCue } from './subtitleParser';

/**
 * The second cue lies wholly inside the first, and the third holds its own line break, so joined
 * cues and a single two-line cue can be told apart.
 */
const cues: SubtitleCue[] = [
  { start: 1, end: 4, text: 'First' },
  { start: 2, end: 3, text: 'Overlap' },
  { start: 5, end: 6, text: 'Two\nlines' },
];

describe('captionText', () => {
  // A cue shows from its start up to but not including its end: at 3 "Overlap" is already gone,
  // and at 4 nothing is left.
  it.each([
    [0.99, ''],
    [1, 'First'],
    [2.5, 'First\nOverlap'],
    [3, 'First'],
    [4, ''],
    [5.5, 'Two\nlines'],
    [6, ''],
  ])('at %p s shows %j', (position, text) => {
    expect(captionText(cues, position, 'ready')).toBe(text);
  });

  it.each(['idle', 'loading', 'error'] as const)('shows nothing while the file is %s', (status) => {
    // At 2.5 a ready file would show two cues, so the empty text can only come from the status.
    expect(captionText(cues, 2.5, status)).toBe('');
  });
});

describe('caption style', () => {
  // The empty word stands for any unknown size and gets the medium 19.
  it.each([
    ['Large', 24],
    ['Small', 15],
    ['Medium', 19],
    ['', 19],
  ])('size %j is %p', (scale, size) => expect(captionFontSize(scale)).toBe(size));

  // Magenta is not a known colour and falls back to white.
  it.each([
    ['Yellow', '#fde047'],
    ['Cyan', '#67e8f9'],
    ['White', '#ffffff'],
    ['Magenta', '#ffffff'],
  ])('colour %j draws %s', (colour, hex) => expect(captionTextColour(colour)).toBe(hex));

  it('leaves 11 % each side, 6 % with high contrast', () => {
    expect(captionSideMargin(false)).toBe(0.11);
    expect(captionSideMargin(true)).toBe(0.06);
  });

  // The inset counts as at least 8: 8 + 132 = 140 and 34 + 132 = 166 with the controls up. Without
  // them, or under an open page, the lift is 18: 8 + 18 = 26 and 34 + 18 = 52.
  it.each([
    [0, true, false, 140],
    [34, true, false, 166],
    [0, false, false, 26],
    [34, true, true, 52],
  ])('inset %p, controls %p, page open %p: %p above the bottom', (inset, controls, panel, bottom) => {
    expect(captionBottom(inset, controls, panel)).toBe(bottom);
  });

  it('puts the notice under the top bar', () => {
    // An inset of 0 counts as 8, so 8 + 58 = 66; an inset of 47 is used as it is and gives 105.
    expect(noticeTop(0)).toBe(66);
    expect(noticeTop(47)).toBe(105);
  });
});

describe('trackNotice', () => {
  const base = INITIAL_TRACKS_STATE;
  const dub = { id: 'hi-dub', url: 'a.m4a', label: 'Hindi', language: 'hi' };
  const subs = { url: 'b.vtt', language: 'en' };
  // Each patch is laid over the idle state. Text and busy are decided apart: an audio error "A"
  // still shows as busy while the captions load.
  it.each<[string, Partial<PlayerTracksState>, { text: string; busy: boolean } | null]>([
    ['nothing going on', {}, null],
    [
      'audio loading',
      { externalAudioStatus: 'loading', audioTrack: dub },
      { text: 'Loading Hindi audio...', busy: true },
    ],
    [
      'unlabelled audio loading',
      { externalAudioStatus: 'loading', audioTrack: { url: 'x', language: 'hi' } },
      { text: 'Loading alternate audio...', busy: true },
    ],
    [
      'unlabelled captions loading',
      { externalSubtitleStatus: 'loading', subtitleTrack: subs },
      { text: 'Loading external captions...', busy: true },
    ],
    [
      'audio error ahead of everything',
      {
        externalAudioError: 'A',
        externalSubtitleError: 'S',
        externalSubtitleStatus: 'loading',
        externalAudioStatus: 'error',
      },
      { text: 'A', busy: true },
    ],
    [
      'captions error ahead of a load',
      { externalSubtitleError: 'S', externalAudioStatus: 'loading', audioTrack: dub },
      { text: 'S', busy: true },
    ],
    [
      'captions error alone',
      { externalSubtitleError: 'S', externalSubtitleStatus: 'error' },
      { text: 'S', busy: false },
    ],
  ])('%s', (_name, patch, notice) => {
    expect(trackNotice({ ...base, ...patch })).toEqual(notice);
  });
});
