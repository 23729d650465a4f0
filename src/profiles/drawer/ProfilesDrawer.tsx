/*
 * Shows the profiles panel over the screen and runs its slide in and out. useProfilesDrawer holds
 * the drafts and makes the changes to the user state, while this component owns the animation, the
 * back handler and the choice of what to draw. Closing has two routes: dismiss slides the panel
 * away and then calls props.close, while the hook's hide is props.close itself, with no slide. The
 * hook needs dismiss and dismiss needs the hook's clearEditTarget, so refs link the two.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Updater } from '../../session/state/sessionStore';
import type { UserState } from '../../session/state/userState';
import { theme } from '../../theme';
import { Avatar } from '../parts/Avatar';
import { MenuRow } from '../parts/MenuRow';
import { profileColors } from '../parts/profileColors';
import { shownProfile } from '../profileOps';
import { quietly, type ProfilesServices } from '../profilesServices';
import { drawerStyles } from './drawerStyles';
import { ProfileEditor } from './ProfileEditor';
import { ProfileStrip } from './ProfileStrip';
import { UnlockPanel } from './UnlockPanel';
import { useProfilesDrawer, type DrawerPage } from './useProfilesDrawer';

/**
 * Distance the panel moves, from translateY -900 to 0. The panel sits at the top of the layer, so
 * it starts wholly out of view as long as it is no taller than this.
 */
export const DRAWER_TRAVEL = 900;
/**
 * With the cubic ease-out most of the way is covered early: after 60 of the 120 ms, 0.875 of the
 * travel is done and the offset is -112.5.
 */
export const DRAWER_OPEN_MS = 120;
/**
 * The ease-in mirrors the opening: halfway through, only 0.125 of the travel is done, so the
 * offset is again -112.5.
 */
export const DRAWER_CLOSE_MS = 105;

export interface ProfilesDrawerProps {
  open: boolean;
  state: UserState;
  update(next: Updater<UserState>): void;
  /**
   * Has to make open false, since the component does not hide itself. It runs after the slide when
   * dismissed, or at once when a page is opened.
   */
  close(): void;
  openPage(page: DrawerPage): void;
  signOut(): void;
  services: ProfilesServices;
}

/**
 * The panel that slides down over My space: switch, add, edit and delete profiles, the parent
 * PIN before leaving Kids, and the way to the pages and sign-out. Mounted for as long as My space
 * is, so its state survives closing.
 */
