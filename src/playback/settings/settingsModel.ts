/**
 * What each page of the playback settings sheet lists, as plain rows: the sheet draws them and
 * hands a row's action back to the player. Kept apart from the drawing so every rule is a table.
 */
import type { ExternalTrack, PlaybackVariant } from '../../catalog/title';
import type { VideoMediaTrack, VideoTrackInfo } from '../../platform/video/types';
import { externalTrackId, languageName, languageText, trackDisplayName } from '../tracks/externalTrack';
import type { TrackStatus } from '../tracks/playerTracks';

/**
 * Each name is also a key of PAGE_TITLES, and settingsPage checks incoming text against those
 * keys. A new page therefore needs a title there and a case in rowsFor.
 */
export type SettingsPage = 'main' | 'audio' | 'captions' | 'speed' | 'quality' | 'style';

/**
 * speedRows ticks a rate by strict equality, so a player running at 1.1 leaves the speed page with
 * no row ticked, while the main page still reads "1.1x".
 */
export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
/**
 * These words are both the row titles and the values sent in the style patch. captionFontSize
 * compares them letter for letter and draws any word it does not know at the medium size.
 */
export const CAPTION_SCALES = ['Small', 'Medium', 'Large'] as const;
/**
 * Sent as they stand, like the sizes. captionTextColour knows Yellow and Cyan and draws any other
 * word white, so a colour added here also needs a branch there.
 */
export const CAPTION_COLOURS = ['White', 'Yellow', 'Cyan'] as const;

/**
 * Doubles as the run-time list of valid pages, since the SettingsPage type is gone once the
 * program runs.
 */
export const PAGE_TITLES: Readonly<Record<SettingsPage, string>> = {
  main: 'Playback settings',
  audio: 'Audio',
  captions: 'Captions',
  speed: 'Playback speed',
  quality: 'Video quality',
  style: 'Caption style',
};

/**
 * Each style row fills in exactly one of these fields, so picking a size says nothing about colour
 * or contrast.
 */
export type CaptionStylePatch = Partial<{
  captionScale: string;
  captionColor: string;
  highContrastCaptions: boolean;
}>;

/**
 * A null id differs by kind: for embedded audio it asks for the original sound, for embedded
 * subtitles it means off. External choices carry the whole track, address included. 'close'
 * carries nothing and serves rows that have nothing to switch.
 */
export type SettingsAction =
  | { type: 'embeddedAudio'; id: string | null }
  | { type: 'externalAudio'; track: ExternalTrack }
  | { type: 'embeddedSubtitle'; id: string | null }
  | { type: 'externalSubtitle'; track: ExternalTrack }
  | { type: 'speed'; rate: number }
  | { type: 'quality'; label: string; url: string }
  | { type: 'captionStyle'; patch: CaptionStylePatch }
  | { type: 'close' };

/**
 * The kind decides which other fields a row has. Keys carry a prefix per group, so an embedded and
 * an external track that share the id "en" become "embedded-en" and "external-en" and do not clash
 * within a page.
 */
export type SettingsRow =
  | { kind: 'link'; key: string; icon: LinkIcon; title: string; value: string; page: SettingsPage }
  | {
      kind: 'choice';
      key: string;
      title: string;
      subtitle?: string;
      selected: boolean;
      action: SettingsAction;
    }
  | { kind: 'section'; key: string; label: string }
  | { kind: 'note'; key: string; text: string }
  | { kind: 'error'; key: string; text: string };

/**
 * The page names without 'main', because no row links back to the main page.
 */
export type LinkIcon = 'audio' | 'captions' | 'speed' | 'quality' | 'style';

/** What the engine reports of the main player, read once per drawing. */
export interface EngineTracks {
  audio: VideoMediaTrack[];
  subtitles: VideoMediaTrack[];
  /**
   * Null counts as the original sound: audioRows then ticks its first row, and mainRows shows
   * "Original".
   */
  currentAudio: VideoMediaTrack | null;
  currentSubtitle: VideoMediaTrack | null;
  /**
   * May be null, and its height may be missing or zero; the quality texts then leave the height
   * out.
   */
  video: VideoTrackInfo | null;
  rate: number;
}

export interface SettingsInputs {
  engine: EngineTracks;
  /** The title's renditions; empty when it plays offline. */
  qualities: PlaybackVariant[];
  /** The title's stream address; empty when it plays offline. */
  baseSource: string;
  /**
   * Either 'Auto' or the label of one of the qualities; the rows compare it as plain text.
   */
  selectedQuality: string;
  externalAudioTracks: ExternalTrack[];
  externalSubtitleTracks: ExternalTrack[];
  /**
   * An identity as externalTrackId gives it, not the raw id field. Null means no sidecar
   * soundtrack is chosen, and only then can an embedded audio row be ticked.
   */
  selectedExternalAudioId: string | null;
  selectedExternalSubtitleId: string | null;
  /**
   * One status for the chosen soundtrack, not one per track, so the rows apply it only to the
   * selected entry.
   */
  externalAudioStatus: TrackStatus;
  externalSubtitleStatus: TrackStatus;
  externalAudioError: string | null;
  externalSubtitleError: string | null;
  captionScale: string;
  captionColor: string;
  highContrastCaptions: boolean;
}

