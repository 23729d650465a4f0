import { ORVELO_API } from '../config';
import { systemClock } from '../lib/clock';
import { authService } from '../platform/auth';
import { httpClient } from '../platform/http';
import { notifications } from '../platform/notifications';
import { createNotificationHooks } from '../session/notifications/notificationHooks';
import { contentIdFromDeepLink } from './deepLinks';

/** One set of notification seams for the app: the session hooks and sign-out's unregister share it. */
export const appNotifications = createNotificationHooks({
  notifications,
  auth: authService,
  http: httpClient,
  apiBase: ORVELO_API,
  clock: systemClock,
  contentIdFromLink: (link) => contentIdFromDeepLink(link),
});
