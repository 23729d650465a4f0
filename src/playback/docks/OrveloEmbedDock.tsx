/*
 * Lays a web view over the whole screen with a close button above it, kept inside the safe area.
 * Hiding changes opacity and touch handling but leaves the tree mounted, so the page lives until
 * the parent unmounts the dock. A press on the button just calls close; no state changes here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dockServices, type DockServices } from './dockServices';
import type { DockInputs } from './YouTubePlayerDock';

export type OrveloEmbedDockProps = DockInputs & { services?: Partial<DockServices> };

/**
 * The app's own web embed player, its page shown unchanged: full screen with one close button.
 * No mini mode, no back handling, no display changes.
 */
export function OrveloEmbedDock({ item, close, hidden = false, services }: OrveloEmbedDockProps) {
  // Resolved once per mount: a different services prop on a later render is ignored, and s.WebView
  // stays the same component type. A new type would make React remount the page.
  const [s] = useState(() => dockServices(services));
  const insets = useSafeAreaInsets();
  // The object keeps its identity until the URL changes, so a render that flips hidden does not
  // hand the web view a new source.
  const source = useMemo(() => ({ uri: item.videoUrl }), [item.videoUrl]);
  return (
    <View
      style={[styles.layer, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      testID="embed-dock"
    >
      <StatusBar hidden={!hidden} style="light" />
      <s.WebView source={source} style={StyleSheet.absoluteFill} testID="embed-dock-webview" />
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close ORVELO player"
        hitSlop={6}
        style={({ pressed }) => [
          styles.close,
          { top: insets.top + 12, right: insets.right + 12 },
          pressed && styles.pressed,
        ]}
      >
        <Ionicons name="close" size={22} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#000', zIndex: 900 },
  hidden: { opacity: 0 },
  close: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  pressed: { opacity: 0.6 },
});
