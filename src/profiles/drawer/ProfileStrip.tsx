/*
 * Lays the profiles out as a sideways scrolling row of tappable avatars, with an optional tile for
 * adding one at the end. The strip does not decide what a tap means: it hands the whole record to
 * onTap, and useProfilesDrawer then either opens the editor or switches profile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileRecord } from '../../session/state/userState';
import { theme } from '../../theme';
import { Avatar } from '../parts/Avatar';

export interface ProfileStripProps {
  profiles: readonly ProfileRecord[];
  /**
   * Compared with each profile's id to pick the ring and the selected state. If no id matches, no
   * tile is marked.
   */
  activeId: string;
  /**
   * Adds the pencil badges and nothing else. The press handler is the same in both modes, so the
   * caller's onTap must follow the same flag.
   */
  managing: boolean;
  showAdd: boolean;
  onTap(profile: ProfileRecord): void;
  onAdd(): void;
}

/** One avatar per profile in list order, then the "Add" tile outside Kids mode. */
export function ProfileStrip({ profiles, activeId, managing, showAdd, onTap, onAdd }: ProfileStripProps) {
  // Profile ids serve as React keys, so they must be unique within the list.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="profile-strip"
    >
      {profiles.map((profile) => (
        <Pressable
          key={profile.id}
          role="button"
          aria-label={profile.name}
          aria-selected={profile.id === activeId}
          onPress={() => onTap(profile)}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <View>
            <Avatar name={profile.name} kids={profile.kids} size={58} highlighted={profile.id === activeId} />
            {managing ? (
              <View style={styles.pencil}>
                <Ionicons name="pencil" size={11} color="#ffffff" />
              </View>
            ) : null}
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {profile.name}
          </Text>
        </Pressable>
      ))}
      {showAdd ? (
        <Pressable
          role="button"
          aria-label="Add profile"
          onPress={onAdd}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <View style={styles.addCircle}>
            <Ionicons name="add" size={28} color={theme.colors.text} />
          </View>
          <Text style={styles.name}>Add</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * The dashed circle copies the avatar's size of 58, with radius 29 as its half, so the add tile
 * lines up with the others. Both fit in the tile's width of 66, which also caps the name before it
 * is cut to one line.
 */
const styles = StyleSheet.create({
  strip: { gap: theme.spacing.md, paddingVertical: theme.spacing.sm },
  tile: { width: 66, alignItems: 'center', gap: 6 },
  pressed: { opacity: 0.7 },
  name: { color: theme.colors.text, fontFamily: theme.fonts.medium, fontSize: 12.5, maxWidth: 66 },
  pencil: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.accent,
    borderWidth: 2,
    borderColor: theme.colors.background,
  },
  addCircle: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: theme.colors.textFaint,
  },
});
