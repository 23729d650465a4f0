/*
 * Draws the row of four icon buttons on a title's details page. It holds no state: the two flags
 * choose icon, colour and pressed state, and each press goes to a callback, so a toggle shows once
 * the parent passes new flags.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import type { PersonalList } from '../detailsModel';
import { detailsStyles } from './detailsStyles';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** My List, I like this, Share and Watch Party under the title. */
export function DetailsActions({
  inMyList,
  liked,
  onToggle,
  onShare,
  onWatchParty,
}: {
  inMyList: boolean;
  liked: boolean;
  /**
   * Serves both toggles; the list name tells the parent which one was pressed, and the parent
   * works out the new membership.
   */
  onToggle(list: PersonalList): void;
  onShare(): void;
  onWatchParty(): void;
}) {
  return (
    <View style={styles.actions}>
      <Action
        icon={inMyList ? 'checkmark' : 'add'}
        label="My List"
        selected={inMyList}
        onPress={() => onToggle('myList')}
      />
      <Action
        icon={liked ? 'thumbs-up' : 'thumbs-up-outline'}
        color={liked ? theme.colors.accent : theme.colors.text}
        label="I like this"
        selected={liked}
        onPress={() => onToggle('liked')}
      />
      <Action icon="share-social-outline" label="Share" onPress={onShare} />
      <Action icon="people-outline" label="Watch Party" onPress={onWatchParty} />
    </View>
  );
}

/**
 * One icon above its label, with the whole column pressable.
 */
function Action({
  icon,
  label,
  onPress,
  selected,
  color = theme.colors.text,
}: {
  icon: IconName;
  label: string;
  onPress(): void;
  /**
   * Left undefined for Share and Watch Party, so they are announced as plain buttons rather than
   * toggles that are off.
   */
  selected?: boolean;
  color?: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && detailsStyles.pressed]}
    >
      <Ionicons name={icon} size={24} color={color} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The minimum width of 72 keeps short labels such as "Share" easy to hit.
 */
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: theme.spacing.xl,
    marginBottom: theme.spacing.lg,
  },
  action: { alignItems: 'center', gap: 6, minWidth: 72, paddingVertical: theme.spacing.xs },
  actionText: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 12 },
});
