/*
 * Logs requests to open addresses, mail drafts and the settings screen, and opens nothing.
 */
import type { Links, MailDraft } from '../platform/links/types';

/** Records what the app asked to open. */
export function createFakeLinks() {
  const opened: string[] = [];
  const mails: MailDraft[] = [];
  let settingsOpened = 0;
  const links: Links & { opened: string[]; mails: MailDraft[]; settingsOpened(): number } = {
    opened,
    mails,
    // A function, because a plain number property would stay at its initial 0.
    settingsOpened: () => settingsOpened,
    async openUrl(url) {
      opened.push(url);
    },
    async openMail(draft) {
      mails.push(draft);
    },
    async openAppSettings() {
      settingsOpened++;
    },
  };
  return links;
}
