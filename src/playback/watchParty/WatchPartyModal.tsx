/*
 * Shows a dialog that creates a watch party for one title or joins one by invite code. Creating
 * makes the room in the store, offers the share sheet, then hands the room id to `start` and
 * closes; joining passes the typed code to `join` and closes on success. Both go through `run`, so
 * they share one busy flag and cannot overlap. A failed create or join raises an alert and leaves
 * the dialog open for another try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { alerts as defaultAlerts, type Alerts } from '../../platform/alerts';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { share as defaultShare, type Share } from '../../platform/share';
import type { WatchPartyDialogProps } from '../../session/controller/screenProps';
import { theme } from '../../theme';
import { appWatchPartyStore } from './appRoomStore';
import { hostNameOf } from './room';
import type { WatchPartyStore } from './roomStore';
import {
  CREATE_FAILURE_FALLBACK,
  CREATE_FAILURE_TITLE,
  JOIN_FAILURE_FALLBACK,
  JOIN_FAILURE_TITLE,
  failureMessage,
  inviteShareContent,
} from './watchPartyDialog';

/**
 * Store, alerts and lifecycle are narrowed to the one method the dialog calls, so a replacement
 * needs just `createWatchParty`, `show` and `onBack` besides a `Share`.
 */
export interface WatchPartyServices {
  store: Pick<WatchPartyStore, 'createWatchParty'>;
  share: Share;
  alerts: Pick<Alerts, 'show'>;
  lifecycle: Pick<AppLifecycle, 'onBack'>;
}

export const defaultWatchPartyServices: WatchPartyServices = {
  store: appWatchPartyStore,
  share: defaultShare,
  alerts: defaultAlerts,
  lifecycle: appLifecycle,
};

export type WatchPartyModalProps = WatchPartyDialogProps & { services?: WatchPartyServices };

