import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { systemClock } from '../../lib/clock';
import { runWhenIdle } from '../../lib/idle';
import { alerts } from '../../platform/alerts';
import { display } from '../../platform/display';
import { httpClient } from '../../platform/http';
import type { HttpClient } from '../../platform/http/types';
import { appLifecycle } from '../../platform/lifecycle';
import { videoEngine } from '../../platform/video';
import type { PlayerScreenProps } from '../../session/controller/screenProps';
import { createStore } from '../../session/state/sessionStore';
import { mediaSourceFor } from '../mediaSource';
import { choosePlayerStart, watchPartyFor, type PlayerStart, type PlayerStartInputs } from '../playerStart';
import type { PlayerSessionDeps, PlayerSessionInputs, PlayerSessionState } from '../playerSession';
import { createTrackedPlayerSession, type TrackedPlayerSession } from '../tracks/trackedSession';
import { appWatchPartyStore } from '../watchParty/appRoomStore';
import { ChatPanel } from '../watchParty/ChatPanel';
import { usePartyChat, type PartyChatDeps } from '../watchParty/partyChat';
import { createPartySync } from '../watchParty/partySync';
import { recordNonFatal } from '../../session/telemetry/telemetry';
import { PlayerView } from './PlayerView';
import { SettingsSheet, TrackOverlay } from './TrackLayers';

export type PlayerModalProps = PlayerScreenProps & {
  /** Platform pieces; tests hand in fakes. */
  deps?: PlayerSessionDeps & { http?: HttpClient; party?: PartyChatDeps };
};

const defaultPartyDeps: PartyChatDeps = { store: appWatchPartyStore, alerts, recordNonFatal };

const defaultDeps: PlayerSessionDeps & { http?: HttpClient; party?: PartyChatDeps } = {
  engine: videoEngine,
  display,
  lifecycle: appLifecycle,
  alerts,
  clock: systemClock,
};

/**
 * Starts fetching what the player would start with for `inputs` (a finger on Play), so the press
 * that opens the player finds its media on the way; the player's own load takes it over.
 */
export function preparePlayerStart(inputs: PlayerStartInputs, engine = defaultDeps.engine): void {
  const start = choosePlayerStart(inputs);
  if (!start || !inputs.item || typeof start.source !== 'string' || !engine.prepare) return;
  engine.prepare(mediaSourceFor(start.source, inputs.item, systemClock.now()));
}

/**
 * Readies the engine for the first picture of the page while the page is idle (the player's code
 * has just arrived), so the first press on Play pays none of it.
 */
export function warmPlayerStart(engine = defaultDeps.engine): void {
  if (engine.warm) runWhenIdle(() => engine.warm?.(), WARM_LIMIT_MS);
}

/** The latest the engine is readied when the page never idles. */
const WARM_LIMIT_MS = 2000;

/** The playback whose picture went up before its screen was drawn, and when. */
let presented: { identity: string; at: number } | null = null;

/**
 * The player is opening for `inputs` (the press ended): the picture of what was prepared for it
 * goes up now, so the first frame never waits for the screen to be drawn. Resolves when that
 * frame is shown; null when nothing was prepared for it.
 */
export function presentPlayerStart(
  inputs: PlayerStartInputs,
  engine = defaultDeps.engine,
): Promise<void> | null {
  const start = choosePlayerStart(inputs);
  if (!start || !inputs.item || typeof start.source !== 'string' || !engine.present) return null;
  const shown = engine.present(mediaSourceFor(start.source, inputs.item, systemClock.now()));
  if (shown) presented = { identity: start.identity, at: systemClock.now() };
  return shown;
}

/** Decides whether the native player shows and starts one playback per title and starting source. */
export function PlayerModal(props: PlayerModalProps) {
  const { title, source, mobileDataUsage, networkType } = props;
  const start = useMemo(
    () => choosePlayerStart({ item: title, source, mobileDataUsage, networkType }),
    [title, source, mobileDataUsage, networkType],
  );
  if (!start) return null;
  return <PlayerContent key={start.identity} start={start} {...props} />;
}

function inputsOf(props: PlayerModalProps, start: PlayerStart): PlayerSessionInputs {
  return {
    item: props.title,
    nextItem: props.nextItem,
    source: start.source,
    initialQuality: start.initialQuality,
    offline: start.offline,
    startAt: props.startAt,
    backgroundPlayback: props.backgroundPlayback,
    autoplayNext: props.autoplayNext,
    watchParty: watchPartyFor(props.watchParty, props.title),
    watchPartyUid: props.watchPartyUid,
    onWatchPartySync: props.onWatchPartySync,
    onProgress: props.onProgress,
    onPlayNext: props.onPlayNext,
    close: props.close,
  };
}

/** The longest the controls wait for a source's first picture. */
export const LAYERS_WAIT_MS = 500;

/**
 * False until the source is ready (or failed), at most `waitMs`: until then only the picture is
 * drawn, so drawing the controls never holds up the first frame.
 */
