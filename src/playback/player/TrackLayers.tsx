/*
 * Connects the player session and its tracks to two pieces of interface: the caption overlay and
 * the settings sheet. Both components subscribe to the session and the tracks, so a change in
 * either redraws them. State flows down as plain props, and a choice made in the sheet comes back
 * as an action that is handed to the tracks, the session or the caption style callback. The
 * engine's own track lists and rate are not part of those stores; they are read from the main
 * player during the render, each read guarded against a throw.
 */
import { useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Title } from '../../catalog/title';
import type { PlayerSession, PlayerSessionState } from '../playerSession';
import { PlayerSettings } from '../settings/PlayerSettings';
import {
  settingsPage,
  type CaptionStylePatch,
  type EngineTracks,
  type SettingsAction,
  type SettingsInputs,
} from '../settings/settingsModel';
import { captionBottom, captionText, trackNotice } from '../tracks/captionStyle';
import { usableTracks } from '../tracks/externalTrack';
import type { PlayerTracks, PlayerTracksState } from '../tracks/playerTracks';
import { SidecarCaptions, TrackNoticeBar, type CaptionLook } from '../tracks/SidecarCaptions';

/**
 * subscribe and state are passed without their object, so neither may rely on `this`. React also
 * needs state to return the same object until something has changed, or it would keep rendering.
 */
function useSession(session: PlayerSession): PlayerSessionState {
  return useSyncExternalStore(session.subscribe, session.state, session.state);
}

function useTracks(tracks: PlayerTracks): PlayerTracksState {
  return useSyncExternalStore(tracks.subscribe, tracks.state, tracks.state);
}

/**
 * Turns a throwing read into its fallback, so a player that cannot answer does not break the
 * render. Only a synchronous throw is caught; a rejected promise would pass through.
 */
function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** What the engine says of the main player, read once per drawing. */
function engineTracks(session: PlayerSession): EngineTracks {
  const main = session.main;
  // Each value has its own guard, so one failing read leaves the others intact. The `|| 1` after
  // the rate also replaces 0 and NaN, which are returned without a throw and so get past the
  // guard.
  return {
    audio: guarded(() => main.audioTracks(), []),
    subtitles: guarded(() => main.subtitleTracks(), []),
    currentAudio: guarded(() => main.currentAudioTrack(), null),
    currentSubtitle: guarded(() => main.currentSubtitleTrack(), null),
    video: guarded(() => main.videoTrack(), null),
    rate: guarded(() => main.rate, 1) || 1,
  };
}

/** Sidecar captions at the shown position and the track notice; the view draws them in full screen. */
export function TrackOverlay({
  session,
  tracks,
  look,
}: {
  session: PlayerSession;
  tracks: PlayerTracks;
  look: CaptionLook;
}) {
  const state = useSession(session);
  const trackState = useTracks(tracks);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The caption follows the session's shown position, not a fresh reading of the player's clock.
  const text = captionText(trackState.cues, state.shownPosition, trackState.externalSubtitleStatus);
  return (
    <>
      <SidecarCaptions
        text={text}
        look={look}
        width={window.width}
        bottom={captionBottom(insets.bottom, state.controlsVisible, state.panel !== null)}
      />
      <TrackNoticeBar notice={trackNotice(trackState)} topInset={insets.top} />
    </>
  );
}

export interface SettingsSheetProps {
  session: PlayerSession;
  tracks: PlayerTracks;
  item: Title;
  /** The title plays from a downloaded file: no renditions to switch to. */
  offline: boolean;
  look: CaptionLook;
  onCaptionStyle(patch: CaptionStylePatch): void;
}

/** The settings sheet while a page is open, fed from the playback and handing choices back to it. */
export function SettingsSheet({ session, tracks, item, offline, look, onCaptionStyle }: SettingsSheetProps) {
  const state = useSession(session);
  const trackState = useTracks(tracks);
  const insets = useSafeAreaInsets();
  // The hooks above have to stay ahead of this early return: React needs the same hooks in the
  // same order whether the sheet is open or closed.
  const page = settingsPage(state.panel);
  if (page === null) return null;
  // Offline playback gets an empty quality list even when the title has variants, and a title
  // whose variants are not an array is treated the same way. The look is spread last, so its
  // fields win over any of the same name.
  const inputs: SettingsInputs = {
    engine: engineTracks(session),
    qualities: offline || !Array.isArray(item.playbackVariants) ? [] : item.playbackVariants,
    baseSource: offline ? '' : item.videoUrl,
    selectedQuality: state.selectedQuality,
    externalAudioTracks: usableTracks(item.externalAudioTracks),
    externalSubtitleTracks: usableTracks(item.externalSubtitleTracks),
    selectedExternalAudioId: trackState.selectedExternalAudioId,
    selectedExternalSubtitleId: trackState.selectedExternalSubtitleId,
    externalAudioStatus: trackState.externalAudioStatus,
    externalSubtitleStatus: trackState.externalSubtitleStatus,
    externalAudioError: trackState.externalAudioError,
    externalSubtitleError: trackState.externalSubtitleError,
    ...look,
  };
  // Only the caption style and close branches close the panel here. A quality choice needs no
  // extra call, since selectQuality clears the panel itself; the track and speed branches just
  // return what their call gives.
  const act = (action: SettingsAction) => {
    switch (action.type) {
      case 'embeddedAudio':
        return tracks.selectEmbeddedAudio(action.id);
      case 'externalAudio':
        return tracks.selectExternalAudio(action.track);
      case 'embeddedSubtitle':
        return tracks.selectEmbeddedSubtitle(action.id);
      case 'externalSubtitle':
        // void drops the call's result, so this branch returns undefined and nobody waits on it.
        return void tracks.selectExternalSubtitle(action.track);
      case 'speed':
        return tracks.setPlaybackSpeed(action.rate);
      case 'quality':
        return session.selectQuality(action.label, action.url);
      case 'captionStyle':
        onCaptionStyle(action.patch);
        return session.closePanel();
      case 'close':
        return session.closePanel();
    }
  };
  return (
    <PlayerSettings
      page={page}
      inputs={inputs}
      changePanel={(next) => session.changePanel(next)}
      act={act}
      insets={insets}
    />
  );
}
