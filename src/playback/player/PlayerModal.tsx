import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { systemClock } from '../../lib/clock';
import { alerts } from '../../platform/alerts';
import { display } from '../../platform/display';
import { appLifecycle } from '../../platform/lifecycle';
import { videoEngine } from '../../platform/video';
import type { PlayerScreenProps } from '../../session/controller/screenProps';
import { createStore } from '../../session/state/sessionStore';
import { choosePlayerStart, watchPartyFor, type PlayerStart } from '../playerStart';
import { PlayerView } from './PlayerView';
import {
  createPlayerSession,
  type PlayerSession,
  type PlayerSessionDeps,
  type PlayerSessionInputs,
  type PlayerSessionState,
} from '../playerSession';

export type PlayerModalProps = PlayerScreenProps & {
  /** Platform pieces; tests hand in fakes. */
  deps?: PlayerSessionDeps;
};

const defaultDeps: PlayerSessionDeps = {
  engine: videoEngine,
  display,
  lifecycle: appLifecycle,
  alerts,
  clock: systemClock,
};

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
    onWatchPartySync: props.onWatchPartySync,
    onProgress: props.onProgress,
    onPlayNext: props.onPlayNext,
    close: props.close,
  };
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
  const [holder] = useState(() => createStore<PlayerSession | null>(null));
  const session = useSyncExternalStore(holder.subscribe, holder.get, holder.get);

  // One session per mount; the key of this component is the playback identity.
  useEffect(() => {
    const created = createPlayerSession(inputs, deps);
    holder.update(created);
    return () => {
      created.teardown();
      holder.update(null);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The session's listeners act on the latest inputs the controller gave.
  useEffect(() => {
    session?.update(inputs);
  });

  const state: PlayerSessionState | null = useSyncExternalStore(
    session ? session.subscribe : noSession.subscribe,
    session ? session.state : noSession.state,
  );

  if (!session || !state) {
    // The session is made in an effect: draw the black layer until it exists.
    return <View style={styles.layer} testID="native-player" />;
  }
  return (
    <PlayerView
      session={session}
      item={props.title}
      nextItem={props.nextItem}
      autoplayNext={props.autoplayNext}
      onPlayNext={props.onPlayNext}
    />
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#000', zIndex: 900 },
});
