/*
 * Holds the rules for the parent PIN field and the texts shown around the account, as constants
 * and pure functions that neither read nor change state. Typed text goes through pinFieldText on
 * each change, and at save time pinEntryOf sorts the result into remove, set or invalid. The text
 * builders take plain values, and those given an email put a general wording in place of a missing
 * one.
 */
import { PARENT_PIN_PATTERN } from '../session/state/parentPin';

export const PIN_MAX_LENGTH = 4;

/** The PIN field keeps only digits, at most four. */
export function pinFieldText(typed: string): string {
  // Digits are picked out before the cut, so separators do not use up places: "12-34" becomes
  // "1234", where cutting first would leave "123".
  return typed.replace(/\D+/g, '').slice(0, PIN_MAX_LENGTH);
}

/**
 * Digits exist only on the set case, so a caller has to check kind before it can reach them.
 */
export type PinEntry = { kind: 'invalid' } | { kind: 'remove' } | { kind: 'set'; digits: string };

export function pinEntryOf(field: string): PinEntry {
  // Tested ahead of the pattern so that clearing the field and saving means removal instead of an
  // invalid PIN.
  if (field === '') return { kind: 'remove' };
  return PARENT_PIN_PATTERN.test(field) ? { kind: 'set', digits: field } : { kind: 'invalid' };
}

/**
 * Entries with a title are complete alerts. The two plain strings are titles only, because their
 * message is built from the error at the time of failure.
 */
export const ACCOUNT_ALERTS = {
  invalidPin: { title: 'Invalid PIN', message: 'Enter exactly four digits.' },
  pinUpdated: { title: 'Parent PIN updated' },
  noEmail: { title: 'No email is linked to this account.' },
  emailVerified: { title: 'Email verified' },
  resetFailedTitle: 'Could not send email',
  verificationFailedTitle: 'Could not send verification',
};

export const LOCAL_DATA_CONFIRM = {
  title: 'Delete local account data?',
  message:
    'This clears ORVELO profiles, lists, viewing activity and downloads from this phone. The reset may sync to your other signed-in devices when cloud sync is available. Your login remains active.',
};

export const DELETE_ACCOUNT_CONFIRM = {
  title: 'Permanently delete account?',
  message:
    "Your Firebase login, synced profiles and library, viewing activity, notification registrations and this phone's downloads will be deleted. Previously uploaded diagnostics follow the retention periods in our Privacy Policy. This cannot be undone.",
};

export const SIGN_OUT_CONFIRM = {
  title: 'Sign out of ORVELO?',
  message:
    "This account's profiles and viewing data stay saved to the account and may sync across signed-in devices. Downloads remain on this phone.",
};

/**
 * Only a count of exactly 1 stays singular: 1 gives "1 title", while 0 gives "0 titles".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export function accountHeroText(email: string | null): string {
  // Using || rather than ?? makes an empty address fall back in the same way as null.
  return `Signed in as ${email || 'ORVELO user'}. Profiles and viewing preferences are stored separately for this account.`;
}

export function membershipLine(profiles: number, downloads: number): string {
  return `${profiles} profiles · ${downloads} offline titles`;
}

export function emailSubtitle(email: string | null, verified: boolean): string {
  return `${email || 'Not available'} · ${verified ? 'Verified' : 'Verification required'}`;
}

export function deviceAlertMessage(email: string | null, androidApi: string, appVersion: string): string {
  return [`Signed in as ${email || 'ORVELO user'}`, `Android ${androidApi}`, `ORVELO ${appVersion}`].join(
    '\n',
  );
}

export function downloadDevicesMessage(downloads: number): string {
  return `This device currently has ${downloads} ORVELO download${downloads === 1 ? '' : 's'}.`;
}

export function refreshedMessage(count: number): string {
  return `${plural(count, 'ORVELO title')} loaded.`;
}

export const HELP_ALERTS = {
  refreshedTitle: 'Catalogue refreshed',
  refreshFailed: { title: 'Refresh failed', message: 'Check your connection and try again.' },
};

export const SUPPORT_SUBJECT = 'ORVELO Support';
