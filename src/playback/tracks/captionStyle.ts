/**
 * How sidecar captions and the track notice are drawn: the text at a moment, the profile's caption
 * style as sizes and colours, and the heights that keep both clear of the controls.
 */
import type { ExternalTrack } from './externalTrack';
import type { PlayerTracksState } from './playerTracks';
import { captionTextAt, type SubtitleCue } from './subtitleParser';

/** The cues showing at the position, one per line; empty unless the file is ready. */
export function captionText(
  cues: readonly SubtitleCue[],
  position: number,
  status: PlayerTracksState['externalSubtitleStatus'],
): string {
  return status === 'ready' ? captionTextAt(cues, position) : '';
}

export function captionFontSize(scale: string): number {
  if (scale === 'Large') return 24;
  if (scale === 'Small') return 15;
  return 19;
}

export function captionTextColour(colour: string): string {
  if (colour === 'Yellow') return '#fde047';
  if (colour === 'Cyan') return '#67e8f9';
  return '#ffffff';
}

/** The free room on each side, as a share of the screen's width. */
export function captionSideMargin(highContrast: boolean): number {
  return highContrast ? 0.06 : 0.11;
}

/**
 * The controls' bottom block (seek bar, time row, quick buttons) stands about 126 points above the
 * inset; captions sit just over it so they never cover the seek bar.
 */
export const CAPTION_LIFT_OVER_CONTROLS = 132;
export const CAPTION_LIFT = 18;

/** Above the seek bar while the controls show; low otherwise, also under an open settings page. */
export function captionBottom(bottomInset: number, controlsVisible: boolean, panelOpen: boolean): number {
  return (
    Math.max(bottomInset, 8) + (controlsVisible && !panelOpen ? CAPTION_LIFT_OVER_CONTROLS : CAPTION_LIFT)
  );
}

export function noticeTop(topInset: number): number {
  return Math.max(topInset, 8) + 58;
}

function labelOr(track: ExternalTrack | null, fallback: string): string {
  const label = (track?.label ?? '').trim();
  return label !== '' ? label : fallback;
}

export interface TrackNotice {
  text: string;
  busy: boolean;
}

/** The first that applies: the audio error, the captions error, the audio load, the captions load. */
export function trackNotice(state: PlayerTracksState): TrackNotice | null {
  const busy = state.externalAudioStatus === 'loading' || state.externalSubtitleStatus === 'loading';
  let text = '';
  if (state.externalAudioError) text = state.externalAudioError;
  else if (state.externalSubtitleError) text = state.externalSubtitleError;
  else if (state.externalAudioStatus === 'loading')
    text = `Loading ${labelOr(state.audioTrack, 'alternate')} audio...`;
  else if (state.externalSubtitleStatus === 'loading')
    text = `Loading ${labelOr(state.subtitleTrack, 'external')} captions...`;
  return text === '' ? null : { text, busy };
}
