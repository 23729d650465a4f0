/*
 * Draws the rows and cards that a menu page is built from. `MenuRow` works out from its optional
 * props what kind of row it is: `checked` gives a switch, `onPress` makes it touchable, and
 * without `checked` the right end holds `trailing` or a chevron. Nothing here keeps state, so a
 * tap only calls `onPress`, and the row changes once its parent passes new props. `MenuGroup` puts
 * the rows it is given on one card under an optional heading.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import { profileColors } from './profileColors';

/**
 * Taken from the props of `Ionicons` itself, so a misspelt icon name fails the type check.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface MenuRowProps {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as no subtitle and leaves no blank line.
   */
  subtitle?: string;
  /**
   * Without it the row is a plain view: no press feedback, no button or switch role, and no
   * chevron.
   */
  onPress?: () => void;
  danger?: boolean;
  /** Shown at the right end in place of the chevron. */
  trailing?: ReactNode;
  /** A switch row: the row toggles, the switch only shows the value. */
  checked?: boolean;
  /** The credits block under "Sign Out": the developer and two links. */
  credits?: CreditsProps;
}

export interface CreditsProps {
  name: string;
  /**
   * Drawn in this order, with entries after the second left out. The url doubles as the React key,
   * so the two shown must differ.
   */
  links: readonly { label: string; url: string }[];
  open(url: string): void;
}

/** One menu entry: icon in a rounded square, title and subtitle, then a switch or a chevron. */
export function MenuRow({
  icon,
  title,
  subtitle,
  onPress,
  danger,
  trailing,
  checked,
  credits,
}: MenuRowProps) {
  // Compared with undefined, not tested for truth: `checked={false}` is still a switch row, drawn
  // in its off position. A switch also wins over `trailing`, which is then ignored.
  const isSwitch = checked !== undefined;
  // Danger colours the icon and the title; the subtitle keeps its muted colour.
  const tint = danger ? profileColors.danger : theme.colors.text;
  // Built once and used by both the touchable and the plain row below, so the two can't drift
  // apart in content.
  const body = (
    <>
      <View style={styles.iconBox}>
        <Ionicons name={icon} size={19} color={danger ? profileColors.danger : theme.colors.text} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: tint }]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {isSwitch ? (
        <SwitchFace on={checked} />
      ) : (
        (trailing ??
        (onPress ? <Ionicons name="chevron-forward" size={18} color={theme.colors.textFaint} /> : null))
      )}
    </>
  );
  // The credits are a sibling after the row, not a child of it, so pressing a link does not also
  // press the row. They depend on the exact title text: a reworded or translated title would hide
  // them.
  return (
    <>
      {onPress ? (
        <Pressable
          role={isSwitch ? 'switch' : 'button'}
          aria-label={title}
          aria-checked={isSwitch ? checked : undefined}
          onPress={onPress}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.row} aria-label={title}>
          {body}
        </View>
      )}
      {title === 'Sign Out' && credits ? <Credits {...credits} /> : null}
    </>
  );
}

/**
 * Takes no touches itself (`pointerEvents="none"`), so a tap on the switch reaches the row's
 * Pressable around it.
 */
function SwitchFace({ on }: { on: boolean }) {
  return (
    <View style={[styles.track, on && styles.trackOn]} pointerEvents="none">
      <View style={[styles.knob, on && styles.knobOn]} />
    </View>
  );
}

/**
 * The dot is drawn before each link but the first, so a single link stands without a separator.
 */
function Credits({ name, links, open }: CreditsProps) {
  return (
    <View style={styles.credits} testID="credits">
      <Text style={styles.creditsHeading}>DEVELOPED BY</Text>
      <Text style={styles.creditsName}>{name}</Text>
      <View style={styles.creditLinks}>
        {links.slice(0, 2).map((link, index) => (
          <View key={link.url} style={styles.creditLinkRow}>
            {index > 0 ? <Text style={styles.creditDot}>•</Text> : null}
            <Pressable role="link" aria-label={link.label} onPress={() => open(link.url)} hitSlop={6}>
              <Text style={styles.creditLink}>{link.label}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/** A titled group of rows on one card. */
export function MenuGroup({ title, children }: { title?: string; children: ReactNode }) {
  // Without a title both the heading and the accessibility label are left out.
  return (
    <View style={styles.group} role="group" aria-label={title}>
      {title ? <Text style={styles.groupTitle}>{title}</Text> : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * The switch sizes belong together: a track of 42 less 3 padding on either side leaves 36, and the
 * knob takes 18, so `knobOn` moves it by the remaining 18. The card's `overflow: 'hidden'` keeps a
 * pressed row's background inside the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 11,
    minHeight: 56,
  },
  pressed: { backgroundColor: theme.colors.surfaceRaised },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: profileColors.iconBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontFamily: theme.fonts.semibold, fontSize: 15 },
  subtitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 12.5,
    marginTop: 2,
  },
  track: {
    width: 42,
    height: 24,
    borderRadius: 12,
    padding: 3,
    backgroundColor: profileColors.switchOff,
  },
  trackOn: { backgroundColor: theme.colors.accent },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#d4d4d8' },
  knobOn: { backgroundColor: '#ffffff', transform: [{ translateX: 18 }] },
  credits: { alignItems: 'center', paddingVertical: theme.spacing.lg, gap: 3 },
  creditsHeading: {
    color: theme.colors.textFaint,
    fontFamily: theme.fonts.semibold,
    fontSize: 10.5,
    letterSpacing: 1.6,
  },
  creditsName: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 14 },
  creditLinks: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  creditLinkRow: { flexDirection: 'row', alignItems: 'center' },
  creditDot: { color: theme.colors.textFaint, marginHorizontal: theme.spacing.sm },
  creditLink: { color: theme.colors.accent, fontFamily: theme.fonts.medium, fontSize: 12.5 },
  group: { marginTop: theme.spacing.lg },
  groupTitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.semibold,
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: theme.spacing.sm,
    marginLeft: theme.spacing.xs,
  },
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
});
