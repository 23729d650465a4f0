import type { NotificationService } from './types';

// Browsers get no push notices in this app; foreground presentation has nothing to configure.
export const notifications: NotificationService = {
  setForegroundPresentation() {},
};
