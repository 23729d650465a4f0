/*
 * Supplies the wording of the watch-party dialogs: failure titles with their fallback bodies, and
 * the invite whose code is the room id itself, passed on unchanged.
 */
import type { ShareContent } from '../../platform/share/types';
import type { Title } from '../../catalog/title';

export const CREATE_FAILURE_TITLE = 'Could not create Watch Party';
export const CREATE_FAILURE_FALLBACK = 'Check your connection and try again.';
export const JOIN_FAILURE_TITLE = 'Could not join Watch Party';
export const JOIN_FAILURE_FALLBACK = 'Check the invite code and try again.';

/** The share sheet's invite for a new room. */
export function inviteShareContent(title: Pick<Title, 'title'>, roomId: string): ShareContent {
  return {
    title: `Watch ${title.title} on ORVELO`,
    message: [
      `Join my ORVELO Watch Party for ${title.title}.`,
      `Invite code: ${roomId}`,
      'Open ORVELO \u2192 title \u2192 Watch Party \u2192 Join with code.',
    ].join('\n'),
  };
}

/** The failure's own message, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  // Only an Error can supply text here; a thrown string or plain object takes the fallback, and so
  // does an Error whose message is just spaces.
  const message = error instanceof Error ? error.message : '';
  return message.trim() ? message : fallback;
}
