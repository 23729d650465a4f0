/*
 * Draws the hero's row of three buttons with React Native's `Pressable`. Each press hands the
 * whole `title` to the matching callback, so the parent can pass one function for whichever title
 * is shown. Nothing is stored here: the My List icon changes when the parent passes a new
 * `inMyList`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import type { HeroButtonsProps } from './heroButtonsProps';
import { homeStyles } from './homeStyles';

export type { HeroButtonsProps } from './heroButtonsProps';

/** The hero's Play, My List and More info. */
export function HeroButtons({ title, inMyList, onPlay, onToggleMyList, onInfo }: HeroButtonsProps) {
  // The text "My List" is the same in both states; the icon (`add` or `checkmark`) and
  // `aria-selected` carry the difference, so both must follow `inMyList`.
  return (
    <View style={styles.heroButtons}>
      <Pressable
        role="button"
        aria-label="Play"
        onPress={() => onPlay(title)}
        style={({ pressed }) => [styles.playButton, pressed && homeStyles.pressed]}
      >
        <Ionicons name="play" size={18} color={theme.colors.background} />
        <Text style={styles.playText}>Play</Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label="My List"
        aria-selected={inMyList}
        onPress={() => onToggleMyList(title)}
        style={({ pressed }) => [styles.listButton, pressed && homeStyles.pressed]}
      >
        <Ionicons name={inMyList ? 'checkmark' : 'add'} size={20} color={theme.colors.text} />
        <Text style={styles.listText}>My List</Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label="More info"
        onPress={() => onInfo(title)}
        style={({ pressed }) => [styles.infoButton, pressed && homeStyles.pressed]}
      >
        <Ionicons name="information-circle-outline" size={24} color={theme.colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The row stretches because the hero's body centres its children, and without a full width the two
 * `flex: 1` buttons would have no room to share. In a row 300 wide, the info button takes 44 and
 * the two gaps 20, which leaves 118 each for Play and My List.
 */
const styles = StyleSheet.create({
  heroButtons: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, alignSelf: 'stretch' },
  playButton: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    backgroundColor: theme.colors.text,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  playText: { color: theme.colors.background, fontFamily: theme.fonts.bold, fontSize: 15 },
  listButton: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.16)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  listText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  infoButton: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
