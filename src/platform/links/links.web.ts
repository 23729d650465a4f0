/*
 * Opens links in a new tab and mail drafts through the page's own location, doing nothing without
 * a window.
 */
import { mailtoUrl, type Links } from './types';

export const links: Links = {
  async openUrl(url) {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
  },
  async openMail(draft) {
    if (typeof window !== 'undefined') window.location.href = mailtoUrl(draft);
  },
  async openAppSettings() {
    // Browsers have no per-app settings page.
  },
};
