/*
 * Subscribes to an alert queue and draws its head as a modal card over the screen, so a change in
 * the queue re-renders the host with the next alert or with nothing. Answers go back to the queue:
 * a press passes the alert's id and the button's text, and system back asks for a dismissal. The
 * queue then resolves the caller's promise and notifies this component. No alert state is kept
 * here; the queue decides what shows and in what order.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import { appLifecycle, type AppLifecycle } from '../lifecycle';
import { alertQueue as defaultQueue, type AlertQueue } from './alertQueue';
import type { AlertButton } from './types';

/**
 * Draws queued alerts on web, where the system has no alert dialog. On native the system's own
 * dialog is used and this renders nothing.
 */
export function AlertHost({
  queue = defaultQueue,
  force = false,
  lifecycle = appLifecycle,
}: {
  queue?: AlertQueue;
  /**
   * Draws the dialog on native too, past the platform check below.
   */
  force?: boolean;
  lifecycle?: Pick<AppLifecycle, 'onBack'>;
}) {
  // current returns the stored alert object, the same reference until that alert is answered; a
  // fresh object per call would make React re-render without end. Both methods are passed
  // detached, which works because neither uses "this".
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // Registered when an alert appears, so it is the newest back handler: back answers the alert
  // (its cancel button) and never reaches the screen beneath while one shows.
  const showing = alert?.id ?? null;
  // Keyed on the id, so when one alert directly follows another the old handler is removed and a
  // new one registered.
  useEffect(() => {
    if (showing === null) return undefined;
    return lifecycle.onBack(() => {
      // An alert without a cancel button stays up here, yet back still counts as handled.
      queue.dismiss();
      return true;
    });
  }, [lifecycle, queue, showing]);
  // Returns only after the hooks above, since React needs the same hooks to run on every render.
  if ((!force && Platform.OS !== 'web') || !alert) return null;
  // Two buttons share a row; a third switches to a full-width column.
  const stacked = alert.buttons.length > 2;
  return (
    <View style={styles.backdrop} pointerEvents="auto">
      <View
        style={styles.card}
        role="alertdialog"
        accessible
        aria-modal
        aria-label={alert.title}
        accessibilityViewIsModal
        testID="alert-dialog"
      >
        <Text style={styles.title} role="heading">
          {alert.title}
        </Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={[styles.buttons, stacked && styles.stacked]}>
          {alert.buttons.map((button: AlertButton, index: number) => (
            <Pressable
              key={`${button.text}-${index}`}
              role="button"
              accessibilityLabel={button.text}
              onPress={() => queue.press(alert.id, button.text)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.62)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    zIndex: 10000,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#1b1b1f',
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#2c2c31',
  },
  title: { color: theme.colors.text, fontSize: 17, fontFamily: theme.fonts.bold, marginBottom: 8 },
  message: { color: theme.colors.textMuted, fontSize: 14, lineHeight: 20, fontFamily: theme.fonts.regular },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, gap: 4 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  buttonText: { color: theme.colors.accent, fontSize: 15, fontFamily: theme.fonts.semibold },
  cancelText: { color: theme.colors.textMuted },
  destructiveText: { color: '#ff5a5f' },
});
