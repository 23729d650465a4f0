import * as Linking from 'expo-linking';

import type { IncomingLinks } from './types';

// The "orvelo" scheme and the verified https app links both arrive through the system's link intents.
export const incomingLinks: IncomingLinks = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
