/*
 * Draws the form for one profile: a name field, a Kids switch, and buttons to save, delete and
 * close. It holds no state of its own. Values come in as props, each touch calls a function from
 * the parent, and the changed value returns with the next render. In ProfilesDrawer those props
 * come from useProfilesDrawer, so edits stay a draft there until save is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PROFILE_NAME_MAX_LENGTH } from '../../session/state/userState';
import { theme } from '../../theme';
import { profileColors } from '../parts/profileColors';
import { drawerStyles } from './drawerStyles';

/**
 * The name field and the switch are controlled, so what they show follows these props. A setter
 * that did not store its value would leave the form looking unchanged.
 */
export interface ProfileEditorProps {
  name: string;
  setName(text: string): void;
  kids: boolean;
  toggleKids(): void;
  /**
   * False takes the Delete button out of the tree instead of disabling it. The drawer passes
   * profiles.length > 1, so with one profile there is no button and with two there is.
   */
  canDelete: boolean;
  /**
   * Takes no arguments because the draft lives with the caller. In useProfilesDrawer a
   * nameRequired or needsPin result shows an alert and leaves the form open for another try.
   */
  save(): void;
  /**
   * The drawer's handler asks for confirmation before it deletes, so the form itself adds no
   * question.
   */
  remove(): void;
  close(): void;
}

/** Rename a profile, turn it into a Kids profile or back, or delete it. */
export function ProfileEditor(props: ProfileEditorProps) {
  return (
    <View style={styles.editor} testID="profile-editor">
      <View style={styles.headingRow}>
        <Text style={styles.heading} role="heading" aria-level={3}>
          Edit profile
        </Text>
        <Pressable role="button" aria-label="Close editor" onPress={props.close} hitSlop={8}>
          <Ionicons name="close" size={20} color={theme.colors.textMuted} />
        </Pressable>
      </View>
      <TextInput
        value={props.name}
        onChangeText={props.setName}
        maxLength={PROFILE_NAME_MAX_LENGTH}
        selectTextOnFocus
        placeholder="Profile name"
        placeholderTextColor={theme.colors.textFaint}
        aria-label="Profile name"
        style={drawerStyles.input}
      />
      <Pressable
        role="switch"
        aria-checked={props.kids}
        aria-label="Kids profile"
        onPress={props.toggleKids}
        style={styles.kidsRow}
      >
        <View style={styles.kidsTexts}>
          <Text style={styles.kidsTitle}>Kids profile</Text>
          <Text style={styles.kidsSubtitle}>Show age-appropriate titles only</Text>
        </View>
        <View style={[styles.track, props.kids && styles.trackOn]}>
          <View style={[styles.knob, props.kids && styles.knobOn]} />
        </View>
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          role="button"
          aria-label="Save changes"
          onPress={props.save}
          style={({ pressed }) => [drawerStyles.primary, styles.grow, pressed && drawerStyles.pressed]}
        >
          <Text style={drawerStyles.primaryText}>Save changes</Text>
        </Pressable>
        {props.canDelete ? (
          <Pressable
            role="button"
            aria-label="Delete"
            onPress={props.remove}
            style={({ pressed }) => [drawerStyles.secondary, pressed && drawerStyles.pressed]}
          >
            <Text style={[drawerStyles.secondaryText, { color: profileColors.danger }]}>Delete</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The switch sizes depend on each other. The track is 42 wide with 3 of padding on both sides,
 * leaving 36; the knob takes 18, so trackOn's partner knobOn moves it by the remaining 18. Change
 * one of these and the knob stops short of the edge or runs past it.
 */
const styles = StyleSheet.create({
  editor: {
    marginTop: theme.spacing.md,
    padding: theme.spacing.lg,
    gap: theme.spacing.md,
    borderRadius: 16,
    backgroundColor: theme.colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 16 },
  kidsRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
  kidsTexts: { flex: 1 },
  kidsTitle: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  kidsSubtitle: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 12.5 },
  track: { width: 42, height: 24, borderRadius: 12, padding: 3, backgroundColor: profileColors.switchOff },
  trackOn: { backgroundColor: theme.colors.accent },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#d4d4d8' },
  knobOn: { backgroundColor: '#ffffff', transform: [{ translateX: 18 }] },
  buttons: { flexDirection: 'row', gap: theme.spacing.sm },
  grow: { flex: 1 },
});
