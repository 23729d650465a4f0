/*
 * Asks for the parent PIN and passes the typed text and the unlock request to its parent. Neither
 * the PIN's length nor its value is checked here; useProfilesDrawer compares it and reports the
 * result.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '../../theme';
import { drawerStyles } from './drawerStyles';

export interface UnlockPanelProps {
  name: string;
  pin: string;
  setPin(text: string): void;
  /**
   * Disables and dims the button during a check. The keyboard's submit key can still call unlock
   * then, and the hook's own guard drops that call.
   */
  checking: boolean;
  unlock(): void;
}

/** The only thing the drawer shows while a profile waits for the parent PIN. */
export function UnlockPanel({ name, pin, setPin, checking, unlock }: UnlockPanelProps) {
  // The field takes focus when the panel mounts and stops at four characters. Fewer than four can
  // still be submitted, and the hook then compares them like any other entry.
  return (
    <View style={styles.panel} testID="unlock-panel">
      <Text style={styles.heading} role="heading" aria-level={2}>
        Parent PIN
      </Text>
      <Text style={styles.line}>{`Unlock ${name}`}</Text>
      <TextInput
        value={pin}
        onChangeText={setPin}
        autoFocus
        secureTextEntry
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={4}
        placeholder="••••"
        placeholderTextColor={theme.colors.textFaint}
        aria-label="Parent PIN"
        style={styles.input}
        onSubmitEditing={unlock}
      />
      <Pressable
        role="button"
        aria-label="Unlock profile"
        onPress={unlock}
        disabled={checking}
        style={({ pressed }) => [drawerStyles.primary, (pressed || checking) && drawerStyles.pressed]}
      >
        <Text style={drawerStyles.primaryText}>Unlock profile</Text>
      </Pressable>
    </View>
  );
}

/**
 * The wide letter spacing sets the digits apart, and the fixed width of 180 keeps the field from
 * resizing as they are typed.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: theme.spacing.xl, paddingBottom: theme.spacing.xl, gap: theme.spacing.md },
  heading: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 20, textAlign: 'center' },
  line: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 14, textAlign: 'center' },
  input: {
    alignSelf: 'center',
    width: 180,
    height: 52,
    borderRadius: 12,
    backgroundColor: theme.colors.surfaceRaised,
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 22,
    letterSpacing: 10,
    textAlign: 'center',
  },
});
