/*
 * Draws one notification as a row with two press areas: the main part opens the entry and the
 * cross removes it. The row holds no state; the read flag decides the unread dot, and two small
 * helpers turn the raw image and time strings into something that can be shown, or into a
 * fallback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { HERO_IMAGE_REFERENCE, imageSource } from '../../catalog/title';
import { theme } from '../../theme';
import type { NotificationEntry } from '../state/userState';

/** The date of an entry in the phone's own date format; an unreadable time shows nothing. */
export function entryDate(createdAt: string): string {
  // Date.parse gives NaN for text it cannot read, and formatting that would print "Invalid Date".
  // The finite check turns it into an empty string, so 'not a date' leaves the date line blank.
  const ms = Date.parse(createdAt);
  return Number.isFinite(ms) ? new Date(ms).toLocaleDateString() : '';
}

const shownImage = (image: string | undefined) =>
  image && (image === HERO_IMAGE_REFERENCE || /^https?:\/\//i.test(image)) ? imageSource(image) : null;

/**
 * The two press areas are siblings, not nested, so pressing the cross does not also open the
 * entry.
 */
export function NotificationRow({
  entry,
  open,
  remove,
}: {
  entry: NotificationEntry;
  /**
   * Opening hands back the whole entry because the caller needs its content id as well as its own
   * id; removing needs just the id.
   */
  open(entry: NotificationEntry): void;
  remove(entryId: string): void;
}) {
  // Null here selects the play icon instead of the image.
  const source = shownImage(entry.image);
  return (
    <View style={styles.row} testID={`notification-${entry.id}`}>
      <Pressable
        role="button"
        aria-label={entry.title}
        onPress={() => open(entry)}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <View style={styles.thumb}>
          {source ? (
            <Image source={source} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
          ) : (
            <Ionicons name="play" size={22} color={theme.colors.text} />
          )}
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            {entry.read ? null : <View style={styles.unread} testID="notification-unread" />}
            <Text style={styles.title} numberOfLines={2}>
              {entry.title}
            </Text>
          </View>
          <Text style={styles.body} numberOfLines={1}>
            {entry.body}
          </Text>
          <Text style={styles.date}>{entryDate(entry.createdAt)}</Text>
        </View>
      </Pressable>
      <Pressable
        role="button"
        aria-label="Clear notification"
        onPress={() => remove(entry.id)}
        hitSlop={8}
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={18} color={theme.colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * The thumbnail has a fixed size and hides overflow, so the image is cut to its rounded corners.
 * The flex of 1 on the main part and the texts lets long titles wrap within the space left beside
 * the 36-wide cross.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
  pressed: { opacity: 0.6 },
  thumb: {
    width: 96,
    height: 56,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: theme.colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  texts: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  unread: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.colors.accent },
  title: { flex: 1, color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 14 },
  body: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 12.5 },
  date: { color: theme.colors.textFaint, fontFamily: theme.fonts.regular, fontSize: 11.5 },
  clear: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