/**
 * Shown on the selected row after a failure. The row keeps its usual action, so tapping it sends
 * the same track again.
 */
export const UNAVAILABLE_RETRY = 'Unavailable - tap to retry';
export const NO_CAPTIONS_NOTE = 'This video does not include embedded or external captions.';

/** "1x", "1.25x", "0.5x". */
export function rateText(rate: number): string {
  // NaN, infinity, zero and negative rates read "1x" instead of reaching the screen.
  return `${Number.isFinite(rate) && rate > 0 ? rate : 1}x`;
}

function selectedExternal(tracks: ExternalTrack[], id: string | null): ExternalTrack | null {
  // An id that is no longer in the list gives null, just like no id, so callers need a fallback
  // text for both.
  return id === null ? null : (tracks.find((track) => externalTrackId(track) === id) ?? null);
}

function embeddedAudioName(track: VideoMediaTrack | null): string {
  if (!track) return 'Original';
  // Uses || and not ??, so a label of only spaces, trimmed to nothing, falls through to the
  // language. A blank label with "hi" reads "Hindi"; with a code the app does not know it reads
  // "Original".
  return track.label.trim() || languageName(track.language) || 'Original';
}

export function mainRows(inputs: SettingsInputs): SettingsRow[] {
  const { engine } = inputs;
  // A chosen sidecar wins over what the engine reports, even while it is loading or has failed. If
  // it has left the list or has no label, the general text stands in.
  const audio =
    inputs.selectedExternalAudioId !== null
      ? selectedExternal(inputs.externalAudioTracks, inputs.selectedExternalAudioId)?.label ||
        'Alternate audio'
      : embeddedAudioName(engine.currentAudio);
  const captions =
    inputs.selectedExternalSubtitleId !== null
      ? selectedExternal(inputs.externalSubtitleTracks, inputs.selectedExternalSubtitleId)?.label ||
        'External captions'
      : engine.currentSubtitle?.label.trim() || 'Off';
  // Null until the engine reports a picture. Zero is treated the same below, so "0p" is not shown.
  const height = engine.video?.height ?? null;
  // A fixed choice shows its own label. On Auto the current height is added when known: 1080 gives
  // "Auto · 1080p".
  const quality =
    inputs.selectedQuality !== 'Auto' ? inputs.selectedQuality : height ? `Auto · ${height}p` : 'Auto';
  return [
    { kind: 'link', key: 'audio', icon: 'audio', title: 'Audio', value: audio, page: 'audio' },
    { kind: 'link', key: 'captions', icon: 'captions', title: 'Captions', value: captions, page: 'captions' },
    {
      kind: 'link',
      key: 'speed',
      icon: 'speed',
      title: 'Playback speed',
      value: rateText(engine.rate),
      page: 'speed',
    },
    {
      kind: 'link',
      key: 'quality',
      icon: 'quality',
      title: 'Video quality',
      value: quality,
      page: 'quality',
    },
    {
      kind: 'link',
      key: 'style',
      icon: 'style',
      title: 'Caption style',
      value: `${inputs.captionScale} · ${inputs.captionColor}`,
      page: 'style',
    },
  ];
}

/**
 * "Subtitle" here is the second line of a row, not a caption: both the audio and the caption page
 * use it for their external tracks.
 */
function externalSubtitle(
  status: TrackStatus,
  selected: boolean,
  loading: string,
  otherwise: string,
): string {
  // The status belongs to the selected track, so without the selected check every external row
  // would read as loading at once.
  if (selected && status === 'loading') return loading;
  if (selected && status === 'error') return UNAVAILABLE_RETRY;
  return otherwise;
}

