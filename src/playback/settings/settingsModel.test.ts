/*
 * Checks the rows built for the main, audio, captions, speed and quality pages, and how a
 * requested page name is resolved. Rows are flattened to short strings and mostly compared as
 * whole lists, so wording, order and selection marks are tested together. A helper supplies inputs
 * with no tracks and nothing chosen, and each case patches the settings and the engine state
 * separately. The strings leave actions out, so cases that depend on an action look at the row
 * objects instead.
 */
import type { ExternalTrack } from '../../catalog/title';
import type { VideoMediaTrack } from '../../platform/video/types';
import {
  NO_CAPTIONS_NOTE,
  UNAVAILABLE_RETRY,
  audioRows,
  captionRows,
  mainRows,
  qualityRows,
  settingsPage,
  speedRows,
  type SettingsInputs,
  type SettingsRow,
} from './settingsModel';

/**
 * Without a label, a track has to be named from its language code, which is what most cases here
 * rely on.
 */
const track = (id: string, language: string, label = ''): VideoMediaTrack => ({ id, language, label });
const dub: ExternalTrack = { id: 'hi-dub', url: 'https://a.test/hi.m4a', label: 'Hindi', language: 'hi' };
/**
 * Has no id, so its url serves as the id when it is selected; the dub above is selected by its own
 * id.
 */
const subs: ExternalTrack = { url: 'https://a.test/ta.vtt', language: 'ta' };

/**
 * Engine fields have their own parameter because the patch is spread shallowly: an engine object
 * inside the patch would replace all the engine defaults instead of merging with them.
 */
function inputs(
  patch: Partial<SettingsInputs> = {},
  engine: Partial<SettingsInputs['engine']> = {},
): SettingsInputs {
  return {
    engine: {
      audio: [],
      subtitles: [],
      currentAudio: null,
      currentSubtitle: null,
      video: null,
      rate: 1,
      ...engine,
    },
    qualities: [],
    baseSource: 'https://a.test/master.m3u8',
    selectedQuality: 'Auto',
    externalAudioTracks: [],
    externalSubtitleTracks: [],
    selectedExternalAudioId: null,
    selectedExternalSubtitleId: null,
    externalAudioStatus: 'idle',
    externalSubtitleStatus: 'idle',
    externalAudioError: null,
    externalSubtitleError: null,
    captionScale: 'Medium',
    captionColor: 'White',
    highContrastCaptions: false,
    ...patch,
  };
}

/** Rows as short texts: "(x) title · subtitle" for choices, the value for links. */
function texts(rows: SettingsRow[]): string[] {
  // Keys, icons, target pages and actions are dropped here, so two rows with equal text can still
  // do different things.
  return rows.map((row) => {
    switch (row.kind) {
      case 'link':
        return `${row.title} > ${row.value}`;
      case 'choice':
        return `${row.selected ? '(x)' : '( )'} ${row.title}${row.subtitle ? ` · ${row.subtitle}` : ''}`;
      case 'section':
        return `# ${row.label}`;
      case 'note':
        return `note: ${row.text}`;
      case 'error':
        return `error: ${row.text}`;
    }
  });
}

