/*
 * Draws a title being played, either full screen or as a draggable mini window, and turns touches
 * into calls on the player session. Session state comes in through one subscription and is handed
 * down as props; taps, slides, scrubs and button presses go back as session calls, and the screen
 * redraws when the session reports new state. Zoom, the feedback card, the drag corner and the
 * mini window's position live here instead. Touch handlers outlast redraws, so they read current
 * props through refs refreshed after each commit, which lets a drag continue while its own changes
 * redraw the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { episodeLabel, type Title } from '../catalog/title';
import { appLifecycle as defaultLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { keyValueStore as defaultStore, type KeyValueStore } from '../platform/kv';
import { VideoSurface } from '../platform/video';
import { theme } from '../theme';
import {
  CONTROLS_HIDE_MS,
  DEFAULT_MINI_POSITION,
  FEEDBACK_HIDE_MS,
  NATIVE_MINI_PLAYER_POSITION_KEY,
  clampCorner,
  cornerFor,
  formatTime,
  gestureKindAt,
  miniAllowedRect,
  miniWindowSize,
  nextCountdown,
  normalisedPosition,
  parseFloatingPosition,
  pinchZoom,
  progressPercent,
  rateLabel,
  seekPreview,
  skipIntroVisible,
  slideValue,
  surfaceTakesGesture,
  toggledZoom,
  type FloatingPosition,
  type GestureKind,
} from './playerGeometry';
import {
  PLAYBACK_ERROR_MESSAGE,
  PLAYBACK_ERROR_TITLE,
  PLAYBACK_UNAVAILABLE_TITLE,
  type PlayerSession,
  type PlayerSessionState,
} from './playerSession';

/**
 * Members is printed as given in the badge text, and pressing the badge calls openChat; the chat
 * itself is drawn through the chatPanel prop.
 */
export interface PartyBadge {
  members: number;
  openChat(): void;
}

export interface PlayerViewProps {
  /**
   * The touch handlers and the back listener are built for one session object. Passing a different
   * object rebuilds them, so keep the same one for as long as the playback lasts.
   */
  session: PlayerSession;
  item: Title;
  /**
   * Null removes both ways to move on: the "Up next" button in the controls and the countdown
   * card.
   */
  nextItem: Title | null;
  /**
   * Only feeds the countdown's visibility. In this component onPlayNext runs on a press; the
   * countdown reaching its end does not call it.
   */
  autoplayNext: boolean;
  onPlayNext(): void;
  /** Watch-party badge under the title; none outside a party. */
  party?: PartyBadge | null;
  /** Layers that later work fills: sidecar captions, the settings sheet, the chat panel. */
  captions?: ReactNode;
  /**
   * Drawn in full screen only, and left out while the error screen is up. The chat panel differs:
   * it comes last in the stack and stays visible over an error.
   */
  settingsSheet?: ReactNode;
  chatPanel?: ReactNode;
  /**
   * Pass a stable object: a new store identity makes the saved mini position be read again.
   */
  store?: KeyValueStore;
  lifecycle?: AppLifecycle;
}

/**
 * Value is a fraction that the card multiplies by 100, so 0.4 reads as 40%. Null means no card is
 * drawn.
 */
type Feedback = { kind: 'brightness' | 'volume'; value: number } | null;

/**
 * The session's functions are handed over bare, so they must work without a "this". React also
 * compares snapshots by identity: state() has to return the same object until something changes,
 * or the component would keep redrawing.
 */
function useSessionState(session: PlayerSession): PlayerSessionState {
  return useSyncExternalStore(session.subscribe, session.state, session.state);
}

/**
 * A mouse drag on web would otherwise select the page's text under the pointer. Only mouse
 * presses are held back: touch listeners are passive there, and native events ignore it anyway.
 */
function keepTextUnselected(event: GestureResponderEvent): void {
  if ((event.nativeEvent as { type?: unknown }).type === 'mousedown') event.preventDefault();
}

/**
 * Straight-line distance between the first two fingers in page coordinates: (100, 200) and (400,
 * 600) are 300 and 400 apart on the axes, so the result is 500. With fewer than two touches it
 * answers 1 instead of 0.
 */
