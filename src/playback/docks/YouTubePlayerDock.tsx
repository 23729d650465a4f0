/*
 * Plays a video in one web view that stays mounted while the frame around it switches between full
 * screen and a mini window. The minimized state drives three things: the layout, the display mode
 * applied in an effect, and what a back press does. Touches on the page and on the drag handle
 * pass through showControls, which restarts a single hide timer. Long-lived listeners read the
 * current mode and close callback from a ref, and unmounting stops listeners, timer and display
 * mode together.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WebViewHandle } from '../../platform/webview';
import type { DockProps } from '../../session/controller/screenProps';
import { clampCorner, cornerFor, normalisedPosition } from '../playerGeometry';
import { DockButton } from './DockButton';
import { DockControlBar } from './DockControlBar';
import { createDockDisplayMode } from './dockDisplayMode';
import {
  DEFAULT_BAR_SIZE,
  DOCK_CONTROLS_HIDE_MS,
  PAUSE_VIDEO_SCRIPT,
  PIP_UNAVAILABLE_MESSAGE,
  PIP_UNAVAILABLE_TITLE,
  barAllowedRect,
  miniDockFrame,
  nextBarSize,
  videoIdOf,
  videoPlayerBaseUrl,
  videoPlayerPage,
} from './dockModel';
import { dockServices, type DockServices } from './dockServices';
import { useBarPosition } from './useBarPosition';

export type DockInputs = DockProps;

export type YouTubePlayerDockProps = DockInputs & { services?: Partial<DockServices> };

/**
 * Kept at module level so that a later rotation or a new dock does not change the mini window's
 * size.
 */
let startWindowWidth: number | null = null;
/** The window width the first time a dock asked, standing for the width at app start. */
function appStartWidth(): number {
  if (startWindowWidth === null) startWindowWidth = Dimensions.get('window').width;
  return startWindowWidth;
}

/**
 * The video platform's embeddable player on a small page the app builds: full screen with a
 * floating control bar, or a mini window over the app. It only plays; nothing is reported.
 */
