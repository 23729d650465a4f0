/*
 * Hands links, mail drafts and the settings page to React Native's Linking.
 */
import { Linking } from 'react-native';

import { mailtoUrl, type Links } from './types';

export const links: Links = {
  openUrl: (url) => Linking.openURL(url),
  openMail: (draft) => Linking.openURL(mailtoUrl(draft)),
  openAppSettings: () => Linking.openSettings(),
};