export function audioRows(inputs: SettingsInputs): SettingsRow[] {
  const { audio, currentAudio } = inputs.engine;
  // The main player can still report a current embedded track while a sidecar is chosen. Without
  // this guard two audio rows would be ticked.
  const noSidecar = inputs.selectedExternalAudioId === null;
  // The first embedded track stands behind the "Original audio" row, or is null when the engine
  // lists none.
  const first = audio[0] ?? null;
  // The original row is present even with no embedded tracks. It is ticked when the engine names
  // no current track or names the first one: with a0 and a1, a current track of null or a0 ticks
  // it, and a1 ticks its own row below.
  const rows: SettingsRow[] = [
    {
      kind: 'choice',
      key: 'original',
      title: 'Original audio',
      subtitle: first
        ? first.label.trim() || languageName(first.language) || 'Included with this video'
        : 'Included with this video',
      selected: noSidecar && (!first || !currentAudio || currentAudio.id === first.id),
      action: { type: 'embeddedAudio', id: null },
    },
  ];
  // Skips the first track, which the original row already covers; a video with a single soundtrack
  // gets no extra rows.
  audio.slice(1).forEach((track) =>
    rows.push({
      kind: 'choice',
      key: `embedded-${track.id}`,
      title: trackDisplayName(track),
      subtitle: 'Included audio track',
      selected: noSidecar && currentAudio?.id === track.id,
      action: { type: 'embeddedAudio', id: track.id },
    }),
  );
  // The heading comes with the tracks, so an empty list leaves no heading behind.
  if (inputs.externalAudioTracks.length > 0) {
    rows.push({ kind: 'section', key: 'additional', label: 'Additional audio' });
    for (const track of inputs.externalAudioTracks) {
      const id = externalTrackId(track);
      // Compares identities, not objects, so the tick survives when the list is rebuilt with new
      // track objects.
      const selected = id === inputs.selectedExternalAudioId;
      rows.push({
        kind: 'choice',
        key: `external-${id}`,
        title: trackDisplayName(track),
        subtitle: externalSubtitle(
          inputs.externalAudioStatus,
          selected,
          'Loading alternate audio...',
          `${languageText(track.language)} - external audio`,
        ),
        selected,
        action: { type: 'externalAudio', track },
      });
    }
  }
  // Adds the reason at the end of the page, while the selected row itself only offers the retry.
  if (inputs.externalAudioError) rows.push({ kind: 'error', key: 'error', text: inputs.externalAudioError });
  return rows;
}

export function captionRows(inputs: SettingsInputs): SettingsRow[] {
  const { subtitles, currentSubtitle } = inputs.engine;
  // Same guard as on the audio page: a chosen sidecar takes the tick away from "Off" and from the
  // embedded tracks.
  const noSidecar = inputs.selectedExternalSubtitleId === null;
  // "Off" is ticked only when neither a sidecar nor an embedded subtitle is chosen.
  const rows: SettingsRow[] = [
    {
      kind: 'choice',
      key: 'off',
      title: 'Off',
      selected: noSidecar && !currentSubtitle,
      action: { type: 'embeddedSubtitle', id: null },
    },
  ];
  // Starts at the first track, unlike audio, because a null id here means off and does not stand
  // for a track.
  for (const track of subtitles) {
    rows.push({
      kind: 'choice',
      key: `embedded-${track.id}`,
      title: trackDisplayName(track),
      subtitle: 'Included subtitle track',
      selected: noSidecar && currentSubtitle?.id === track.id,
      action: { type: 'embeddedSubtitle', id: track.id },
    });
  }
  if (inputs.externalSubtitleTracks.length > 0) {
    rows.push({ kind: 'section', key: 'external', label: 'External captions' });
    for (const track of inputs.externalSubtitleTracks) {
      const id = externalTrackId(track);
      const selected = id === inputs.selectedExternalSubtitleId;
      // While nothing is loading or failed, the second line names language and kind: a track in
      // "es" without a kind reads "Spanish - subtitles".
      rows.push({
        kind: 'choice',
        key: `external-${id}`,
        title: trackDisplayName(track),
        subtitle: externalSubtitle(
          inputs.externalSubtitleStatus,
          selected,
          'Loading captions...',
          `${languageText(track.language)} - ${track.kind || 'subtitles'}`,
        ),
        selected,
        action: { type: 'externalSubtitle', track },
      });
    }
  }
  // Needs both lists empty; the "Off" row above stays, so the page still has a choice.
  if (subtitles.length === 0 && inputs.externalSubtitleTracks.length === 0) {
    rows.push({ kind: 'note', key: 'none', text: NO_CAPTIONS_NOTE });
  }
  if (inputs.externalSubtitleError)
    rows.push({ kind: 'error', key: 'error', text: inputs.externalSubtitleError });
  return rows;
}

export function speedRows(inputs: SettingsInputs): SettingsRow[] {
  // The key and the action keep the number itself; only the title is worded, so 1 shows "Normal"
  // and 0.75 shows "0.75x".
  return PLAYBACK_RATES.map((rate) => ({
    kind: 'choice',
    key: `rate-${rate}`,
    title: rate === 1 ? 'Normal' : rateText(rate),
    selected: inputs.engine.rate === rate,
    action: { type: 'speed', rate },
  }));
}