export function ProfilesDrawer(props: ProfilesDrawerProps) {
  // The hooks below run on every render, open or not. That keeps their order fixed for React and
  // lets the drafts outlive a closed drawer.
  const { open, state, services } = props;
  // The top inset plus 6 becomes the panel's top padding, so an inset of 24 gives 30 and the
  // handle stays below the status bar.
  const insets = useSafeAreaInsets();
  // The initialiser function builds the Animated.Value once, and the same object serves for the
  // component's whole life. A new value per render would lose the running slide.
  const [offset] = useState(() => new Animated.Value(-DRAWER_TRAVEL));
  const [closing, setClosing] = useState(false);
  // Starts as a no-op because the model does not exist yet at this point. The effect below fills
  // it after each render.
  const clearEditRef = useRef<() => void>(() => undefined);

  // Slides the panel out and leaves open true until the slide ends. With open false the component
  // renders null, so an earlier props.close would cut the animation off.
  const dismiss = () => {
    // A second tap on the shade or the close button during the slide must not restart it.
    if (closing) return;
    setClosing(true);
    Animated.timing(offset, {
      toValue: -DRAWER_TRAVEL,
      duration: DRAWER_CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      // Lowers the flag so that the drawer can be dismissed again after its next opening; the
      // component stays mounted, so nothing else would reset it.
      setClosing(false);
      props.close();
      // The editor is cleared after the slide, not before, so the panel does not change height
      // while it is still moving.
      clearEditRef.current();
    });
  };

  // Both ways of closing go in: dismiss after a profile switch or an unlock, hide when moving to
  // another page.
  const model = useProfilesDrawer({
    state,
    update: props.update,
    services,
    dismiss,
    hide: props.close,
    openPage: props.openPage,
  });
  const dismissRef = useRef(dismiss);
  // Has no dependency list, so it runs after every render and both refs point at the latest
  // functions. An older dismiss would still carry the closing flag and props of its own render.
  useEffect(() => {
    clearEditRef.current = model.clearEditTarget;
    dismissRef.current = dismiss;
  });

  // Depends on open, as offset never changes identity, so the slide plays once per opening and not
  // on other renders.
  useEffect(() => {
    if (!open) return;
    // Needed because hide closes without a slide and leaves the offset at 0. Without this reset
    // the next opening would have no distance to travel.
    offset.setValue(-DRAWER_TRAVEL);
    Animated.timing(offset, {
      toValue: 0,
      duration: DRAWER_OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [open, offset]);

  // The back handler exists only while the drawer is open. What onBack returns goes to React as
  // the cleanup, so it runs when open turns false or the component unmounts.
  useEffect(() => {
    if (!open) return undefined;
    return services.lifecycle.onBack(() => {
      // Goes through the ref so that the handler need not be registered again on each render to
      // see the current closing flag.
      dismissRef.current();
      return true;
    });
  }, [open, services.lifecycle]);

  // Must stay below all the hooks, because returning earlier would change how many of them run.
  if (!open) return null;

  // Hides the editor, the pencils, adding, managing, settings and account below, and disables the
  // card. Help and Sign Out stay. The edit target and managing flag are masked, not cleared.
  const kids = state.kidsMode;
  const active = shownProfile(state);
  // Takes precedence over the rest: while it is set, the PIN panel replaces the whole scrolling
  // body, but the header's close button and the shade still work.
  const unlocking = model.unlockTarget;
  const editing = model.editTarget;

  // The shade comes before the panel so that it lies underneath and receives the taps outside it.
  // The add tile, the name field's submit key and the Add button all call the same addProfile,
  // which reads the one typed name.
  return (
    <View style={styles.layer} testID="profiles-drawer">
      <Pressable style={styles.shade} aria-label="Close profiles" onPress={dismiss} testID="drawer-shade" />
      <Animated.View
        style={[styles.panel, { paddingTop: insets.top + 6, transform: [{ translateY: offset }] }]}
        role="dialog"
        aria-label="Profile"
        aria-modal
      >
        <View style={styles.handle} />
        <View style={styles.headerRow}>
          <View style={styles.side} />
          <Text style={styles.heading} role="heading" aria-level={1}>
            Profile
          </Text>
          <Pressable role="button" aria-label="Close" onPress={dismiss} hitSlop={8} style={styles.side}>
            <Ionicons name="close" size={24} color={theme.colors.text} />
          </Pressable>
        </View>
        {unlocking ? (
          <UnlockPanel
            name={unlocking.name}
            pin={model.pinEntry}
            setPin={model.setPinEntry}
            checking={model.checking}
            unlock={model.unlock}
          />
        ) : (
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            {active ? (
              <Pressable
                role="button"
                aria-label={`Edit ${active.name}`}
                disabled={kids}
                onPress={() => model.beginEdit(active)}
                style={({ pressed }) => [styles.card, pressed && drawerStyles.pressed]}
                testID="active-profile-card"
              >
                <Avatar name={active.name} kids={active.kids} size={64} />
                <Text style={styles.cardName} numberOfLines={1}>
                  {active.name}
                </Text>
                {kids ? null : <Ionicons name="create-outline" size={20} color={theme.colors.textMuted} />}
              </Pressable>
            ) : null}
            {editing && !kids ? (
              <ProfileEditor
                name={model.editName}
                setName={model.setEditName}
                kids={model.editKids}
                toggleKids={model.toggleEditKids}
                canDelete={state.profiles.length > 1}
                save={model.saveProfile}
                remove={() => model.removeProfile(editing)}
                close={model.closeEditor}
              />
            ) : null}
            <ProfileStrip
              profiles={state.profiles}
              activeId={state.activeProfileId}
              managing={model.managing && !kids}
              showAdd={!kids}
              onTap={model.tapProfile}
              onAdd={model.addProfile}
            />
            {kids ? null : (
              <>
                <View style={styles.addRow}>
                  <TextInput
                    value={model.newName}
                    onChangeText={model.setNewName}
                    placeholder="New profile name"
                    placeholderTextColor={theme.colors.textFaint}
                    aria-label="New profile name"
                    maxLength={40}
                    style={[drawerStyles.input, styles.grow]}
                    onSubmitEditing={model.addProfile}
                  />
                  <Pressable
                    role="button"
                    aria-label="Add"
                    onPress={model.addProfile}
                    style={({ pressed }) => [drawerStyles.secondary, pressed && drawerStyles.pressed]}
                  >
                    <Text style={drawerStyles.secondaryText}>Add</Text>
                  </Pressable>
                </View>
                <Pressable
                  role="button"
                  aria-label={model.managing ? 'Done Managing' : 'Manage Profiles'}
                  aria-pressed={model.managing}
                  onPress={model.toggleManaging}
                  style={({ pressed }) => [styles.manage, pressed && drawerStyles.pressed]}
                >
                  <Ionicons
                    name={model.managing ? 'checkmark-done' : 'settings-outline'}
                    size={16}
                    color={theme.colors.text}
                  />
                  <Text style={drawerStyles.secondaryText}>
                    {model.managing ? 'Done Managing' : 'Manage Profiles'}
                  </Text>
                </Pressable>
              </>
            )}
            <View style={styles.menu}>
              {kids ? null : (
                <>
                  <MenuRow
                    icon="settings-outline"
                    title="App Settings"
                    onPress={() => model.navigate('settings')}
                  />
                  <MenuRow
                    icon="person-circle-outline"
                    title="Account"
                    onPress={() => model.navigate('account')}
                  />
                </>
              )}
              <MenuRow icon="help-circle-outline" title="Help" onPress={() => model.navigate('help')} />
              <MenuRow
                icon="log-out-outline"
                title="Sign Out"
                danger
                onPress={props.signOut}
                credits={{
                  name: services.creditName,
                  links: services.creditLinks,
                  open: (url) => quietly(services.links.openUrl(url)),
                }}
              />
            </View>
          </ScrollView>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The panel's cap of 92% keeps a strip of shade to tap: on a layer 800 high it stops at 736 and
 * leaves 64. The empty side box is as wide as the close button's, 32, which keeps the heading
 * centred. With flexGrow 0 the scroll area takes no more height than its content.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 40 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: profileColors.shade },
  panel: {
    maxHeight: '92%',
    backgroundColor: theme.colors.background,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.colors.border,
    marginBottom: theme.spacing.sm,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.lg,
    paddingBottom: theme.spacing.md,
  },
  side: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  heading: {
    flex: 1,
    textAlign: 'center',
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 18,
  },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.lg, gap: theme.spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    padding: theme.spacing.md,
    borderRadius: 16,
    backgroundColor: theme.colors.surface,
  },
  cardName: { flex: 1, color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 20 },
  addRow: { flexDirection: 'row', gap: theme.spacing.sm },
  grow: { flex: 1 },
  manage: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
    height: 42,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  menu: {
    borderRadius: 14,
    backgroundColor: theme.colors.surface,
    overflow: 'hidden',
  },
});
