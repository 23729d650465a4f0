/*
 * Holds what the drawer remembers between renders and turns its taps into changes of the user
 * state. Checks run first against the rendered state to choose an alert or go on; the change
 * itself is then made in an updater on the state current at that moment. Targets are kept as ids
 * and looked up again on each render.
 */
import { useRef, useState } from 'react';

import type { Updater } from '../../session/state/sessionStore';
import { activateProfileState, type ProfileRecord, type UserState } from '../../session/state/userState';
import { parentPinMatches, PIN_WAIT_TITLE, pinWaitMessage } from '../pinGate';
import {
  addProfileState,
  DELETE_PROFILE_TITLE,
  deleteProfileMessage,
  PROFILE_ALERTS,
  removeProfileState,
  saveProfileState,
  switchDecision,
} from '../profileOps';
import { quietly, type ProfilesServices } from '../profilesServices';

export type DrawerPage = 'settings' | 'account' | 'help';

/**
 * state is the rendered snapshot used for decisions, while update is the way to change it.
 */
export interface DrawerInputs {
  state: UserState;
  update(next: Updater<UserState>): void;
  services: ProfilesServices;
  /** Runs the closing slide, then hides the drawer. */
  dismiss(): void;
  /** Hides the drawer at once. */
  hide(): void;
  openPage(page: DrawerPage): void;
}

/**
 * The drawer's own state and operations. It lives as long as the My space screen: closing the
 * drawer keeps the unlock panel, managing mode and the typed name.
 */
export function useProfilesDrawer({ state, update, services, dismiss, hide, openPage }: DrawerInputs) {
  const { alerts } = services;
  const [managing, setManaging] = useState(false);
  const [newName, setNewName] = useState('');
  const [unlockTarget, setUnlockTarget] = useState<string | null>(null);
  const [pinEntry, setPinEntry] = useState('');
  const [editTarget, setEditTarget] = useState<string | null>(null);
  const [editName, setEditName] = useState('');
  const [editKids, setEditKids] = useState(false);
  const [checking, setChecking] = useState(false);
  // Doubles the checking state because a ref changes at once. Two presses before the next render
  // would both still read checking as false.
  const checkingRef = useRef(false);

  const show = (alert: { title: string; message?: string }) => quietly(alerts.show(alert));

  // Copies the profile into drafts, so later changes to the record do not overwrite what is being
  // typed.
  const beginEdit = (profile: ProfileRecord) => {
    setEditTarget(profile.id);
    setEditName(profile.name);
    setEditKids(profile.kids === true);
  };

  // Only a decision that needs neither PIN setup nor an unlock activates the profile at once.
  // needsUnlock empties the entry, so digits typed for an earlier target are not carried over.
  const setActive = (profile: ProfileRecord) => {
    const decision = switchDecision(state, profile);
    if (decision.kind === 'needsPinSetup') {
      show(PROFILE_ALERTS.kidsNeedsPin);
      return;
    }
    if (decision.kind === 'needsUnlock') {
      setUnlockTarget(profile.id);
      setPinEntry('');
      return;
    }
    update((current) => activateProfileState(current, profile.id));
    dismiss();
  };

  const tapProfile = (profile: ProfileRecord) => {
    if (managing && !state.kidsMode) beginEdit(profile);
    else setActive(profile);
  };

  const unlock = async () => {
    if (checkingRef.current) return;
    // Read before the comparison, so during a wait the PIN is not compared and no further failure
    // is counted.
    const wait = services.pinThrottle.waitMs();
    if (wait > 0) {
      show({ title: PIN_WAIT_TITLE, message: pinWaitMessage(wait) });
      return;
    }
    const target = state.profiles.find((profile) => profile.id === unlockTarget);
    // The waiting profile may have left the list since it was tapped; this ends the attempt
    // without counting it.
    if (!target) {
      show(PROFILE_ALERTS.incorrectPin);
      return;
    }
    checkingRef.current = true;
    setChecking(true);
    let matches = false;
    try {
      matches = await parentPinMatches(pinEntry, state.parentPin);
    } finally {
      // Runs even if the comparison throws, or the button would stay disabled. In that case
      // neither failed nor succeeded is called.
      checkingRef.current = false;
      setChecking(false);
    }
    // The target and the entry stay set, so the panel remains open for another try.
    if (!matches) {
      services.pinThrottle.failed();
      show(PROFILE_ALERTS.incorrectPin);
      return;
    }
    services.pinThrottle.succeeded();
    update((current) => activateProfileState(current, target.id));
    setUnlockTarget(null);
    setPinEntry('');
    dismiss();
  };

  const addProfile = () => {
    const result = addProfileState(state, newName, services.now());
    if (result.kind === 'ignored') return;
    if (result.kind === 'limit') {
      show(PROFILE_ALERTS.limit);
      return;
    }
    // Applies the addition again to the current state, which may differ from the one checked
    // above. If it no longer yields added, the state is returned unchanged.
    update((current) => {
      const again = addProfileState(current, newName, services.now());
      return again.kind === 'added' ? again.state : current;
    });
    setNewName('');
  };

  const saveProfile = () => {
    if (!editTarget) return;
    const result = saveProfileState(state, editTarget, editName, editKids);
    if (result.kind === 'nameRequired') {
      show(PROFILE_ALERTS.nameRequired);
      return;
    }
    if (result.kind === 'needsPin') {
      show(PROFILE_ALERTS.kidsEditNeedsPin);
      return;
    }
    if (result.kind === 'saved') {
      update((current) => {
        const again = saveProfileState(current, editTarget, editName, editKids);
        return again.kind === 'saved' ? again.state : current;
      });
    }
    // Reached after a save and after any result not handled above, so the editor closes in both
    // cases.
    setEditTarget(null);
  };

  const removeProfile = async (profile: ProfileRecord) => {
    if (state.profiles.length <= 1) {
      show(PROFILE_ALERTS.profileRequired);
      return;
    }
    const answer = await alerts.show({
      title: DELETE_PROFILE_TITLE,
      message: deleteProfileMessage(profile.name),
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    // The answer is matched against the button's text, so the label and this string must change
    // together. Cancel or any other answer deletes nothing.
    if (answer !== 'Delete') return;
    update((current) => {
      const result = removeProfileState(current, profile.id);
      return result.kind === 'removed' ? result.state : current;
    });
    setEditTarget(null);
  };

  const navigate = (page: DrawerPage) => {
    // Hides without the slide, then clears the editor, since dismiss and its clean-up do not run
    // on this route.
    hide();
    setEditTarget(null);
    openPage(page);
  };

  // Both targets turn from id to record here, so a renamed profile shows its new name and a
  // removed one becomes null, which closes its panel.
  return {
    managing,
    toggleManaging: () => setManaging((on) => !on),
    newName,
    setNewName,
    unlockTarget: state.profiles.find((profile) => profile.id === unlockTarget) ?? null,
    pinEntry,
    setPinEntry,
    checking,
    editTarget: state.profiles.find((profile) => profile.id === editTarget) ?? null,
    editName,
    setEditName,
    editKids,
    toggleEditKids: () => setEditKids((on) => !on),
    closeEditor: () => setEditTarget(null),
    clearEditTarget: () => setEditTarget(null),
    beginEdit,
    tapProfile,
    unlock: () => quietly(unlock()),
    addProfile,
    saveProfile,
    removeProfile: (profile: ProfileRecord) => quietly(removeProfile(profile)),
    navigate,
  };
}

export type ProfilesDrawerModel = ReturnType<typeof useProfilesDrawer>;