/** Creates a room for the title and shares its code, or joins a room with a code. */
export function WatchPartyModal({
  title,
  user,
  close,
  start,
  join,
  services = defaultWatchPartyServices,
}: WatchPartyModalProps) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // The guard that `run` tests. `busy` changes only with the next render, so two quick presses
  // could both read false from it; the ref changes at once and stops the second.
  const busyRef = useRef(false);
  // Closing does not wait for `busy`, and both actions call `close` before `run` reaches its
  // `finally`, so the dialog may be gone by then. This flag tells `run` whether there is still
  // state to update.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The back handler is registered once per lifecycle object and would otherwise keep the `close`
  // of the render that registered it. The effect below has no dependency list, so the ref is
  // refreshed after every render.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  // What `onBack` returns becomes the effect's cleanup, run on unmount or when the lifecycle
  // object changes.
  useEffect(
    () =>
      services.lifecycle.onBack(() => {
        closeRef.current();
        return true;
      }),
    [services.lifecycle],
  );

  // Runs one action at a time: a call made while another is pending returns without doing its
  // work, so a join cannot begin while a create is still waiting on the share sheet. The `finally`
  // frees the flag even when the work throws; without it both buttons would stay disabled.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const create = () =>
    run(async () => {
      // Declared outside the `try` so that the create alert covers the store call alone, not the
      // sharing and starting that follow.
      let roomId: string;
      try {
        roomId = await services.store.createWatchParty({
          uid: user.uid,
          hostName: hostNameOf(user),
          itemId: title.id,
          title: title.title,
          image: title.image || '',
        });
      } catch (error) {
        // The alert is not awaited, so the buttons work again while it is still showing, and a
        // rejection from `show` is swallowed rather than left unhandled.
        services.alerts
          .show({ title: CREATE_FAILURE_TITLE, message: failureMessage(error, CREATE_FAILURE_FALLBACK) })
          .catch(() => undefined);
        return;
      }
      // The party starts once the sheet is closed; a sheet that cannot open changes nothing.
      await services.share.share(inviteShareContent(title, roomId)).catch(() => undefined);
      // Reached whether the share sheet resolved or rejected, but never after a failed create,
      // which returned above.
      start(roomId, title);
      close();
    });

  const submitJoin = () =>
    run(async () => {
      try {
        await join(code);
        close();
      } catch (error) {
        // The typed code is not reset, so the user can correct it and press again.
        services.alerts
          .show({ title: JOIN_FAILURE_TITLE, message: failureMessage(error, JOIN_FAILURE_FALLBACK) })
          .catch(() => undefined);
      }
    });

  // The trim serves this test alone: three spaces give length 0 and keep joining disabled, while a
  // code with spaces around it reaches `join` as typed.
  const canJoin = !busy && code.trim().length > 0;

  // The backdrop comes before the card as its sibling, so the card lies on top and a press on the
  // card does not reach the backdrop's `close`.
  return (
    <View style={styles.overlay} testID="watch-party-modal" accessibilityViewIsModal aria-modal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityLabel="Close Watch Party"
        testID="watch-party-backdrop"
      />
      <View style={styles.card}>
        <View style={styles.headingRow}>
          <View style={styles.headingText}>
            <Text style={styles.heading} accessibilityRole="header">
              Watch Party
            </Text>
            <Text style={styles.lead} numberOfLines={2}>
              Watch {title.title} together. Play, pause and seek stay in sync.
            </Text>
          </View>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.close}
            hitSlop={8}
          >
            <Ionicons name="close" size={20} color="#fff" />
          </Pressable>
        </View>

        <Pressable
          onPress={() => void create()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Create & invite friends"
          accessibilityState={{ disabled: busy, busy }}
          style={({ pressed }) => [styles.primary, (pressed || busy) && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator color="#fff" size="small" />
          ) : (
            <Ionicons name="people" size={18} color="#fff" />
          )}
          <Text style={styles.primaryText}>Create & invite friends</Text>
        </Pressable>

        <Text style={styles.divider}>OR JOIN WITH AN INVITE CODE</Text>

        <TextInput
          value={code}
          onChangeText={setCode}
          placeholder="Paste invite code"
          placeholderTextColor={theme.colors.textFaint}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          onSubmitEditing={() => {
            // The keyboard's submit key bypasses the button's `disabled`, so the same condition is
            // checked here; `run` would stop a busy submit but not a blank one.
            if (canJoin) void submitJoin();
          }}
        />
        <Pressable
          onPress={() => void submitJoin()}
          disabled={!canJoin}
          accessibilityRole="button"
          accessibilityLabel="Join party"
          accessibilityState={{ disabled: !canJoin }}
          style={[styles.join, !canJoin && styles.dim]}
        >
          <Text style={styles.joinText}>Join party</Text>
        </Pressable>

        <Text style={styles.note}>
          Every member needs access to this title. Invite codes are private and rooms allow up to 8 people.
        </Text>
      </View>
    </View>
  );
}

/**
 * The card takes the full width inside the overlay's padding of 20 up to its maximum: a 390-wide
 * screen gives 350, an 800-wide one is capped at 420.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    zIndex: 800,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 18,
    padding: 20,
    backgroundColor: theme.colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
  headingRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 18 },
  headingText: { flex: 1 },
  heading: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 22 },
  lead: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    marginTop: 6,
    lineHeight: 20,
  },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  primary: {
    height: 50,
    borderRadius: 12,
    backgroundColor: theme.colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  primaryText: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 15 },
  pressed: { opacity: 0.75 },
  divider: {
    color: theme.colors.textFaint,
    fontFamily: theme.fonts.semibold,
    fontSize: 11,
    letterSpacing: 1,
    textAlign: 'center',
    marginVertical: 18,
  },
  input: {
    height: 48,
    borderRadius: 12,
    paddingHorizontal: 14,
    color: '#fff',
    fontFamily: theme.fonts.medium,
    fontSize: 15,
    backgroundColor: theme.colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
  join: {
    height: 48,
    borderRadius: 12,
    marginTop: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  joinText: { color: '#080808', fontFamily: theme.fonts.bold, fontSize: 15 },
  dim: { opacity: 0.4 },
  note: {
    color: theme.colors.textFaint,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    lineHeight: 17,
    marginTop: 16,
    textAlign: 'center',
  },
});
