/*
 * Draws minimal session screens from a few shared pieces and gathers them in a table keyed by
 * screen slot. Page is a scrolling screen with a heading, and Overlay lays a Page over whatever is
 * behind it. The screens keep no state of their own: what they show comes from props or the
 * catalogue, and presses go back to the session through callbacks in the props. The session
 * therefore decides what is open, and a close button only asks it to close.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Title } from '../catalog/title';
import { theme } from '../theme';
import type {
  DetailsScreenProps,
  DockProps,
  HomeScreenProps,
  MusicScreenProps,
  NewHotScreenProps,
  NotificationsScreenProps,
  PlayerScreenProps,
  SearchScreenProps,
  SessionScreens,
  WatchPartyDialogProps,
} from '../session/controller/screenProps';
import { catalog } from '../catalog/title';
import { isOrveloEmbedUrl, isVideoPlatformTitle } from '../session/controller/playTarget';
import { uiText } from '../session/state/userState';

/**
 * Stand-ins for screens that are built elsewhere. Each shows its name and the few controls that
 * keep the shell usable, so the session can be driven end to end before the real screen lands.
 */

function Button({ label, onPress }: { label: string; onPress(): void }) {
  // The label doubles as the accessibility label, so screen readers and tests find the button by
  // the text on it. Pressable passes its press event to the handler, so a callback that takes
  // arguments of its own has to be wrapped, as Details does for Play.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws at most the first 20 titles, since the rows sit in a plain scroll view that renders all
 * its children at once: 50 titles give 20 rows, 3 give 3. An empty list gives a line of text
 * instead. Ids serve as React keys, so they must be unique within the list.
 */
function TitleRows({ titles, onSelect }: { titles: Title[]; onSelect(title: Title): void }) {
  if (titles.length === 0) return <Text style={styles.muted}>No titles yet.</Text>;
  return (
    <View>
      {titles.slice(0, 20).map((title) => (
        <Pressable
          key={title.id}
          role="button"
          accessibilityLabel={title.title}
          onPress={() => onSelect(title)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.rowText} numberOfLines={1}>
            {title.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function Page({ name, testID, children }: { name: string; testID: string; children?: React.ReactNode }) {
  // The top inset is added to the page's own spacing, so the heading clears the status bar or a
  // notch. It goes on the content and not on the scroll view, so the background still reaches the
  // top edge.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.pageContent, { paddingTop: insets.top + theme.spacing.xl }]}
      testID={testID}
    >
      <Text style={styles.heading} role="heading">
        {name}
      </Text>
      {children}
    </ScrollView>
  );
}

/**
 * Fills its parent with an opaque background, so the screen below is covered but stays mounted.
 * The modal flags tell assistive technology to leave out the views beside it. The inner page gets
 * its own test id, such as "search-placeholder-page", so a query for the overlay's id matches one
 * node.
 */
function Overlay({ name, testID, children }: { name: string; testID: string; children?: React.ReactNode }) {
  return (
    <View style={styles.overlay} testID={testID} accessibilityViewIsModal aria-modal>
      <Page name={name} testID={`${testID}-page`}>
        {children}
      </Page>
    </View>
  );
}

export function HomePlaceholder(props: HomeScreenProps) {
  // A profile without stored preferences gives undefined here instead of throwing, and uiText is
  // called with that.
  const language = props.state.profilePreferences[props.state.activeProfileId]?.uiLanguage;
  return (
    <Page name={uiText(language, 'Home', 'होम')} testID="home-placeholder">
      <View style={styles.actions}>
        <Button label="Search" onPress={props.openSearch} />
        <Button label="Notifications" onPress={props.openNotifications} />
      </View>
      <Text style={styles.muted}>{`${catalog.length} titles`}</Text>
      <TitleRows titles={catalog} onSelect={props.selectTitle} />
    </Page>
  );
}

/**
 * Shows the titles in the order they are given; the 20-row limit of TitleRows applies here too.
 */
export function NewHotPlaceholder({ titles, selectTitle }: NewHotScreenProps) {
  return (
    <Page name="New & Hot" testID="new-placeholder">
      <TitleRows titles={titles} onSelect={selectTitle} />
    </Page>
  );
}

/**
 * The loading line is added above the rows and does not replace them, so titles already there can
 * still be pressed during a reload. Retry is offered in every state, also after a load that
 * brought nothing.
 */
export function MusicPlaceholder({ titles, loading, retry, selectTitle }: MusicScreenProps) {
  return (
    <Page name="Music" testID="music-placeholder">
      {loading ? <Text style={styles.muted}>Loading…</Text> : null}
      <TitleRows titles={titles} onSelect={selectTitle} />
      <Button label="Retry" onPress={retry} />
    </Page>
  );
}

/**
 * Draws nothing, but gives the slot a component, so the shell can render it without a check.
 */
export function CastMiniControllerPlaceholder() {
  return null;
}

/**
 * Stays mounted while hidden and returns null, so the visible flag alone opens and closes it.
 */
export function SearchPlaceholder({ visible, close }: SearchScreenProps) {
  if (!visible) return null;
  return (
    <Overlay name="Search" testID="search-placeholder">
      <Button label="Close search" onPress={close} />
    </Overlay>
  );
}

/**
 * Each entry becomes a button that passes the content id first and the entry's own id second;
 * swapping them would open the wrong thing. With no entries only the close button is left.
 */
export function NotificationsPlaceholder({ visible, entries, close, open }: NotificationsScreenProps) {
  if (!visible) return null;
  return (
    <Overlay name="Notifications" testID="notifications-placeholder">
      {entries.map((entry) => (
        <Button key={entry.id} label={entry.title} onPress={() => open(entry.contentId, entry.id)} />
      ))}
      <Button label="Close notifications" onPress={close} />
    </Overlay>
  );
}

/**
 * Has no visible flag: being mounted means being shown, so the session must unmount it to close
 * it.
 */
export function DetailsPlaceholder({ title, close, playTitle }: DetailsScreenProps) {
  return (
    <Overlay name={title.title} testID="details-placeholder">
      <Text style={styles.muted}>{title.description}</Text>
      <Button label="Play" onPress={() => playTitle(title)} />
      <Button label="Close details" onPress={close} />
    </Overlay>
  );
}

export function WatchPartyDialogPlaceholder({ close }: WatchPartyDialogProps) {
  return (
    <Overlay name="Watch Party" testID="watch-party-placeholder">
      <Button label="Close" onPress={close} />
    </Overlay>
  );
}

/**
 * Returns null for a title that a dock plays, so the player and a dock never both cover the screen
 * for the same title. The checks must agree with the ones that choose the dock.
 */
export function PlayerPlaceholder({ title, close }: PlayerScreenProps) {
  // Titles of the two docks play there; the native player stays empty for them.
  if (isVideoPlatformTitle(title) || isOrveloEmbedUrl(title.videoUrl)) return null;
  return (
    <Overlay name={title.title} testID="player-placeholder">
      <Button label="Close player" onPress={close} />
    </Overlay>
  );
}

/**
 * Serves both dock slots, which share the same props. The playing title arrives as item here, not
 * as title.
 */
export function DockPlaceholder({ item, close }: DockProps) {
  return (
    <Overlay name={item.title} testID="dock-placeholder">
      <Button label="Close player" onPress={close} />
    </Overlay>
  );
}

/**
 * The omitted slots have no entry, so a table that spreads this one must supply them itself, as
 * defaultScreens does. Spread it first: keys written after it win.
 */
export const placeholderScreens: Omit<
  SessionScreens,
  'BottomNav' | 'MySpace' | 'Downloads' | 'QualityPicker'
> = {
  Home: HomePlaceholder,
  NewHot: NewHotPlaceholder,
  Music: MusicPlaceholder,
  CastMiniController: CastMiniControllerPlaceholder,
  Search: SearchPlaceholder,
  Notifications: NotificationsPlaceholder,
  Details: DetailsPlaceholder,
  WatchPartyDialog: WatchPartyDialogPlaceholder,
  Player: PlayerPlaceholder,
  VideoPlatformDock: DockPlaceholder,
  EmbedDock: DockPlaceholder,
};

/**
 * Colours, fonts and most spacing come from the theme, so these screens follow a theme change
 * without edits here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  pageContent: { paddingHorizontal: theme.spacing.lg, paddingBottom: 120 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background },
  heading: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 26,
    marginBottom: theme.spacing.lg,
  },
  muted: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    marginBottom: theme.spacing.md,
  },
  actions: { flexDirection: 'row', gap: theme.spacing.sm, marginBottom: theme.spacing.md },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: theme.colors.surfaceRaised,
    borderRadius: 8,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.sm,
    marginBottom: theme.spacing.sm,
  },
  buttonText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 14 },
  pressed: { opacity: 0.7 },
  row: {
    paddingVertical: theme.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  rowText: { color: theme.colors.text, fontFamily: theme.fonts.medium, fontSize: 15 },
});
