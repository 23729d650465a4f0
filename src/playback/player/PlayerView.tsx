import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Title } from '../../catalog/title';
import { appLifecycle as defaultLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { keyValueStore as defaultStore, type KeyValueStore } from '../../platform/kv';
import { VideoSurface } from '../../platform/video';
import {
  CONTROLS_HIDE_MS,
  FEEDBACK_HIDE_MS,
  clampCorner,
  cornerFor,
  miniAllowedRect,
  miniWindowSize,
  normalisedPosition,
  toggledZoom,
} from '../playerGeometry';
import type { PlayerSession, PlayerSessionState } from '../playerSession';
import { Controls, type PartyBadge } from './Controls';
import { ErrorScreen } from './ErrorScreen';
import { FeedbackCard, type Feedback } from './FeedbackCard';
import { GestureSurface } from './GestureSurface';
import { MiniWindow } from './MiniWindow';
import { Prompts } from './Prompts';
import { useMiniPosition } from './useMiniPosition';

export type { PartyBadge } from './Controls';

export interface PlayerViewProps {
  session: PlayerSession;
  item: Title;
  nextItem: Title | null;
  autoplayNext: boolean;
  onPlayNext(): void;
  /** Watch-party badge under the title; none outside a party. */
  party?: PartyBadge | null;
  /** Layers that later work fills: sidecar captions, the settings sheet, the chat panel. */
  captions?: ReactNode;
  settingsSheet?: ReactNode;
  chatPanel?: ReactNode;
  store?: KeyValueStore;
  lifecycle?: AppLifecycle;
  /** Draws the picture alone: the controls and the other layers come when this turns false. */
  pictureOnly?: boolean;
}

function useSessionState(session: PlayerSession): PlayerSessionState {
  return useSyncExternalStore(session.subscribe, session.state, session.state);
}

/**
 * The native player's face: the picture, the gesture surface, the overlay controls, skip intro,
 * the countdown card, the feedback card, the error screen, and the floating mini window. Every
 * action goes to the player session; this component keeps only what the screen itself measures.
 */
export function PlayerView({
  session,
  item,
  nextItem,
  autoplayNext,
  onPlayNext,
  party = null,
  captions = null,
  settingsSheet = null,
  chatPanel = null,
  store = defaultStore,
  lifecycle = defaultLifecycle,
  pictureOnly = false,
}: PlayerViewProps) {
  const state = useSessionState(session);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [zoom, setZoom] = useState(1);
  const [feedback, setFeedback] = useState<Feedback>(null);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mini = useMiniPosition(store);
  const error = state.playbackError !== null;
  const { minimized, controlsVisible, panel } = state;

  // Hide the controls after a quiet spell, counted from when they are drawn; only visibility, the
  // open page and minimized restart it.
  useEffect(() => {
    if (!controlsVisible || panel !== null || minimized || pictureOnly) return undefined;
    const timer = setTimeout(() => session.setControlsVisible(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [controlsVisible, panel, minimized, pictureOnly, session]);

  // Back: the mini window lets it through; an open page closes; otherwise minimize. Registered
  // afresh on each return to full screen, so it comes before screens opened under the mini window.
  useEffect(() => {
    if (minimized) return undefined;
    return lifecycle.onBack(() => {
      const current = session.state();
      if (current.minimized) return false;
      if (current.panel !== null) {
        session.closePanel();
        return true;
      }
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
      feedbackTimer.current = null;
      setFeedback(null);
      session.minimizePlayer();
      return true;
    });
  }, [lifecycle, session, minimized]);

  useEffect(
    () => () => {
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    },
    [],
  );

  const showFeedback = (next: Feedback) => {
    if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    feedbackTimer.current = null;
    setFeedback(next);
  };
  const hideFeedbackSoon = () => {
    if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    feedbackTimer.current = setTimeout(() => setFeedback(null), FEEDBACK_HIDE_MS);
  };

  const minimize = () => {
    showFeedback(null);
    session.minimizePlayer();
  };

  const size = miniWindowSize(window.width, insets);
  const rect = miniAllowedRect(window, insets, size);
  const placed = cornerFor(mini.position, rect);
  const [dragCorner, setDragCorner] = useState<{ x: number; y: number } | null>(null);
  const corner = dragCorner ?? placed;

  const frame = minimized
    ? {
        left: corner.x,
        top: corner.y,
        width: size.width,
        height: size.height,
        borderRadius: 14,
        opacity: mini.loaded ? 1 : 0,
      }
    : { left: 0, top: 0, width: window.width, height: window.height, borderRadius: 0, opacity: 1 };

  return (
    <View
      style={minimized ? styles.miniLayer : styles.fullLayer}
      pointerEvents={minimized ? 'box-none' : 'auto'}
      testID="native-player"
    >
      {/* The immersive mode hides the bars where the device offers it; this covers the rest. */}
      <StatusBar hidden={!minimized} style="light" />
      <View
        style={[styles.frame, frame, minimized && styles.miniShadow]}
        pointerEvents={minimized && !mini.loaded ? 'none' : 'box-none'}
        testID={minimized ? 'mini-player' : 'player-fullscreen'}
      >
        {/* The picture: one surface for both modes, so playback never restarts. */}
        <View
          style={[StyleSheet.absoluteFill, { transform: [{ scale: minimized ? 1 : zoom }] }]}
          pointerEvents="none"
        >
          <VideoSurface player={session.main} style={StyleSheet.absoluteFill} testID="player-picture" />
        </View>
        {pictureOnly ? null : minimized ? (
          <MiniWindow
            session={session}
            item={item}
            state={state}
            error={error}
            onDragStart={() => setDragCorner(placed)}
            onDragMove={(dx, dy) => setDragCorner(clampCorner({ x: placed.x + dx, y: placed.y + dy }, rect))}
            onDragEnd={(dx, dy) => {
              const end = clampCorner({ x: placed.x + dx, y: placed.y + dy }, rect);
              setDragCorner(null);
              mini.save(normalisedPosition(end, rect));
            }}
          />
        ) : (
          <>
            <GestureSurface
              width={window.width}
              session={session}
              zoom={zoom}
              setZoom={setZoom}
              onTap={() => session.setControlsVisible(!session.state().controlsVisible)}
              showFeedback={showFeedback}
              hideFeedbackSoon={hideFeedbackSoon}
            />
            {controlsVisible && !error ? (
              <Controls
                session={session}
                state={state}
                item={item}
                nextItem={nextItem}
                party={party}
                zoom={zoom}
                onZoom={() => setZoom(toggledZoom(zoom))}
                onMinimize={minimize}
                onPlayNext={onPlayNext}
                insets={insets}
              />
            ) : null}
            {!error ? captions : null}
            {!error ? (
              <Prompts
                state={state}
                item={item}
                nextItem={nextItem}
                autoplayNext={autoplayNext}
                onSkipIntro={() => session.skipIntro()}
                onPlayNext={onPlayNext}
                insets={insets}
              />
            ) : null}
            {feedback ? <FeedbackCard feedback={feedback} insets={insets} /> : null}
            {!error ? settingsSheet : null}
            {error ? (
              <ErrorScreen onRetry={() => session.retryPlayback()} onBack={() => session.exit()} />
            ) : null}
            {chatPanel}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fullLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
    zIndex: 900,
  },
  miniLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 900 },
  frame: { position: 'absolute', overflow: 'hidden', backgroundColor: '#000' },
  miniShadow: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.18)',
    boxShadow: '0px 10px 28px rgba(0,0,0,0.6)',
  },
});
