/*
 * Renders the page for the signed-in account: membership counts, the parent PIN editor, password
 * and email actions, device details and the two deletions. Account data and the editor's contents
 * come in through props and change through the callbacks beside them, while alerts, auth, links
 * and PIN digesting come from the services object. Saving a PIN runs from the field text through
 * pinEntryOf and digestPin into the account state, so the state receives the digest and not the
 * digits. The password and email handlers turn auth failures into alerts themselves; the deletions
 * run only after a confirming alert.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SessionUser } from '../../session/controller/context';
import { Brand } from '../../ui/Brand';
import { firebaseMessage } from '../../session/auth/firebaseMessage';
import type { Updater } from '../../session/state/sessionStore';
import type { UserState } from '../../session/state/userState';
import { theme } from '../../theme';
import {
  ACCOUNT_ALERTS,
  accountHeroText,
  DELETE_ACCOUNT_CONFIRM,
  deviceAlertMessage,
  downloadDevicesMessage,
  emailSubtitle,
  LOCAL_DATA_CONFIRM,
  membershipLine,
  pinEntryOf,
  pinFieldText,
  PIN_MAX_LENGTH,
} from '../accountModel';
import { Hero } from '../parts/Hero';
import { MenuGroup, MenuRow } from '../parts/MenuRow';
import { PageFrame } from '../parts/PageFrame';
import { quietly, type ProfilesServices } from '../profilesServices';
import { downloadsCount } from '../settingsModel';

/** The PIN editor's state; the My space screen keeps it so closing the page does not lose it. */
export interface PinEditorState {
  open: boolean;
  /**
   * The digits as typed, before any digest. A successful save empties it, and so does pressing the
   * Parent PIN row, whether that opens or closes the editor.
   */
  field: string;
}

export interface AccountPageProps {
  visible: boolean;
  close(): void;
  state: UserState;
  update(next: Updater<UserState>): void;
  user: SessionUser;
  manageProfiles(): void;
  /**
   * Called only once the user has pressed the destructive button of the confirming alert, as is
   * deleteOrveloAccount, so neither needs to ask again.
   */
  clearLocalAccountData(): Promise<void>;
  deleteOrveloAccount(): Promise<void>;
  pinEditor: PinEditorState;
  /**
   * Takes the whole editor state rather than a change to it, so every call has to give both open
   * and field.
   */
  setPinEditor(next: PinEditorState): void;
  services: ProfilesServices;
}