describe('main page', () => {
  // Columns are name, settings patch, engine patch and expected rows. A measured height is added
  // only to Auto, as "Auto · 540p", while a fixed quality stands alone. Chosen sidecars without a
  // label get a general name on this page, even though their language is known.
  it.each<[string, Partial<SettingsInputs>, Partial<SettingsInputs['engine']>, string[]]>([
    [
      'nothing chosen',
      {},
      {},
      ['Audio > Original', 'Captions > Off', 'Playback speed > 1x', 'Video quality > Auto'],
    ],
    [
      'engine tracks and a known height',
      {},
      {
        currentAudio: track('a1', 'hi'),
        currentSubtitle: track('s1', 'en', 'English'),
        rate: 1.25,
        video: { height: 540, bitrate: null },
      },
      ['Audio > Hindi', 'Captions > English', 'Playback speed > 1.25x', 'Video quality > Auto · 540p'],
    ],
    [
      'sidecars chosen and a fixed quality',
      {
        externalAudioTracks: [dub, { url: 'x.m4a', language: 'en' }],
        selectedExternalAudioId: 'x.m4a',
        externalSubtitleTracks: [subs],
        selectedExternalSubtitleId: subs.url,
        selectedQuality: '360p',
      },
      {},
      [
        'Audio > Alternate audio',
        'Captions > External captions',
        'Playback speed > 1x',
        'Video quality > 360p',
      ],
    ],
  ])('%s', (_name, patch, engine, expected) => {
    // Only the first four rows are compared, so anything the page lists after them is not covered
    // by this table.
    expect(texts(mainRows(inputs(patch, engine))).slice(0, 4)).toEqual(expected);
  });
});

describe('audio page', () => {
  it('one embedded track: only "Original audio", selected, then the sidecar section', () => {
    // The engine reports no current audio track, yet the original is marked, because no sidecar
    // has been chosen. With a single embedded track, its language moves to the subtitle.
    const rows = audioRows(inputs({ externalAudioTracks: [dub] }, { audio: [track('a1', 'en')] }));
    expect(texts(rows)).toEqual([
      '(x) Original audio · English',
      '# Additional audio',
      '( ) Hindi · Hindi - external audio',
    ]);
  });

  it('names an unlabelled track of an unknown language by its code in capitals', () => {
    // The code "gu" has no display name in the model, so the title becomes "GU". The first track
    // keeps the name "Original audio" even when it is not the current one.
    const engine = { audio: [track('a1', 'en'), track('a2', 'gu')], currentAudio: track('a2', 'gu') };
    expect(texts(audioRows(inputs({}, engine)))).toEqual([
      '( ) Original audio · English',
      '(x) GU · Included audio track',
    ]);
  });

  // While a sidecar is selected, its status text takes the place of the usual "Hindi - external
  // audio" subtitle.
  it.each<[string, Partial<SettingsInputs>, string]>([
    ['loading', { externalAudioStatus: 'loading' }, '(x) Hindi · Loading alternate audio...'],
    ['failed', { externalAudioStatus: 'error' }, `(x) Hindi · ${UNAVAILABLE_RETRY}`],
  ])('a selected sidecar that is %s', (_name, patch, row) => {
    const rows = audioRows(
      inputs({ externalAudioTracks: [dub], selectedExternalAudioId: 'hi-dub', ...patch }),
    );
    expect(texts(rows)).toContain(row);
    // With no embedded tracks listed, the original row is still offered, with a general subtitle,
    // and it gives up its mark to the sidecar even while that is loading or has failed.
    expect(texts(rows)[0]).toBe('( ) Original audio · Included with this video');
    // Choosing it again retries.
    expect(rows.find((row) => row.kind === 'choice' && row.selected)).toMatchObject({
      action: { type: 'externalAudio', track: dub },
    });
  });

  it('shows the error line', () => {
    // The error line depends on the error text alone; here there are no tracks and the status is
    // still idle.
    expect(texts(audioRows(inputs({ externalAudioError: 'Gone' })))).toContain('error: Gone');
  });
});

