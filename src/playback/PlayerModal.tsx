/*
 * Shows the native player layer while choosePlayerStart yields a start for the title, source and
 * network, and leaves playback itself to a session object. The start's identity is the key of the
 * inner component, so a new identity unmounts the old session and mounts a fresh one. That session
 * is created in an effect, reaches rendering through a small store and receives the latest inputs
 * after each later render. Its main player feeds the video surface, and its state decides between
 * the top bar and the error screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { episodeLabel } from '../catalog/title';
import { systemClock } from '../lib/clock';
import { alerts } from '../platform/alerts';
import { display } from '../platform/display';
import { appLifecycle } from '../platform/lifecycle';
import { VideoSurface, videoEngine } from '../platform/video';
import type { PlayerScreenProps } from '../session/controllerScreens';
import { createStore } from '../session/sessionStore';
import { theme } from '../theme';
import { choosePlayerStart, watchPartyFor, type PlayerStart } from './playerStart';
import {
  PLAYBACK_ERROR_MESSAGE,
  PLAYBACK_ERROR_TITLE,
  createPlayerSession,
  type PlayerSession,
  type PlayerSessionDeps,
  type PlayerSessionInputs,
  type PlayerSessionState,
} from './playerSession';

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
  // Chosen again only when one of these four values changes. A new start with the same identity
  // keeps the mounted player, and its values reach the running session through update.
  const start = useMemo(
    () => choosePlayerStart({ item: title, source, mobileDataUsage, networkType }),
    [title, source, mobileDataUsage, networkType],
  );
  // Without a start nothing is rendered; a player that was showing unmounts, which tears its
  // session down.
  if (!start) return null;
  return <PlayerContent key={start.identity} start={start} {...props} />;
}

/**
 * Rebuilt on each render, so it carries the newest callbacks. The source, quality and offline flag
 * come from the chosen start, not from the raw props the choice was made from.
 */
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

/**
 * Takes the session's place while the holder is empty. It lives outside the component so that its
 * functions keep their identity; a new subscribe function on each render would make React
 * resubscribe every time.
 */
const noSession = {
  subscribe: () => () => undefined,
  state: () => null,
};

function PlayerContent(props: PlayerModalProps & { start: PlayerStart }) {
  const inputs = inputsOf(props, props.start);
  // Only the mount effect reads these, so a session keeps the pieces it was created with and a
  // changed deps prop waits for the next mount.
  const deps = props.deps ?? defaultDeps;
  // The session is made in the effect so a remount always gets a fresh one; the holder hands it
  // to rendering.
  const [holder] = useState(() => createStore<PlayerSession | null>(null));
  // Null on the first render; storing the session in the effect below triggers the render that
  // first sees it.
  const session = useSyncExternalStore(holder.subscribe, holder.get, holder.get);

  // One session per mount; the key of this component is the playback identity.
  useEffect(() => {
    // Starts from the inputs of the mounting render; later values arrive through the update
    // effect, which is why the dependency list can stay empty.
    const created = createPlayerSession(inputs, deps);
    holder.update(created);
    // Runs on unmount, also when a new key replaces this component. Emptying the holder afterwards
    // means that a later render cannot pick up the session that was torn down.
    return () => {
      created.teardown();
      holder.update(null);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The session's listeners act on the latest inputs the controller gave.
  useEffect(() => {
    // With no dependency list this runs after every render. The first pass still sees a null
    // session and skips the call; the render caused by filling the holder makes the first real
    // one.
    session?.update(inputs);
  });

  // Once the session exists, the subscribe function differs from the empty one, so React moves the
  // subscription over by itself. Both functions are passed detached from the session, so they must
  // not rely on "this", and state must return the same value until something changes, or React
  // would keep rendering.
  const state: PlayerSessionState | null = useSyncExternalStore(
    session ? session.subscribe : noSession.subscribe,
    session ? session.state : noSession.state,
  );

  // An empty caption leaves out the second line of the title block.
  const caption = episodeLabel(props.title);
  return (
    <View style={styles.layer} testID="native-player">
      <VideoSurface player={session?.main ?? null} style={StyleSheet.absoluteFill} testID="player-video" />
      {state?.playbackError ? (
        <View style={styles.errorScreen} role="alert">
          <Ionicons name="alert-circle-outline" size={44} color={theme.colors.accent} />
          <Text style={styles.errorTitle}>{PLAYBACK_ERROR_TITLE}</Text>
          <Text style={styles.errorText}>{PLAYBACK_ERROR_MESSAGE}</Text>
          <View style={styles.errorButtons}>
            <Pressable
              accessibilityRole="button"
              style={styles.primary}
              onPress={() => session?.retryPlayback()}
            >
              <Text style={styles.primaryText}>Retry</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.secondary} onPress={() => session?.exit()}>
              <Text style={styles.secondaryText}>Back</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => session?.exit()}
            hitSlop={12}
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={24} color={theme.colors.text} />
          </Pressable>
          <View style={styles.titleBlock}>
            <Text style={styles.title} numberOfLines={1}>
              {props.title.title}
            </Text>
            {caption ? (
              <Text style={styles.caption} numberOfLines={1}>
                {caption}
              </Text>
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The layer fills its parent and stacks at 50 among its siblings. Inside it, the top bar at 2 and
 * the error screen at 3 lie above the video; the two are never rendered together. The bar's black
 * is 35 percent opaque, so the picture stays visible behind it.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#000', zIndex: 50 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.md,
    backgroundColor: 'rgba(0,0,0,0.35)',
    zIndex: 2,
  },
  back: { marginRight: theme.spacing.md },
  titleBlock: { flex: 1 },
  title: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 16 },
  caption: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 12, marginTop: 2 },
  errorScreen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.xxl,
    zIndex: 3,
  },
  errorTitle: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 20,
    marginTop: theme.spacing.lg,
    textAlign: 'center',
  },
  errorText: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    marginTop: theme.spacing.sm,
    textAlign: 'center',
    lineHeight: 20,
  },
  errorButtons: { flexDirection: 'row', marginTop: theme.spacing.xl, gap: theme.spacing.md },
  primary: {
    backgroundColor: theme.colors.accent,
    borderRadius: 8,
    paddingHorizontal: theme.spacing.xl,
    paddingVertical: theme.spacing.md,
  },
  primaryText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  secondary: {
    borderColor: theme.colors.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: theme.spacing.xl,
    paddingVertical: theme.spacing.md,
  },
  secondaryText: { color: theme.colors.text, fontFamily: theme.fonts.medium, fontSize: 15 },
});