/** Bits per second as megabits with one decimal: 5430000 reads "5.4". */
export function megabits(bitrate: number): string {
  // toFixed keeps the zero, so 8000000 reads "8.0".
  return (bitrate / 1_000_000).toFixed(1);
}

export function qualityRows(inputs: SettingsInputs): SettingsRow[] {
  // Auto reloads the title's own stream address. Offline there is no address to load, so the row
  // only closes the sheet.
  const rows: SettingsRow[] = [
    {
      kind: 'choice',
      key: 'auto',
      title: 'Auto',
      subtitle: 'Recommended · adjusts to your connection',
      selected: inputs.selectedQuality === 'Auto',
      action:
        inputs.baseSource !== ''
          ? { type: 'quality', label: 'Auto', url: inputs.baseSource }
          : { type: 'close' },
    },
  ];
  // The key comes from the position, so two variants with the same label still get separate keys.
  inputs.qualities.forEach((variant, index) =>
    rows.push({
      kind: 'choice',
      key: `variant-${index}`,
      title: variant.label,
      subtitle: 'Fixed source quality',
      selected: inputs.selectedQuality === variant.label,
      action: { type: 'quality', label: variant.label, url: variant.url },
    }),
  );
  const video = inputs.engine.video;
  // Only when there are no variants to choose from, and only once the height is known. A 720-line
  // picture at 5430000 bits per second reads "720p source" and "5.4 Mbps"; tapping it just closes
  // the sheet.
  if (inputs.qualities.length === 0 && video && video.height) {
    rows.push({
      kind: 'choice',
      key: 'source',
      title: `${video.height}p source`,
      subtitle: video.bitrate ? `${megabits(video.bitrate)} Mbps` : 'Current source quality',
      selected: true,
      action: { type: 'close' },
    });
  }
  // Closes the page in both cases; the wording depends on whether there are fixed variants to
  // switch between.
  rows.push({
    kind: 'note',
    key: 'note',
    text:
      inputs.qualities.length > 0
        ? 'Changing quality keeps your current playback position.'
        : 'Adaptive HLS selects the best available quality automatically.',
  });
  return rows;
}

export function styleRows(inputs: SettingsInputs): SettingsRow[] {
  // Three groups in a fixed order, each under its own heading. The contrast pair runs false then
  // true, which puts "Off" before "On" and gives the keys "contrast-false" and "contrast-true".
  return [
    { kind: 'section', key: 'size', label: 'Caption size' },
    ...CAPTION_SCALES.map((scale): SettingsRow => ({
      kind: 'choice',
      key: `scale-${scale}`,
      title: scale,
      selected: inputs.captionScale === scale,
      action: { type: 'captionStyle', patch: { captionScale: scale } },
    })),
    { kind: 'section', key: 'colour', label: 'Caption colour' },
    ...CAPTION_COLOURS.map((colour): SettingsRow => ({
      kind: 'choice',
      key: `colour-${colour}`,
      title: colour,
      selected: inputs.captionColor === colour,
      action: { type: 'captionStyle', patch: { captionColor: colour } },
    })),
    { kind: 'section', key: 'contrast', label: 'High contrast captions' },
    ...[false, true].map((on): SettingsRow => ({
      kind: 'choice',
      key: `contrast-${on}`,
      title: on ? 'On' : 'Off',
      subtitle: on ? 'Wider caption box' : undefined,
      selected: inputs.highContrastCaptions === on,
      action: { type: 'captionStyle', patch: { highContrastCaptions: on } },
    })),
    { kind: 'note', key: 'note', text: 'Applies to ORVELO sidecar captions.' },
  ];
}

export function rowsFor(page: SettingsPage, inputs: SettingsInputs): SettingsRow[] {
  // Has no default on purpose of the return type: under strict null checks the compiler rejects
  // the function when a page name has no case.
  switch (page) {
    case 'main':
      return mainRows(inputs);
    case 'audio':
      return audioRows(inputs);
    case 'captions':
      return captionRows(inputs);
    case 'speed':
      return speedRows(inputs);
    case 'quality':
      return qualityRows(inputs);
    case 'style':
      return styleRows(inputs);
  }
}

/** Pages the player's buttons name; anything else opens the main page. */
export function settingsPage(value: string | null): SettingsPage | null {
  // Null stays null and is not turned into the main page, so "no page" and "unknown page" remain
  // distinct.
  if (value === null) return null;
  // Looks only at the table's own keys, so a word such as "toString" is not taken for a page; it
  // opens the main page, as "subtitles" would.
  return (Object.keys(PAGE_TITLES) as SettingsPage[]).includes(value as SettingsPage)
    ? (value as SettingsPage)
    : 'main';
}