function useLayersShown(state: PlayerSessionState | null, waitMs: number): boolean {
  const [shown, setShown] = useState(false);
  const failed = state !== null && state.playbackError !== null;
  const ready = state !== null && state.ready;
  // No picture is coming: the error screen shows at once (derived state, drawn in this pass).
  if (failed && !shown) setShown(true);
  useEffect(() => {
    if (shown) return undefined;
    if (ready) {
      // After the frame that shows the picture, and interruptible, so playback keeps the thread.
      const frame = requestAnimationFrame(() => startTransition(() => setShown(true)));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => startTransition(() => setShown(true)), waitMs);
    return () => clearTimeout(timer);
  }, [shown, ready, waitMs]);
  return shown || failed;
}

const noSession = {
  subscribe: () => () => undefined,
  state: () => null,
};

function PlayerContent(props: PlayerModalProps & { start: PlayerStart }) {
  const inputs = inputsOf(props, props.start);
  const deps = props.deps ?? defaultDeps;
  // The session is made in the effect so a remount always gets a fresh one; the holder hands it
  // to rendering.
  const [holder] = useState(() => createStore<TrackedPlayerSession | null>(null));
  const tracked = useSyncExternalStore(holder.subscribe, holder.get, holder.get);
  const session = tracked?.session ?? null;
  const preference = props.profilePreference;
  const languages = {
    audioLanguage: preference.audioLanguage,
    subtitleLanguage: preference.subtitleLanguage,
  };

  // One session per mount; the key of this component is the playback identity.
  useEffect(() => {
    const created = createTrackedPlayerSession(
      inputs,
      {
        ...deps,
        http: deps.http ?? httpClient,
        companions: (context) => [
          ...(deps.companions?.(context) ?? []),
          createPartySync(context, deps.clock),
        ],
      },
      languages,
    );
    holder.update(created);
    return () => {
      created.session.teardown();
      holder.update(null);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The session's listeners act on the latest inputs the controller gave; handed over before the
  // frame is drawn.
  const latestInputs = useRef(inputs);
  useLayoutEffect(() => {
    latestInputs.current = inputs;
    session?.update(inputs);
  });

  // A room value reaches the player in the task that brought it: following a pause or a seek does
  // not wait for the whole session screen to redraw. The redraw then hands the same room again,
  // which the player already has.
  const roomUpdates = props.watchPartyUpdates;
  useEffect(() => {
    if (!session || !roomUpdates) return undefined;
    return roomUpdates((next) => {
      const current = latestInputs.current;
      const watchParty = watchPartyFor(next, current.item);
      if (watchParty === current.watchParty) return;
      latestInputs.current = { ...current, watchParty };
      session.update(latestInputs.current);
    });
  }, [session, roomUpdates]);

  // A language changed in the settings screen applies to the embedded tracks at once.
  useEffect(() => {
    tracked?.tracks.setPreferences({
      audioLanguage: languages.audioLanguage,
      subtitleLanguage: languages.subtitleLanguage,
    });
  }, [tracked, languages.audioLanguage, languages.subtitleLanguage]);

  const room = inputs.watchParty;
  const [chatOpen, setChatOpen] = useState(false);
  const chat = usePartyChat(room, props.watchPartyUid, props.watchPartyName, deps.party ?? defaultPartyDeps);

  const state: PlayerSessionState | null = useSyncExternalStore(
    session ? session.subscribe : noSession.subscribe,
    session ? session.state : noSession.state,
  );

  // The wait for the controls counts from the press when the picture went up before this screen.
  const identity = props.start.identity;
  const [layersWait] = useState(() =>
    presented?.identity === identity
      ? Math.max(0, LAYERS_WAIT_MS - (systemClock.now() - presented.at))
      : LAYERS_WAIT_MS,
  );
  useEffect(() => {
    if (presented?.identity === identity) presented = null;
  }, [identity]);
  const layersShown = useLayersShown(state, layersWait);
  const onPictureShown = props.onPictureShown;
  useEffect(() => {
    if (layersShown) onPictureShown?.();
  }, [layersShown, onPictureShown]);

  const look = {
    captionScale: preference.captionScale,
    captionColor: preference.captionColor,
    highContrastCaptions: preference.highContrastCaptions,
  };
  if (!tracked || !session || !state) {
    // The session is made in an effect: draw the black layer until it exists.
    return <View style={styles.layer} testID="native-player" />;
  }
  return (
    <PlayerView
      session={session}
      pictureOnly={!layersShown}
      item={props.title}
      nextItem={props.nextItem}
      autoplayNext={props.autoplayNext}
      onPlayNext={props.onPlayNext}
      party={room ? { members: room.members.length, openChat: () => setChatOpen(true) } : null}
      chatPanel={
        room && chatOpen ? (
          <ChatPanel room={room} uid={props.watchPartyUid} chat={chat} close={() => setChatOpen(false)} />
        ) : null
      }
      captions={<TrackOverlay session={session} tracks={tracked.tracks} look={look} />}
      settingsSheet={
        <SettingsSheet
          session={session}
          tracks={tracked.tracks}
          item={props.title}
          offline={props.start.offline}
          look={look}
          onCaptionStyle={props.updateProfilePreference}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#000', zIndex: 900 },
});
