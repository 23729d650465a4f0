/*
 * Creates the page's one hub client and draws the Cast button and device dialog from its state.
 * Both components subscribe through useSyncExternalStore, the button to the connection snapshot
 * and the dialog to the dialog state, and a subscription also makes the hub try to open its
 * socket. Presses only call the hub; what is on screen changes when the hub announces new state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { theme } from '../../theme';
import { authService } from '../auth';
import { createHubCast, type HubCast, type HubSocket } from './hubCast';
import type { CastDeviceButtonProps } from './types';

/**
 * Creating the hub opens no connection; that waits for a subscriber or a request for the dialog.
 */
const hub: HubCast = createHubCast({
  url: config.castHubUrl,
  tokens: authService,
  openSocket: (url) => new WebSocket(url) as unknown as HubSocket,
});

/**
 * The same object the components use, so app code shares their socket, TV and dialog.
 */
export const castService = hub;

/** The TV icon that opens the device dialog. */
export function CastDeviceButton({ size = 22, tintColor = theme.colors.text }: CastDeviceButtonProps) {
  // The hub's functions are closures that do not use `this`, so they can be passed bare. React
  // compares snapshots by identity, which works because the hub returns the same object until
  // something changes.
  const state = useSyncExternalStore(hub.subscribe, hub.snapshot, hub.snapshot);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Choose a Cast device"
      onPress={() => void (state.connected ? hub.showExpandedControls() : hub.showDeviceDialog())}
      hitSlop={8}
      testID="cast-device-button"
    >
      <Ionicons name={state.connected ? 'tv' : 'tv-outline'} size={size} color={tintColor} />
    </Pressable>
  );
}

/** The device dialog: the TVs on the network, or the one connected with a way off it. */
export function CastDialogHost() {
  // A connected TV takes precedence over the list, and an empty list shows the searching text. The
  // hub rebuilds this state on each announcement, so the host also renders again when a TV status
  // arrives.
  const dialog = useSyncExternalStore(hub.subscribe, hub.dialog, hub.dialog);
  // The return comes after the hook, which keeps the hook order fixed and the subscription alive
  // while the dialog is closed.
  if (!dialog.open) return null;
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} role="dialog" aria-label="Cast to a TV">
        <Text style={styles.title}>
          {dialog.connectedName ? `Connected to ${dialog.connectedName}` : 'Cast to'}
        </Text>
        {dialog.connectedName ? (
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => hub.disconnect()}>
            <Text style={styles.action}>Stop casting</Text>
          </Pressable>
        ) : dialog.devices.length === 0 ? (
          <Text style={styles.muted}>Looking for TVs on this network…</Text>
        ) : (
          dialog.devices.map((device) => (
            <Pressable
              key={device.id}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => hub.connect(device.id)}
            >
              <Ionicons name="tv-outline" size={20} color={theme.colors.text} />
              <Text style={styles.device}>{device.name}</Text>
            </Pressable>
          ))
        )}
        <Pressable accessibilityRole="button" style={styles.close} onPress={() => hub.closeDialog()}>
          <Text style={styles.muted}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The backdrop is stretched to the edges of its containing block and raised by its zIndex, so it
 * covers the content beneath the card.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  card: { backgroundColor: theme.colors.surface, borderRadius: 14, padding: 18, gap: 6 },
  title: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 18, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  device: { color: theme.colors.text, fontFamily: theme.fonts.regular, fontSize: 16 },
  action: { color: theme.colors.accent, fontFamily: theme.fonts.semibold, fontSize: 16 },
  muted: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 14 },
  close: { alignSelf: 'flex-end', paddingTop: 8 },
});