export function YouTubePlayerDock({ item, close, hidden = false, services }: YouTubePlayerDockProps) {
  // Resolved once per mount; the effects below depend on s, so a changing object would subscribe
  // again and close the display mode.
  const [s] = useState(() => dockServices(services));
  const videoId = videoIdOf(item);
  // Memoised so that showing the bar or dragging it does not pass a new page object to the web
  // view.
  const source = useMemo(
    () => ({
      html: videoPlayerPage(videoId, s.videoEmbedBase, s.webHost),
      baseUrl: videoPlayerBaseUrl(s.webHost),
    }),
    [videoId, s],
  );
  const web = useRef<WebViewHandle>(null);
  const [minimized, setMinimized] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  const hideTimer = useRef<unknown>(null);
  const dragging = useRef(false);
  const [mode] = useState(() => createDockDisplayMode(s));
  // The lifecycle listeners are registered once and would otherwise keep the values of the first
  // render. The layout effect below refreshes the ref after each commit.
  const latest = useRef({ minimized, close });
  useLayoutEffect(() => {
    latest.current = { minimized, close };
  });

  const scheduleHide = useCallback(() => {
    // Clearing the earlier timer first makes the delay count from the latest touch; otherwise an
    // older timer would hide the bar too soon.
    if (hideTimer.current !== null) s.clearTimer(hideTimer.current);
    hideTimer.current = s.setTimer(() => {
      hideTimer.current = null;
      // A drag in progress keeps the bar; its release shows it again.
      if (!dragging.current) setControlsVisible(false);
    }, DOCK_CONTROLS_HIDE_MS);
  }, [s]);
  const showControls = useCallback(() => {
    setControlsVisible(true);
    scheduleHide();
  }, [scheduleHide]);
  const expand = () => {
    setMinimized(false);
    showControls();
  };

  // The first show enters full mode with the controls visible.
  useEffect(() => {
    scheduleHide();
  }, [scheduleHide]);

  // Runs on mount as well, which is what first puts the display into full mode.
  useEffect(() => {
    mode.apply(minimized ? 'mini' : 'full');
  }, [minimized, mode]);

  useEffect(() => {
    const stopForeground = s.lifecycle.onChange((activity) => {
      // Any activity other than "active" pauses the video. Becoming active applies the mode again
      // but does not resume playback.
      if (activity !== 'active') web.current?.runScript(PAUSE_VIDEO_SCRIPT);
      else mode.apply(latest.current.minimized ? 'mini' : 'full');
    });
    const stopBack = s.lifecycle.onBack(() => {
      if (latest.current.minimized) latest.current.close();
      else setMinimized(true);
      // Returning true marks the press as taken in both modes, so it goes no further.
      return true;
    });
    return () => {
      stopForeground();
      stopBack();
      if (hideTimer.current !== null) s.clearTimer(hideTimer.current);
      hideTimer.current = null;
      mode.close();
    };
  }, [s, mode]);

  // The alert's own rejection is swallowed and enter is awaited inside try, because the caller
  // discards this promise and nobody would handle a failure.
  const enterPictureInPicture = async () => {
    const refuse = () =>
      s.alerts
        .show({ title: PIP_UNAVAILABLE_TITLE, message: PIP_UNAVAILABLE_MESSAGE })
        .catch(() => undefined);
    if (!s.pip.available || !s.pip.canEnter) {
      await refuse();
      return;
    }
    try {
      await s.pip.enter();
    } catch {
      await refuse();
    }
  };

  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const bar = useBarPosition(s.store);
  const [barSize, setBarSize] = useState(DEFAULT_BAR_SIZE);
  const rect = barAllowedRect(window, insets, barSize);
  // The stored position is a share of the allowed rectangle, so a rotation or a newly measured bar
  // size moves the corner without a new save.
  const placed = cornerFor(bar.position, rect);
  // Null except during a drag. It overrides placed for drawing and also switches off touches on
  // the page.
  const [dragCorner, setDragCorner] = useState<{ x: number; y: number } | null>(null);
  const mini = miniDockFrame(appStartWidth());

  // The page sits at the same place in the tree in both modes and only styles around it change,
  // which keeps React from remounting it. In mini mode "box-none" lets touches outside the small
  // window reach the app below, although the layer covers the screen.
  return (
    <View
      style={[minimized ? styles.miniLayer : styles.fullLayer, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : minimized ? 'box-none' : 'auto'}
      testID="youtube-dock"
    >
      <StatusBar hidden={!minimized && !hidden} style="light" />
      <View
        style={minimized ? [styles.miniFrame, mini] : StyleSheet.absoluteFill}
        testID={minimized ? 'youtube-dock-mini' : 'youtube-dock-full'}
      >
        {/* While the bar is dragged the page must not catch the pointer (a frame keeps its moves). */}
        <View style={StyleSheet.absoluteFill} pointerEvents={dragCorner ? 'none' : 'auto'}>
          <s.WebView
            ref={web}
            source={source}
            style={StyleSheet.absoluteFill}
            onTouchStart={showControls}
            testID="youtube-dock-webview"
          />
        </View>
        {minimized ? (
          <View style={styles.miniButtons}>
            <DockButton mini icon="expand" label="Expand player" onPress={expand} />
            <DockButton mini icon="close" label="Close player" onPress={close} />
          </View>
        ) : null}
      </View>
      {!minimized && controlsVisible ? (
        <DockControlBar
          corner={dragCorner ?? placed}
          loaded={bar.loaded}
          onMeasure={(size) => setBarSize((known) => nextBarSize(known, size))}
          onDragStart={() => {
            // Set before the timer starts, so that a hide falling due during a long drag leaves
            // the bar and its handle mounted.
            dragging.current = true;
            showControls();
            setDragCorner(placed);
          }}
          onDragMove={(dx, dy) => setDragCorner(clampCorner({ x: placed.x + dx, y: placed.y + dy }, rect))}
          onDragEnd={(dx, dy) => {
            dragging.current = false;
            // dx and dy count from the start of the drag, and placed stays put until the save, so
            // they are added to it and not to the last drag corner. From 576, 8 a move of −284,
            // 637 ends at 292, 645.
            const end = clampCorner({ x: placed.x + dx, y: placed.y + dy }, rect);
            setDragCorner(null);
            bar.save(normalisedPosition(end, rect));
            showControls();
          }}
          onMinimize={() => setMinimized(true)}
          onPictureInPicture={() => void enterPictureInPicture()}
          onClose={close}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fullLayer: { ...StyleSheet.absoluteFill, backgroundColor: '#000', zIndex: 900 },
  miniLayer: { ...StyleSheet.absoluteFill, zIndex: 900 },
  hidden: { opacity: 0 },
  miniFrame: {
    position: 'absolute',
    overflow: 'hidden',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
    backgroundColor: '#000',
    boxShadow: '0px 10px 28px rgba(0,0,0,0.6)',
  },
  miniButtons: { position: 'absolute', top: 4, right: 4, flexDirection: 'row', gap: 4 },
});
