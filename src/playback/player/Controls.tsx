/*
 * Draws the playback controls from a state snapshot and turns presses into calls. Playback actions
 * go straight to the session (exit, toggle, seek, picture in picture, opening a panel), while
 * minimizing, zooming, playing the next title and opening the chat go to callbacks from the
 * parent. The component holds no state of its own, so what it shows changes when new props arrive.
 * Three blocks are laid over a shading gradient: a top bar, a centre row and a bottom block, with
 * the outer two padded by the insets.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { episodeLabel, type Title } from '../../catalog/title';
import { theme } from '../../theme';
import { formatTime, rateLabel } from '../playerGeometry';
import type { PlayerSession, PlayerSessionState } from '../playerSession';
import { IconButton } from './IconButton';
import { SeekBar } from './SeekBar';

/**
 * Data for the party button under the title. Passing null instead of this object removes the
 * button; members is printed as given, so 3 reads "Party · 3 watching".
 */
export interface PartyBadge {
  members: number;
  openChat(): void;
}

/** The overlay over the picture: top bar, play and jumps, seek bar, time, up next, quick buttons. */
export const Controls = memo(function Controls({
  session,
  state,
  item,
  nextItem,
  party,
  zoom,
  onZoom,
  onMinimize,
  onPlayNext,
  insets,
}: {
  /**
   * Receives the commands and is also handed to the seek bar. It is not read for display here, so
   * a change inside it redraws nothing by itself.
   */
  session: PlayerSession;
  /**
   * Must be a new object whenever something shown has changed: memo compares props shallowly, and
   * a snapshot altered in place would look the same and skip the redraw.
   */
  state: PlayerSessionState;
  item: Title;
  /**
   * With null the "Up next" button is left out and onPlayNext cannot be called from here.
   */
  nextItem: Title | null;
  party: PartyBadge | null;
  /**
   * Used just to choose the button's text: above 1 it reads "Reset", at 1 or below "Zoom". Both
   * texts call the same onZoom, so the parent decides what the press does.
   */
  zoom: number;
  onZoom(): void;
  onMinimize(): void;
  onPlayNext(): void;
  /**
   * Added to fixed margins, so controls keep clear of cutouts and system bars: a top inset of 20
   * gives the top bar 20 + 10 = 30 of padding. An inline object made on each parent render would
   * defeat memo, as would inline callbacks.
   */
  insets: { top: number; right: number; bottom: number; left: number };
}) {
  // An empty label is falsy, so the subtitle line is then dropped instead of leaving a blank row.
  const subtitle = episodeLabel(item);
  // The root uses box-none and the gradient none, so touches that miss the controls pass through
  // to what lies beneath the overlay. Without that, the full-size layers would swallow taps and
  // swipes meant for the picture.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="player-controls">
      <LinearGradient
        colors={['rgba(0,0,0,0.78)', 'rgba(0,0,0,0.12)', 'rgba(0,0,0,0.12)', 'rgba(0,0,0,0.85)']}
        locations={[0, 0.28, 0.6, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View
        style={[
          styles.topBar,
          { paddingTop: insets.top + 10, paddingLeft: insets.left + 8, paddingRight: insets.right + 8 },
        ]}
      >
        <IconButton icon="arrow-back" label="Back" onPress={() => session.exit()} />
        <View style={styles.titleBlock}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
          {party ? (
            <Pressable
              onPress={party.openChat}
              accessibilityRole="button"
              accessibilityLabel="Open Watch Party chat"
              style={styles.partyBadge}
            >
              <Text style={styles.partyText}>Party · {party.members} watching</Text>
            </Pressable>
          ) : null}
        </View>
        <IconButton icon="contract-outline" label="Minimize player" onPress={onMinimize} />
        <IconButton
          icon="albums-outline"
          label="Picture in Picture"
          onPress={() => void session.enterPictureInPicture()}
        />
        <IconButton icon="settings-outline" label="Settings" onPress={() => session.choosePanel('main')} />
      </View>

      <View style={styles.centreRow} pointerEvents="box-none">
        <JumpButton direction="back" onPress={() => session.seek(-10)} />
        <Pressable
          onPress={() => session.toggle()}
          accessibilityRole="button"
          accessibilityLabel={state.playing ? 'Pause' : 'Play'}
          style={({ pressed }) => [styles.playButton, pressed && styles.pressed]}
          testID="player-toggle"
        >
          <Ionicons
            name={state.playing ? 'pause' : 'play'}
            size={40}
            color="#fff"
            style={!state.playing && styles.playNudge}
          />
        </Pressable>
        <JumpButton direction="forward" onPress={() => session.seek(10)} />
      </View>

      <View
        style={[
          styles.bottomBlock,
          {
            paddingBottom: insets.bottom + 14,
            paddingLeft: insets.left + 18,
            paddingRight: insets.right + 18,
          },
        ]}
      >
        <SeekBar session={session} position={state.shownPosition} duration={state.duration} />
        <View style={styles.timeRow}>
          <Text style={styles.timeText} testID="player-time">
            {formatTime(state.shownPosition)} / {formatTime(state.duration)}
          </Text>
          {nextItem ? (
            <Pressable onPress={onPlayNext} accessibilityRole="button" style={styles.upNext}>
              <Text style={styles.upNextText} numberOfLines={1}>
                Up next · {nextItem.title}
              </Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.quickRow}>
          <QuickButton icon="expand-outline" label={zoom > 1 ? 'Reset' : 'Zoom'} onPress={onZoom} />
          <QuickButton
            icon="musical-notes-outline"
            label="Audio"
            onPress={() => session.choosePanel('audio')}
          />
          <QuickButton
            icon="chatbox-ellipses-outline"
            label="Captions"
            onPress={() => session.choosePanel('captions')}
          />
          <QuickButton
            icon="speedometer-outline"
            label={rateLabel(state.playbackRate)}
            onPress={() => session.choosePanel('speed')}
          />
          <QuickButton
            icon="options-outline"
            label="Quality"
            onPress={() => session.choosePanel('quality')}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * Draws one jump button; the distance itself is chosen by the caller's onPress. The printed "10"
 * and the spoken "10 seconds" are fixed here, so they must change together with the -10 and 10
 * passed to session.seek.
 */
function JumpButton({ direction, onPress }: { direction: 'back' | 'forward'; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={direction === 'back' ? 'Back 10 seconds' : 'Forward 10 seconds'}
      style={({ pressed }) => [styles.jumpButton, pressed && styles.pressed]}
    >
      <Ionicons
        name={direction === 'back' ? 'play-back-outline' : 'play-forward-outline'}
        size={26}
        color="#fff"
      />
      <Text style={styles.jumpText}>10</Text>
    </Pressable>
  );
}

/**
 * An icon above a short caption, with the caption doubling as the accessibility label. A caption
 * that varies, such as the playback rate or "Reset", therefore changes what a screen reader
 * announces too.
 */
function QuickButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Limits the name to glyphs that the Ionicons font has, so a misspelt icon fails at type
   * checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.quickButton, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={18} color="#fff" />
      <Text style={styles.quickText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The centre row stretches from top to bottom to centre its buttons and is drawn after the top
 * bar, so it lies over it; its box-none setting is what keeps the bar's buttons pressable. The
 * bottom block comes later still and sits above the row. playNudge moves the play triangle 5 to
 * the right, because its shape looks off-centre in the circle; the pause icon does not get it.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.65 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  titleBlock: { flex: 1, marginHorizontal: 6 },
  title: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 16 },
  subtitle: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 12, marginTop: 2 },
  partyBadge: {
    alignSelf: 'flex-start',
    marginTop: 5,
    backgroundColor: theme.colors.accent,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  partyText: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 11 },
  centreRow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 44,
  },
  playButton: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playNudge: { marginLeft: 5 },
  jumpButton: { alignItems: 'center', justifyContent: 'center', width: 54, height: 54 },
  jumpText: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 11, marginTop: -2 },
  bottomBlock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 2,
    gap: 12,
  },
  timeText: { color: '#fff', fontFamily: theme.fonts.medium, fontSize: 13 },
  upNext: {
    flexShrink: 1,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  upNextText: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 12 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  quickButton: { alignItems: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 6, minWidth: 54 },
  quickText: { color: '#fff', fontFamily: theme.fonts.medium, fontSize: 11 },
});