/** Who is signed in, what the account holds here, the parent PIN, and the two deletions. */
export function AccountPage(props: AccountPageProps) {
  const { state, user, services, pinEditor, setPinEditor } = props;
  const { alerts, auth } = services;
  // Drives what is drawn: Save is disabled and dimmed while this is true. The ref below is what
  // keeps two saves from overlapping.
  const [savingPin, setSavingPin] = useState(false);
  // A ref changes at once, while savingPin changes only with the next render. A second press that
  // lands before that render would still see the old state value, but it finds the ref set and
  // returns.
  const savingRef = useRef(false);
  const email = user.email;
  // Comparing with true makes a missing current user count as unverified. The value is read during
  // render, so a change in auth shows only when something renders the page again.
  const verified = auth.currentUser()?.emailVerified === true;
  const profiles = state.profiles.length;
  const downloads = downloadsCount(state);
  // The path is joined straight onto the host, so it must bring its own leading slash, as
  // '/orvelo/privacy/' does.
  const open = (path: string) => quietly(services.links.openUrl(`${services.webHost}${path}`));

  const savePin = async () => {
    if (savingRef.current) return;
    const entry = pinEntryOf(pinEditor.field);
    // An empty field is not invalid: pinEntryOf reads it as a removal. A refused entry returns
    // before the saving flags are set, so the editor stays open with its text and Save can be
    // pressed again.
    if (entry.kind === 'invalid') {
      await alerts.show(ACCOUNT_ALERTS.invalidPin);
      return;
    }
    // Set before the digest is awaited, which leaves no gap in which another press could pass the
    // check above.
    savingRef.current = true;
    setSavingPin(true);
    try {
      const stored = entry.kind === 'set' ? await services.digestPin(entry.digits) : '';
      // The updater works on the current state, not on the state this render captured, because
      // other changes may have landed while the digest was awaited. When the stored value is
      // already the same it returns the same object, so no new state is made.
      props.update((current) => (current.parentPin === stored ? current : { ...current, parentPin: stored }));
    } finally {
      // Runs on failure too, so a digest that rejects does not leave Save disabled. The error
      // still leaves savePin from here, which skips the lines below: the editor stays open with
      // its digits and no success alert appears.
      savingRef.current = false;
      setSavingPin(false);
    }
    // Clearing the field matters because this state outlives the page; closing the editor alone
    // would keep the digits in it.
    setPinEditor({ open: false, field: '' });
    await alerts.show(ACCOUNT_ALERTS.pinUpdated);
  };

  const resetPassword = async () => {
    // Covers an empty address as well as null, since the reset mail needs somewhere to go.
    if (!email) {
      await alerts.show(ACCOUNT_ALERTS.noEmail);
      return;
    }
    try {
      await auth.sendPasswordReset(email);
    } catch (error) {
      // Returning after this alert keeps the "Check your email" one for requests that really
      // succeeded.
      await alerts.show({
        title: ACCOUNT_ALERTS.resetFailedTitle,
        message: firebaseMessage(error, 'forgot'),
      });
      return;
    }
    await alerts.show({ title: 'Check your email', message: `A password reset link was sent to ${email}.` });
  };

  const resendVerification = async () => {
    try {
      // The user may have followed the link in a mail app since the local user was last loaded.
      // Reloading first finds that out, and then the page reports the verified address instead of
      // sending another mail.
      const current = await auth.reload();
      if (current?.emailVerified) {
        await alerts.show({
          title: 'Email verified',
          message: current.email || email || 'Your email is verified.',
        });
        return;
      }
      await auth.sendVerificationEmail();
    } catch (error) {
      // One catch serves both the reload and the send, so a failed reload also ends here and no
      // mail is requested after it.
      await alerts.show({
        title: ACCOUNT_ALERTS.verificationFailedTitle,
        message: firebaseMessage(error, 'signin'),
      });
      return;
    }
    await alerts.show({ title: 'Verification sent', message: `Check ${email || 'your inbox'}.` });
  };

  // Shared by both deletions. The action string is the destructive button's label and also the
  // answer that allows the work, so changing the label at a call site keeps the two in step.
  const confirmThen = async (
    confirm: { title: string; message: string },
    action: string,
    work: () => Promise<void>,
  ) => {
    const answer = await alerts.show({
      ...confirm,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: action, style: 'destructive' },
      ],
    });
    // The alert resolves to the text of the pressed button. With action 'Delete', only the answer
    // 'Delete' starts the work; 'Cancel' or anything else ends here with nothing changed.
    if (answer === action) await work();
  };

  return (
    <PageFrame
      title="Account"
      visible={props.visible}
      close={props.close}
      lifecycle={services.lifecycle}
      testID="account-page"
    >
      <Hero mark={<Brand />} title="Your ORVELO account" text={accountHeroText(email)} />

      <MenuGroup title="Membership">
        <View style={styles.membership}>
          <Text style={styles.badge}>CURRENT ACCESS</Text>
          <Text style={styles.plan}>ORVELO Preview</Text>
          <Text style={styles.counts}>{membershipLine(profiles, downloads)}</Text>
        </View>
      </MenuGroup>

      <MenuGroup title="Security">
        <MenuRow
          icon="keypad-outline"
          title="Parent PIN"
          subtitle={state.parentPin ? 'Configured' : 'Not configured'}
          onPress={() => setPinEditor({ open: !pinEditor.open, field: '' })}
        />
        {pinEditor.open ? (
          <View style={styles.pinEditor}>
            <TextInput
              value={pinEditor.field}
              onChangeText={(text) => setPinEditor({ open: true, field: pinFieldText(text) })}
              keyboardType="number-pad"
              inputMode="numeric"
              secureTextEntry
              maxLength={PIN_MAX_LENGTH}
              placeholder="4-digit PIN"
              placeholderTextColor={theme.colors.textFaint}
              style={styles.pinInput}
              aria-label="4-digit PIN"
              autoFocus
            />
            <Pressable
              role="button"
              aria-label="Save"
              disabled={savingPin}
              onPress={() => quietly(savePin())}
              style={({ pressed }) => [styles.save, (pressed || savingPin) && styles.pressed]}
            >
              <Text style={styles.saveText}>Save</Text>
            </Pressable>
          </View>
        ) : null}
        <MenuRow
          icon="people-outline"
          title="Profiles"
          subtitle={`${profiles} local profiles`}
          onPress={props.manageProfiles}
        />
        <MenuRow
          icon="lock-closed-outline"
          title="Change password"
          subtitle="Send a secure reset link"
          onPress={() => quietly(resetPassword())}
        />
        <MenuRow
          icon="mail-outline"
          title="Email"
          subtitle={emailSubtitle(email, verified)}
          onPress={() => quietly(verified ? alerts.show(ACCOUNT_ALERTS.emailVerified) : resendVerification())}
        />
      </MenuGroup>

      <MenuGroup title="Devices">
        <MenuRow
          icon="phone-portrait-outline"
          title="This Android device"
          subtitle={`Active now · Android ${services.device.androidApi}`}
          onPress={() =>
            quietly(
              alerts.show({
                title: 'This Android device',
                message: deviceAlertMessage(email, services.device.androidApi, services.device.appVersion),
              }),
            )
          }
        />
        <MenuRow
          icon="download-outline"
          title="Mobile download devices"
          subtitle={`${downloads} downloaded titles`}
          onPress={() =>
            quietly(
              alerts.show({ title: 'Mobile download devices', message: downloadDevicesMessage(downloads) }),
            )
          }
        />
      </MenuGroup>

      <MenuGroup title="Privacy">
        <MenuRow
          icon="shield-checkmark-outline"
          title="Privacy and data settings"
          onPress={() => open('/orvelo/privacy/')}
        />
        <MenuRow
          icon="trash-outline"
          title="Delete local account data"
          subtitle="Reset profiles, lists, history and offline files"
          danger
          onPress={() => quietly(confirmThen(LOCAL_DATA_CONFIRM, 'Delete', props.clearLocalAccountData))}
        />
        <MenuRow
          icon="person-remove-outline"
          title="Delete ORVELO account"
          subtitle="Delete login, synced library and local data"
          danger
          onPress={() =>
            quietly(confirmThen(DELETE_ACCOUNT_CONFIRM, 'Delete account', props.deleteOrveloAccount))
          }
        />
      </MenuGroup>
    </PageFrame>
  );
}

/**
 * The pressed style has two uses: it dims Save under a finger and also for as long as a save is
 * running.
 */
const styles = StyleSheet.create({
  membership: { padding: theme.spacing.lg, gap: 4 },
  badge: {
    alignSelf: 'flex-start',
    color: theme.colors.accent,
    fontFamily: theme.fonts.bold,
    fontSize: 10.5,
    letterSpacing: 1.4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: 'rgba(244,63,94,0.14)',
    overflow: 'hidden',
  },
  plan: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 17, marginTop: 4 },
  counts: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 13 },
  pinEditor: {
    flexDirection: 'row',
    gap: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
    paddingBottom: theme.spacing.md,
  },
  pinInput: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    paddingHorizontal: theme.spacing.md,
    backgroundColor: theme.colors.surfaceRaised,
    color: theme.colors.text,
    fontFamily: theme.fonts.semibold,
    fontSize: 16,
    letterSpacing: 4,
  },
  save: {
    height: 44,
    paddingHorizontal: theme.spacing.xl,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.accent,
  },
  pressed: { opacity: 0.7 },
  saveText: { color: '#ffffff', fontFamily: theme.fonts.bold, fontSize: 15 },
});