function touchDistance(event: GestureResponderEvent): number {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return 1;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The mini window's remembered position: read once per playback, written after each drag. */
function useMiniPosition(store: KeyValueStore) {
  // Turns true once the read settles, whether it succeeded or failed. Until then PlayerView keeps
  // the mini window transparent and deaf to touches, so it neither jumps from the default corner
  // nor lets a drag start that the late read would overwrite.
  const [loaded, setLoaded] = useState(false);
  const [position, setPosition] = useState<FloatingPosition>(DEFAULT_MINI_POSITION);
  // A missing or unreadable position is no error here: the default simply stays, and the window
  // still becomes visible.
  useEffect(() => {
    let live = true;
    store
      .getItem(NATIVE_MINI_PLAYER_POSITION_KEY)
      .then((text) => {
        // The position is set before loaded, so the window first appears at its remembered place.
        const stored = parseFloatingPosition(text);
        if (live && stored) setPosition(stored);
      })
      .catch(() => undefined)
      .finally(() => live && setLoaded(true));
    // Makes a read that finishes after unmount, or after the store was swapped, leave the state
    // alone.
    return () => {
      live = false;
    };
  }, [store]);
  // State changes first, so the window settles without waiting for storage. The write is not
  // awaited and a failure is swallowed: the new place then holds for this mount but is not
  // remembered.
  const save = (next: FloatingPosition) => {
    setPosition(next);
    store.setItem(NATIVE_MINI_PLAYER_POSITION_KEY, JSON.stringify(next)).catch(() => undefined);
  };
  return { loaded, position, save };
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
}: PlayerViewProps) {
  const state = useSessionState(session);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Lives here and not in the gesture surface, which unmounts when minimized. The mini picture is
  // drawn at scale 1, and the chosen zoom returns on restore.
  const [zoom, setZoom] = useState(1);
  const [feedback, setFeedback] = useState<Feedback>(null);
  // Holds at most one pending hide: each place that sets or drops it clears the earlier timer
  // first, so an old timer cannot take down a newer card.
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mini = useMiniPosition(store);
  // One flag swaps the full-screen controls, captions, prompts and settings sheet for the error
  // screen, and the mini window's title for a notice.
  const error = state.playbackError !== null;
  const { minimized, controlsVisible, panel } = state;

  // Hide the controls after a quiet spell; only visibility, the open page and minimized restart it.
  useEffect(() => {
    // An open panel or the mini window stops the timer entirely. Closing the panel, or restoring
    // with the controls visible, starts a full new delay and not the rest of the old one.
    if (!controlsVisible || panel !== null || minimized) return undefined;
    const timer = setTimeout(() => session.setControlsVisible(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [controlsVisible, panel, minimized, session]);

  // Back: the mini window lets it through; an open page closes; otherwise minimize.
  useEffect(
    () =>
      lifecycle.onBack(() => {
        // Asks the session at the moment of the press instead of using the rendered state, so the
        // listener need not be registered again on each state change. Returning true marks the
        // press as handled.
        const current = session.state();
        if (current.minimized) return false;
        if (current.panel !== null) {
          session.closePanel();
          return true;
        }
        // Does the work of minimize() in place, because that function is rebuilt on each render
        // and depending on it would renew the listener each time. The card must go too, for the
        // reason given there.
        if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
        feedbackTimer.current = null;
        setFeedback(null);
        session.minimizePlayer();
        return true;
      }),
    [lifecycle, session],
  );

  // A hide still pending at unmount would otherwise fire for a component that is gone.
  useEffect(
    () => () => {
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    },
    [],
  );

  // Cancels any pending hide, so a second slide that starts soon after the first keeps its card.
  // The card then stays until hideFeedbackSoon is called or null is passed here.
  const showFeedback = (next: Feedback) => {
    if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    feedbackTimer.current = null;
    setFeedback(next);
  };
  // Called when a slide ends. The delay counts from the latest call, not from when the card
  // appeared.
  const hideFeedbackSoon = () => {
    if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    feedbackTimer.current = setTimeout(() => setFeedback(null), FEEDBACK_HIDE_MS);
  };

  // Clears the card before switching. Minimizing removes the gesture surface, so a slide in
  // progress never gets the release that would hide its card, and the card would be back on screen
  // after a restore.
  const minimize = () => {
    showFeedback(null);
    session.minimizePlayer();
  };

  // Size, allowed rectangle and corner are worked out anew on each render from the window and
  // insets. The remembered position is normalised to the rectangle, so it can be placed again
  // after a rotation or resize.
  const size = miniWindowSize(window.width, insets);
  const rect = miniAllowedRect(window, insets, size);
  const placed = cornerFor(mini.position, rect);
  // Set only while the strip is being dragged, when it overrides the remembered corner. It is
  // plain pixels and is not stored.
  const [dragCorner, setDragCorner] = useState<{ x: number; y: number } | null>(null);
  const corner = dragCorner ?? placed;

  // Both modes style the same view and differ only in numbers, which is what lets the video
  // surface inside stay mounted. The window keeps its size while its position loads and is only
  // made transparent.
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

  // Siblings stack in the order written, later ones on top: picture, gesture surface, controls,
  // captions, prompts, feedback, settings, error, chat. Layers marked box-none pass touches in
  // their gaps to what lies below; while minimized this leaves the page around the window usable.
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
        {minimized ? (
          <MiniContent
            session={session}
            item={item}
            state={state}
            error={error}
            onDragStart={() => setDragCorner(placed)}
            onDragMove={(dx, dy) => setDragCorner(clampCorner({ x: placed.x + dx, y: placed.y + dy }, rect))}
            onDragEnd={(dx, dy) => {
              // Computed from the drag's total offset, not from dragCorner, so it does not depend
              // on the last move having been rendered. From a corner at (200, 500), an offset of
              // (-50, 30) gives (150, 530), which is then clamped into the rectangle.
              const end = clampCorner({ x: placed.x + dx, y: placed.y + dy }, rect);
              // Clearing the drag corner and saving the new position happen in one handler, so
              // React applies them together and the window does not flash back to its old corner
              // in between.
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

/**
 * Tells a tap from a gesture. A touch starts undecided; the first move that passes
 * surfaceTakesGesture fixes its kind, later moves apply to that kind, and the release either ends
 * the gesture or, if none began, counts as a tap.
 */
function GestureSurface({
  width,
  session,
  zoom,
  setZoom,
  onTap,
  showFeedback,
  hideFeedbackSoon,
}: {
  width: number;
  session: PlayerSession;
  zoom: number;
  setZoom(zoom: number): void;
  onTap(): void;
  showFeedback(feedback: Feedback): void;
  hideFeedbackSoon(): void;
}) {
  // Values the responder reads at event time; refs keep the handlers stable across redraws.
  const live = useRef({ width, zoom, onTap, setZoom, showFeedback, hideFeedbackSoon });
  // Runs after each commit, with no dependency list, so the next touch event sees the current
  // props. A layout effect does this before the screen is painted, leaving no gap in which a touch
  // could meet old values.
  useLayoutEffect(() => {
    live.current = { width, zoom, onTap, setZoom, showFeedback, hideFeedbackSoon };
  });
  // Null while the touch has not become a gesture. Otherwise it keeps the starting value, finger
  // distance and zoom, against which each later move is measured.
  const gesture = useRef<{ kind: GestureKind; start: number; distance: number; zoom: number } | null>(null);

  // PanResponder tracks the running touch inside the object it creates. Rebuilding it on redraw
  // would lose that in the middle of a slide, since each slide step redraws the screen.
  const responder = useMemo(() => {
    const begin = (event: GestureResponderEvent, g: PanResponderGestureState) => {
      const touches = g.numberActiveTouches;
      // The kind depends on the finger count and on where the first finger went down, and is
      // chosen once. A slide that drifts to the other side, or gains a second finger, remains the
      // slide it began as. The width passed is at least 1.
      const kind = gestureKindAt(touches, g.x0, Math.max(1, live.current.width));
      if (kind === 'zoom') {
        // A pinch has no start value and shows no card; what it needs is the finger distance and
        // zoom at this moment.
        gesture.current = { kind, start: 0, distance: touchDistance(event), zoom: live.current.zoom };
        return;
      }
      // Brightness begins from the session's own figure and volume from the player's, so the slide
      // continues from the present level instead of jumping to one set by finger height.
      const start = kind === 'brightness' ? session.state().playerBrightness : session.main.volume;
      gesture.current = { kind, start, distance: 1, zoom: live.current.zoom };
      // Shows the starting level first; the same move event then goes on to replace it with the
      // new one.
      live.current.showFeedback({ kind, value: start });
    };
    // Shared by release and termination. A pinch put up no card, so there is none to hide, and a
    // touch that never became a gesture only has its null set again.
    const end = () => {
      if (gesture.current && gesture.current.kind !== 'zoom') live.current.hideFeedbackSoon();
      gesture.current = null;
    };
    // The handlers read the refs only when touch events arrive, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      // Taps are the picture's: the surface claims a touch only once it moves like a gesture.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => surfaceTakesGesture(g.numberActiveTouches, g.dx, g.dy),
      onPanResponderGrant: (event) => {
        keepTextUnselected(event);
        // Whatever an earlier touch left behind is dropped, so this one starts undecided.
        gesture.current = null;
      },
      onPanResponderMove: (event, g) => {
        // Small jitter before the threshold is ignored and leaves the touch a possible tap. The
        // move that crosses it both begins the gesture and is applied, so no movement is lost.
        if (!gesture.current) {
          if (!surfaceTakesGesture(g.numberActiveTouches, g.dx, g.dy)) return;
          begin(event, g);
        }
        const current = gesture.current;
        if (!current) return;
        if (current.kind === 'zoom') {
          // Each step is computed from the pinch's start, so rounding does not build up. If one
          // finger lifts first, the zoom holds: touchDistance would answer 1 then and throw the
          // scale off. The remaining finger does not turn into a slide either.
          if (g.numberActiveTouches >= 2)
            live.current.setZoom(pinchZoom(current.zoom, current.distance, touchDistance(event)));
          return;
        }
        // The vertical offset is the total since the touch began, so it is applied to the starting
        // value and not to the value of the previous move.
        const value = slideValue(current.start, g.dy);
        if (current.kind === 'brightness') session.setPlayerBrightness(value);
        else session.setVolume(value);
        live.current.showFeedback({ kind: current.kind, value });
      },
      onPanResponderRelease: (_e, g) => {
        // Must be read before end(), which clears the gesture.
        const wasGesture = gesture.current !== null;
        end();
        // A release counts as a tap only within 10 pixels on both axes: offsets of 6 and 4 toggle
        // the controls, while 12 across without a gesture does nothing. A terminated touch never
        // counts as a tap.
        if (!wasGesture && Math.abs(g.dx) < 10 && Math.abs(g.dy) < 10) live.current.onTap();
      },
      onPanResponderTerminate: end,
    });
  }, [session]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      {...responder.panHandlers}
      testID="player-gesture-surface"
      accessibilityLabel="Show or hide player controls"
    />
  );
}

/** A round icon-only button; the mini window uses the small variant. */
function IconButton({
  icon,
  label,
  onPress,
  small = false,
  testID,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress(): void;
  /**
   * Small gives a 28-pixel button with 4 pixels of extra touch margin per side, 36 in all; the
   * normal size is 40 plus 8 per side, 56 in all.
   */
  small?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={small ? 4 : 8}
      style={({ pressed }) => [small ? styles.miniButton : styles.iconButton, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={small ? 15 : 24} color="#fff" />
    </Pressable>
  );
}

/**
 * Hiding the controls unmounts this whole tree, seek bar included, whose cleanup then ends a scrub
 * still in progress. The arrow here leaves the player through exit(), unlike the system back
 * action, which closes a panel or minimizes.
 */
const Controls = memo(function Controls({
  session,
  state,
  item,
  nextItem,
  party,
  zoom,
  onZoom,
  onMinimize,
  onPlayNext,
  insets,
}: {
  session: PlayerSession;
  state: PlayerSessionState;
  item: Title;
  nextItem: Title | null;
  party: PartyBadge | null;
  /**
   * Above 1 the zoom button reads "Reset", otherwise "Zoom"; both call the same toggle.
   */
  zoom: number;
  onZoom(): void;
  onMinimize(): void;
  onPlayNext(): void;
  insets: { top: number; right: number; bottom: number; left: number };
}) {
  const subtitle = episodeLabel(item);
  // The bar and the time text share shownPosition, so they agree during a scrub. The speed label
  // is read from the player while drawing and not from state, so it is as fresh as the last
  // redraw; a rate of 0 is labelled as 1.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="player-controls">
      <LinearGradient
        colors={['rgba(0,0,0,0.78)', 'rgba(0,0,0,0.12)', 'rgba(0,0,0,0.12)', 'rgba(0,0,0,0.85)']}
        locations={[0, 0.28, 0.6, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View
        style={[
          styles.topBar,
          { paddingTop: insets.top + 10, paddingLeft: insets.left + 8, paddingRight: insets.right + 8 },
        ]}
      >
        <IconButton icon="arrow-back" label="Back" onPress={() => session.exit()} />
        <View style={styles.titleBlock}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
          {party ? (
            <Pressable
              onPress={party.openChat}
              accessibilityRole="button"
              accessibilityLabel="Open Watch Party chat"
              style={styles.partyBadge}
            >
              <Text style={styles.partyText}>Party · {party.members} watching</Text>
            </Pressable>
          ) : null}
        </View>
        <IconButton icon="contract-outline" label="Minimize player" onPress={onMinimize} />
        <IconButton
          icon="albums-outline"
          label="Picture in Picture"
          onPress={() => void session.enterPictureInPicture()}
        />
        <IconButton icon="settings-outline" label="Settings" onPress={() => session.choosePanel('main')} />
      </View>

      <View style={styles.centreRow} pointerEvents="box-none">
        <JumpButton direction="back" onPress={() => session.seek(-10)} />
        <Pressable
          onPress={() => session.toggle()}
          accessibilityRole="button"
          accessibilityLabel={state.playing ? 'Pause' : 'Play'}
          style={({ pressed }) => [styles.playButton, pressed && styles.pressed]}
          testID="player-toggle"
        >
          <Ionicons
            name={state.playing ? 'pause' : 'play'}
            size={40}
            color="#fff"
            style={!state.playing && styles.playNudge}
          />
        </Pressable>
        <JumpButton direction="forward" onPress={() => session.seek(10)} />
      </View>

      <View
        style={[
          styles.bottomBlock,
          {
            paddingBottom: insets.bottom + 14,
            paddingLeft: insets.left + 18,
            paddingRight: insets.right + 18,
          },
        ]}
      >
        <SeekBar session={session} position={state.shownPosition} duration={state.duration} />
        <View style={styles.timeRow}>
          <Text style={styles.timeText} testID="player-time">
            {formatTime(state.shownPosition)} / {formatTime(state.duration)}
          </Text>
          {nextItem ? (
            <Pressable onPress={onPlayNext} accessibilityRole="button" style={styles.upNext}>
              <Text style={styles.upNextText} numberOfLines={1}>
                Up next · {nextItem.title}
              </Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.quickRow}>
          <QuickButton icon="expand-outline" label={zoom > 1 ? 'Reset' : 'Zoom'} onPress={onZoom} />
          <QuickButton
            icon="musical-notes-outline"
            label="Audio"
            onPress={() => session.choosePanel('audio')}
          />
          <QuickButton
            icon="chatbox-ellipses-outline"
            label="Captions"
            onPress={() => session.choosePanel('captions')}
          />
          <QuickButton
            icon="speedometer-outline"
            label={rateLabel(session.main.rate || 1)}
            onPress={() => session.choosePanel('speed')}
          />
          <QuickButton
            icon="options-outline"
            label="Quality"
            onPress={() => session.choosePanel('quality')}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The 10 in the text and the accessibility label is fixed here, while the step itself is the
 * seek(-10) or seek(10) in Controls. Change them together.
 */
function JumpButton({ direction, onPress }: { direction: 'back' | 'forward'; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={direction === 'back' ? 'Back 10 seconds' : 'Forward 10 seconds'}
      style={({ pressed }) => [styles.jumpButton, pressed && styles.pressed]}
    >
      <Ionicons
        name={direction === 'back' ? 'play-back-outline' : 'play-forward-outline'}
        size={26}
        color="#fff"
      />
      <Text style={styles.jumpText}>10</Text>
    </Pressable>
  );
}

/**
 * The label doubles as the accessibility name, so buttons whose label changes, such as zoom and
 * speed, announce their current wording.
 */
function QuickButton({
  icon,
  label,
  onPress,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.quickButton, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={18} color="#fff" />
      <Text style={styles.quickText}>{label}</Text>
    </Pressable>
  );
}

/** Takes every touch that starts on it and never lets go until release. */
function SeekBar({
  session,
  position,
  duration,
}: {
  session: PlayerSession;
  position: number;
  duration: number;
}) {
  // Kept in a ref because only the handlers need it. It starts at 1 so that a touch before the
  // first layout does not bring a zero width into the position arithmetic.
  const width = useRef(1);
  // Duration can change while the handlers stay the same, for example once the media has loaded,
  // so they read it from here.
  const live = useRef({ duration });
  useLayoutEffect(() => {
    live.current = { duration };
  });
  // The finger's latest distance from the bar's left edge. It is kept because finish() can run
  // without an event, on termination or unmount, and still needs a place to seek to.
  const lastX = useRef(0);
  // Page x of the bar's left edge, measured when the touch is granted and used for the whole drag.
  const origin = useRef(0);
  // Makes finish() act once per drag: the release ends the scrub, and a later unmount cleanup
  // finds nothing to do.
  const dragging = useRef(false);
  // Rebuilt only for a new session. The effect below then runs the old finish(), which closes an
  // open drag on the session where it began.
  const handlers = useMemo(() => {
    // x is measured from the bar's left edge, fixed at the grant: page coordinates stay true when
    // the finger leaves the bar, where a later event's own location may not.
    const at = (event: GestureResponderEvent) => {
      // With the touch granted at page x 220 and 200 inside the bar, the origin is 20; a move to
      // page x 320 is then 300 along the bar. Calling this also records the point for finish().
      lastX.current = event.nativeEvent.pageX - origin.current;
      return seekPreview(lastX.current, width.current, live.current.duration);
    };
    // The flag drops before endScrub is called, so a redraw caused by that call cannot end the
    // scrub a second time. On a session already torn down the drag is dropped without calling
    // endScrub.
    const finish = () => {
      if (!dragging.current) return;
      dragging.current = false;
      if (!session.state().torndown)
        session.endScrub(seekPreview(lastX.current, width.current, live.current.duration));
    };
    return {
      finish,
      panHandlers: {
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponder: () => true,
        onStartShouldSetResponderCapture: () => true,
        onResponderTerminationRequest: () => false,
        onResponderGrant: (event: GestureResponderEvent) => {
          keepTextUnselected(event);
          // Has to come before at(), which subtracts it. The rail and thumb ignore touches, so
          // locationX is relative to the bar itself and not to a child.
          origin.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
          dragging.current = true;
          // The scrub is opened before its first preview. A plain tap takes the same path: it
          // previews the touched point and the release seeks there.
          session.beginScrub();
          session.previewScrub(at(event));
        },
        // Moves only preview; the seek is left to endScrub when the finger lifts or the drag is
        // cut short.
        onResponderMove: (event: GestureResponderEvent) => session.previewScrub(at(event)),
        // The lift point can arrive only with the release (browsers fold the last move into it).
        onResponderRelease: (event: GestureResponderEvent) => {
          // Called for its side effect of recording the lift point. When the release carries no
          // usable coordinate, the point of the last move stands.
          if (Number.isFinite(event.nativeEvent.pageX)) at(event);
          finish();
        },
        onResponderTerminate: finish,
      },
    };
  }, [session]);
  // The bar can vanish under the finger (controls hiding, minimize): that is an interruption too,
  // and a scrub left open would freeze the shown position.
  useEffect(() => handlers.finish, [handlers]);
  // One figure sets both the fill's width and the thumb's left edge. The thumb's margin of -8,
  // half its width of 16, centres it on the end of the fill.
  const percent = progressPercent(position, duration);
  return (
    <View
      style={styles.seekBar}
      onLayout={(event: LayoutChangeEvent) => {
        // Runs again when the bar is laid out at a new size, so scrubbing stays right after a
        // rotation.
        width.current = event.nativeEvent.layout.width;
      }}
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
      testID="player-seek-bar"
      {...handlers.panHandlers}
    >
      <View style={styles.seekRail} pointerEvents="none">
        <View style={[styles.seekFill, { width: `${percent}%` }]} />
      </View>
      <View style={[styles.seekThumb, { left: `${percent}%` }]} pointerEvents="none" />
    </View>
  );
}

/**
 * Shown whether or not the controls are visible, so both offers can be taken without first tapping
 * the screen.
 */
function Prompts({
  state,
  item,
  nextItem,
  autoplayNext,
  onSkipIntro,
  onPlayNext,
  insets,
}: {
  state: PlayerSessionState;
  item: Title;
  nextItem: Title | null;
  autoplayNext: boolean;
  onSkipIntro(): void;
  onPlayNext(): void;
  insets: { right: number; bottom: number };
}) {
  // Uses the shown position, so the prompts follow the finger while the user scrubs.
  const skip = skipIntroVisible({ type: item.type, duration: state.duration, position: state.shownPosition });
  // Null means no countdown is due. The checks below compare with null instead of testing for
  // truth, so a remaining count of 0 would still be drawn.
  const remaining = nextCountdown({
    hasNext: nextItem !== null,
    autoplayNext,
    duration: state.duration,
    position: state.shownPosition,
  });
  if (!skip && remaining === null) return null;
  // Anchored to the bottom right corner inside the insets, and raised by 150 because Controls
  // draws its seek bar and button rows along the bottom edge.
  return (
    <View
      style={[styles.prompts, { right: insets.right + 18, bottom: insets.bottom + 150 }]}
      pointerEvents="box-none"
    >
      {skip ? (
        <Pressable
          onPress={onSkipIntro}
          accessibilityRole="button"
          accessibilityLabel="Skip intro"
          style={({ pressed }) => [styles.skipIntro, pressed && styles.pressed]}
        >
          <Text style={styles.skipText}>Skip intro</Text>
        </Pressable>
      ) : null}
      {remaining !== null && nextItem ? (
        <Pressable
          onPress={onPlayNext}
          accessibilityRole="button"
          style={({ pressed }) => [styles.countdown, pressed && styles.pressed]}
          testID="next-episode-card"
        >
          <View style={styles.countdownText}>
            <Text style={styles.countdownLabel}>NEXT EPISODE IN {remaining}</Text>
            <Text style={styles.countdownTitle} numberOfLines={1}>
              {nextItem.title}
            </Text>
          </View>
          <Ionicons name="play-circle" size={34} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The card sits at the left for brightness and at the right for volume. It ignores touches, so it
 * cannot interrupt the slide it reports.
 */
function FeedbackCard({
  feedback,
  insets,
}: {
  feedback: NonNullable<Feedback>;
  insets: { left: number; right: number };
}) {
  // Rounded for both the text and the meter: 0.456 shows as 46%.
  const percent = Math.round(feedback.value * 100);
  // The mute icon needs a value of exactly 0. At 0.004 the text already rounds to 0% while the
  // icon still shows sound.
  const icon: keyof typeof Ionicons.glyphMap =
    feedback.kind === 'brightness' ? 'sunny' : feedback.value === 0 ? 'volume-mute' : 'volume-high';
  return (
    <View
      style={[
        styles.feedback,
        feedback.kind === 'brightness' ? { left: insets.left + 28 } : { right: insets.right + 28 },
      ]}
      pointerEvents="none"
      testID="gesture-feedback"
    >
      <Ionicons name={icon} size={22} color="#fff" />
      <Text style={styles.feedbackPercent}>{percent}%</Text>
      <View style={styles.meter}>
        <View style={[styles.meterFill, { height: `${percent}%` }]} />
      </View>
      <Text style={styles.feedbackLabel}>{feedback.kind === 'brightness' ? 'Brightness' : 'Volume'}</Text>
    </View>
  );
}

/**
 * Opaque and drawn above the gesture surface, so touches beside its buttons do not reach the
 * slides and taps below. Retry keeps the player open; Back exits it.
 */
function ErrorScreen({ onRetry, onBack }: { onRetry(): void; onBack(): void }) {
  return (
    <View style={styles.errorScreen} accessibilityRole="alert" testID="player-error">
      <Ionicons name="alert-circle-outline" size={48} color={theme.colors.accent} />
      <Text style={styles.errorTitle}>{PLAYBACK_ERROR_TITLE}</Text>
      <Text style={styles.errorText}>{PLAYBACK_ERROR_MESSAGE}</Text>
      <View style={styles.errorButtons}>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          style={[styles.errorButton, styles.errorPrimary]}
        >
          <Text style={styles.errorButtonText}>Retry</Text>
        </Pressable>
        <Pressable onPress={onBack} accessibilityRole="button" style={styles.errorButton}>
          <Text style={styles.errorButtonText}>Back</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Two touch areas are layered here: the strip at the top drags the window, and a press on the
 * picture elsewhere restores it. The buttons lie above both.
 */
function MiniContent({
  session,
  item,
  state,
  error,
  onDragStart,
  onDragMove,
  onDragEnd,
}: {
  session: PlayerSession;
  item: Title;
  state: PlayerSessionState;
  /**
   * Changes only the text in the strip. Restore, Picture in Picture and close remain available
   * after a failure.
   */
  error: boolean;
  onDragStart(): void;
  /**
   * Offsets are totals since the drag began, not steps since the last move; PlayerView adds them
   * to the corner where the drag started.
   */
  onDragMove(dx: number, dy: number): void;
  onDragEnd(dx: number, dy: number): void;
}) {
  const live = useRef({ onDragStart, onDragMove, onDragEnd });
  // Each drag move redraws PlayerView and creates new callbacks. The ref passes the latest ones to
  // a responder that stays the same.
  useLayoutEffect(() => {
    live.current = { onDragStart, onDragMove, onDragEnd };
  });
  // Built once per mount. A new responder in the middle of a drag would lose the running offsets.
  const drag = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the touch to another view that asks for it, so a drag is not cut off
        // halfway.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => {
          keepTextUnselected(event);
          live.current.onDragStart();
        },
        onPanResponderMove: (_e, g) => live.current.onDragMove(g.dx, g.dy),
        // Pressing the strip without moving ends with offsets of 0, which saves the present corner
        // again and does not restore the player.
        onPanResponderRelease: (_e, g) => live.current.onDragEnd(g.dx, g.dy),
        // A drag the system cuts short is treated like a release: the window stays where it was
        // left and that place is saved. Otherwise the drag corner would remain set.
        onPanResponderTerminate: (_e, g) => live.current.onDragEnd(g.dx, g.dy),
      }),
    [],
  );
  // The full-size Pressable comes first so that the strip and buttons lie above it. The gradient,
  // row gaps and progress rail let touches through to it.
  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => session.restorePlayer()}
        accessibilityRole="button"
        accessibilityLabel={`Restore ${item.title}`}
      />
      <LinearGradient
        colors={['rgba(0,0,0,0.75)', 'rgba(0,0,0,0)']}
        style={styles.miniGradient}
        pointerEvents="none"
      />
      <View style={styles.miniRow} pointerEvents="box-none">
        <View
          style={styles.miniStrip}
          {...drag.panHandlers}
          accessibilityRole="adjustable"
          accessibilityLabel="Move floating player"
          accessibilityHint="Drag to place this video anywhere in the safe screen area"
          testID="mini-player-strip"
        >
          <Ionicons name="move" size={14} color="#fff" />
          <Text style={styles.miniTitle} numberOfLines={1}>
            {error ? PLAYBACK_UNAVAILABLE_TITLE : item.title}
          </Text>
        </View>
        <IconButton small icon="expand" label="Restore player" onPress={() => session.restorePlayer()} />
        <IconButton
          small
          icon="albums-outline"
          label="Picture in Picture"
          onPress={() => void session.enterPictureInPicture()}
        />
        <IconButton small icon="close" label="Close player" onPress={() => session.exit()} />
      </View>
      <View style={styles.miniProgressRail} pointerEvents="none">
        <View
          style={[styles.miniProgress, { width: `${progressPercent(state.shownPosition, state.duration)}%` }]}
        />
      </View>
    </>
  );
}

/**
 * Some entries carry behaviour. The full layer is opaque black while the mini layer has no
 * background, so the page shows around the window. The frame's hidden overflow crops a zoomed
 * picture and rounds the mini window's corners. The meter aligns its fill to the end, so it grows
 * upwards, and the play icon's left margin offsets the triangle within its circle.
 */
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
  pressed: { opacity: 0.65 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  titleBlock: { flex: 1, marginHorizontal: 6 },
  title: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 16 },
  subtitle: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 12, marginTop: 2 },
  partyBadge: {
    alignSelf: 'flex-start',
    marginTop: 5,
    backgroundColor: theme.colors.accent,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  partyText: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 11 },
  centreRow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 44,
  },
  playButton: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playNudge: { marginLeft: 5 },
  jumpButton: { alignItems: 'center', justifyContent: 'center', width: 54, height: 54 },
  jumpText: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 11, marginTop: -2 },
  bottomBlock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  seekBar: { height: 30, justifyContent: 'center' },
  seekRail: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.28)', overflow: 'hidden' },
  seekFill: { height: 4, backgroundColor: theme.colors.accent },
  seekThumb: {
    position: 'absolute',
    width: 16,
    height: 16,
    marginLeft: -8,
    borderRadius: 8,
    backgroundColor: theme.colors.accent,
    borderWidth: 2,
    borderColor: '#fff',
  },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 2,
    gap: 12,
  },
  timeText: { color: '#fff', fontFamily: theme.fonts.medium, fontSize: 13 },
  upNext: {
    flexShrink: 1,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  upNextText: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 12 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  quickButton: { alignItems: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 6, minWidth: 54 },
  quickText: { color: '#fff', fontFamily: theme.fonts.medium, fontSize: 11 },
  prompts: { position: 'absolute', alignItems: 'flex-end', gap: 10 },
  skipIntro: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.8)',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  skipText: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 14 },
  countdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    maxWidth: 280,
    backgroundColor: 'rgba(20,20,22,0.92)',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderLeftWidth: 3,
    borderLeftColor: theme.colors.accent,
  },
  countdownText: { flexShrink: 1 },
  countdownLabel: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.bold,
    fontSize: 11,
    letterSpacing: 1,
  },
  countdownTitle: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 14, marginTop: 2 },
  feedback: {
    position: 'absolute',
    top: '28%',
    width: 78,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    gap: 6,
  },
  feedbackPercent: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 15 },
  meter: {
    width: 6,
    height: 96,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.2)',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  meterFill: { width: 6, backgroundColor: theme.colors.accent },
  feedbackLabel: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 11 },
  errorScreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#080808',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
  },
  errorTitle: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 20, textAlign: 'center' },
  errorText: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  errorButtons: { flexDirection: 'row', gap: 12, marginTop: 10 },
  errorButton: {
    paddingVertical: 12,
    paddingHorizontal: 26,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  errorPrimary: { backgroundColor: theme.colors.accent },
  errorButtonText: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 15 },
  miniGradient: { position: 'absolute', top: 0, left: 0, right: 0, height: 54 },
  miniRow: {
    position: 'absolute',
    top: 6,
    left: 6,
    right: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  miniStrip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingVertical: 6,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  miniTitle: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 12, flexShrink: 1 },
  miniButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  miniProgressRail: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  miniProgress: { height: 3, backgroundColor: theme.colors.accent },
});
