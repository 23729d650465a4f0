/*
 * Offers a title for playback on a TV and carries out the press. `castTitle` checks the title
 * first, then either loads it on the connected TV or opens the device dialog, and throws an
 * `Error` whose message is meant for the viewer. The row component renders its wording from the
 * same eligibility check and the Cast snapshot, and its press handler turns a rejection into an
 * alert. Starting playback after choosing a TV therefore takes a second press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Title } from '../../catalog/title';
import type { CastService } from '../../platform/cast';
import { theme } from '../../theme';
import { castMetadata, getCastEligibility, getCastMediaSource } from './castRules';
import { defaultCastServices, type CastServices } from './castServices';
import { useCastSnapshot } from './useCastSnapshot';

/**
 * One heading for every failed press; the message below it tells the cases apart.
 */
export const CAST_FAILED_TITLE = 'Cast unavailable';
const NO_STREAM = 'A Chromecast-compatible stream is not available.';
const CHOOSE_FIRST = 'Choose a Cast device using the TV icon first.';
/**
 * Used when the rejection is not an `Error` or has an empty message, so the alert is not left
 * blank.
 */
const FALLBACK = 'TV playback could not start.';

/** Sends the title to the connected TV, or asks for a TV; a failure carries its message. */
export async function castTitle(cast: CastService, item: Title, startAt: unknown): Promise<void> {
  // Both title checks come before any call to the Cast service, so an unsuitable title opens no
  // dialog and leaves the TV's current playback alone.
  const eligibility = getCastEligibility(item);
  if (!eligibility.eligible) throw new Error(eligibility.reason);
  const source = getCastMediaSource(item);
  if (!source) throw new Error(NO_STREAM);
  // Read at the moment of the press, not taken from the last render, so a connection made or lost
  // in between picks the right branch.
  if (cast.snapshot().connected) {
    // `startAt` is typed unknown here, so it is checked: 42.5 passes unchanged, while -5, NaN and
    // a string all become 0.
    const start = typeof startAt === 'number' && Number.isFinite(startAt) ? Math.max(0, startAt) : 0;
    await cast.loadMedia({
      autoplay: true,
      startTime: start,
      mediaInfo: {
        contentId: item.id,
        contentUrl: source.url,
        contentType: source.contentType,
        streamType: 'buffered',
        metadata: castMetadata(item),
      },
    });
    // The media is already loaded by now. A failure to open the controls is dropped, as it would
    // otherwise show up as a failed cast.
    await cast.showExpandedControls().catch(() => undefined);
    return;
  }
  // Choosing a TV does not start playback: the row then reads "Play on TV".
  const shown = await cast.showDeviceDialog().catch(() => false);
  // A dialog that rejects counts the same as one that reports it was not shown.
  if (!shown) throw new Error(CHOOSE_FIRST);
}

export interface OrveloCastActionProps {
  item: Title;
  /** Seconds; the title's stored progress. */
  startAt: number;
  services?: CastServices;
}

/** The cast-to-TV row of the details screen. */
export function OrveloCastAction({ item, startAt, services = defaultCastServices }: OrveloCastActionProps) {
  const { cast, alerts, CastButton } = services;
  const snap = useCastSnapshot(cast);
  // Placed after `useCastSnapshot`, so the hook runs on every render even where Cast is not
  // available and the row stays hidden.
  if (!cast.available) return null;
  const eligibility = getCastEligibility(item);
  const connected = snap.connected;
  const heading = eligibility.eligible && connected ? 'Play on TV' : 'Connect a TV';
  // Ineligibility outranks the connection: a connected TV does not hide the reason a title cannot
  // be cast.
  const detail = !eligibility.eligible
    ? (eligibility.reason ?? '')
    : connected
      ? 'Continue from your saved position'
      : 'Chromecast or Google TV';

  // Rejections from `castTitle` end here, so none goes unhandled.
  const press = () => {
    castTitle(cast, item, startAt).catch((error: unknown) => {
      const message = error instanceof Error && error.message ? error.message : FALLBACK;
      void alerts.show({ title: CAST_FAILED_TITLE, message, buttons: [{ text: 'OK' }] });
    });
  };

  // An ineligible title dims the row and swaps the Cast button for a plain icon, but the text
  // stays pressable; pressing it shows the reason as an alert.
  return (
    <View style={[styles.row, !eligibility.eligible && styles.dimmed]} testID="cast-action">
      <View style={styles.icon}>
        {eligibility.eligible ? (
          <CastButton size={22} tintColor={theme.colors.text} />
        ) : (
          <Ionicons name="tv-outline" size={22} color={theme.colors.textFaint} />
        )}
      </View>
      <Pressable
        style={styles.text}
        accessibilityRole="button"
        accessibilityLabel="Connect a TV"
        accessibilityHint={
          eligibility.eligible ? 'Choose a Chromecast or Google TV device' : eligibility.reason
        }
        onPress={press}
      >
        <Text style={styles.heading}>{heading}</Text>
        <Text style={styles.detail} numberOfLines={2}>
          {detail}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.colors.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginVertical: 12,
  },
  dimmed: { opacity: 0.55 },
  icon: { width: 28, alignItems: 'center' },
  text: { flex: 1 },
  heading: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  detail: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 13, marginTop: 2 },
});