describe('captions page', () => {
  it('lists off, embedded and sidecar tracks with their kinds', () => {
    // The first sidecar has no kind and reads "subtitles"; the second states its kind and reads
    // "captions".
    const rows = captionRows(
      inputs(
        { externalSubtitleTracks: [subs, { id: 'e', url: 'e.srt', language: 'en', kind: 'captions' }] },
        { subtitles: [track('s1', 'hi')], currentSubtitle: track('s1', 'hi') },
      ),
    );
    expect(texts(rows)).toEqual([
      '( ) Off',
      '(x) Hindi · Included subtitle track',
      '# External captions',
      '( ) Tamil · Tamil - subtitles',
      '( ) English · English - captions',
    ]);
  });

  it('a chosen sidecar takes the selection from the embedded track, and says when it failed', () => {
    // The engine still reports s1 as current, but the chosen sidecar id takes precedence, so just
    // one row is marked. Status and error are separate inputs: the status changes the row's
    // subtitle, and the error text adds the last line.
    const rows = captionRows(
      inputs(
        {
          externalSubtitleTracks: [subs],
          selectedExternalSubtitleId: subs.url,
          externalSubtitleStatus: 'error',
          externalSubtitleError: 'Captions could not be loaded. Choose the track to retry.',
        },
        { subtitles: [track('s1', 'hi')], currentSubtitle: track('s1', 'hi') },
      ),
    );
    expect(texts(rows)).toEqual([
      '( ) Off',
      '( ) Hindi · Included subtitle track',
      '# External captions',
      `(x) Tamil · ${UNAVAILABLE_RETRY}`,
      'error: Captions could not be loaded. Choose the track to retry.',
    ]);
  });

  it('says when there is nothing to choose', () => {
    // The note appears when there are neither embedded nor sidecar tracks. "Off" stays as a
    // selected choice, since no subtitle is current.
    expect(texts(captionRows(inputs()))).toEqual(['(x) Off', `note: ${NO_CAPTIONS_NOTE}`]);
  });
});

describe('speed page', () => {
  it('offers the six rates, 1 as "Normal", with the current one selected', () => {
    // Rate 1 reads "Normal" here but "1x" on the main page, so the two wordings must be changed
    // separately.
    expect(texts(speedRows(inputs({}, { rate: 1.5 })))).toEqual([
      '( ) 0.5x',
      '( ) 0.75x',
      '( ) Normal',
      '( ) 1.25x',
      '(x) 1.5x',
      '( ) 2x',
    ]);
  });
});

describe('quality page', () => {
  it('selects every variant whose label is the selected quality', () => {
    const qualities = [
      { label: '360p', url: 'a.mp4' },
      { label: '360p', url: 'b.mp4' },
    ];
    // Selection goes by label and not by url, so both 360p rows are marked, while each action
    // keeps its own url and can still switch to a different file.
    const rows = qualityRows(inputs({ qualities, selectedQuality: '360p' }));
    expect(texts(rows)).toEqual([
      '( ) Auto · Recommended · adjusts to your connection',
      '(x) 360p · Fixed source quality',
      '(x) 360p · Fixed source quality',
      'note: Changing quality keeps your current playback position.',
    ]);
    // Choosing Auto goes back to the base source rather than to one of the listed variants.
    expect(rows[0]).toMatchObject({
      action: { type: 'quality', label: 'Auto', url: 'https://a.test/master.m3u8' },
    });
    expect(rows[2]).toMatchObject({ action: { type: 'quality', label: '360p', url: 'b.mp4' } });
  });

  it('offline: "Auto" only closes, with the source row when the engine knows the picture', () => {
    // The source row comes from the engine's picture data: height 540 gives "540p source", and
    // 5,430,000 bits per second is 5.43 million, shown as "5.4 Mbps".
    const rows = qualityRows(inputs({ baseSource: '' }, { video: { height: 540, bitrate: 5_430_000 } }));
    expect(texts(rows)).toEqual([
      '(x) Auto · Recommended · adjusts to your connection',
      '(x) 540p source · 5.4 Mbps',
      'note: Adaptive HLS selects the best available quality automatically.',
    ]);
    // Both rows only close the sheet, so tapping either leaves the playing source alone.
    expect(rows[0]).toMatchObject({ action: { type: 'close' } });
    expect(rows[1]).toMatchObject({ action: { type: 'close' } });
  });
});

describe('settingsPage', () => {
  // Null passes through as null, while an unrecognised name falls back to the main page instead of
  // being refused.
  it.each([
    [null, null],
    ['captions', 'captions'],
    ['main', 'main'],
    ['unknown', 'main'],
  ])('%j opens %j', (value, page) => expect(settingsPage(value)).toBe(page));
});
