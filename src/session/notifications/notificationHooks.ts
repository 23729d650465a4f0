/*
 * Turns received pushes, taps and list actions into changes of the session's state and view.
 * Received and tapped pushes share recordReceivedNotification, and a tap then marks the title's
 * entries read and leaves its id in pendingContentId. Push registrations and handled taps are kept
 * per session in weak maps, so one set of hooks can serve several sessions. Callbacks that may
 * fire late check isEnded before they touch a session.
 */
import type { Clock } from '../../lib/clock';
import type { NotificationResponse } from '../../platform/notifications/types';
import type { SessionContext, SessionHooks } from '../controller/context';
import { markRead, recordReceivedNotification, registerOwnedNotifications } from './notificationList';
import { createPushRegistration, type PushRegistration, type PushRegistrationDeps } from './pushRegistration';

export const CONTENT_UNAVAILABLE = {
  title: 'Content unavailable',
  message: 'This title may have been unpublished.',
} as const;

export interface NotificationHookDeps extends PushRegistrationDeps {
  clock: Clock;
  /** The title id a deep link names, or null. */
  contentIdFromLink(link: string): string | null;
}

/** The title a tapped push opens: `contentId` when it is text (even empty), else its deep link. */
export function tappedContentId(
  data: Readonly<Record<string, unknown>>,
  contentIdFromLink: (link: string) => string | null,
): string | null {
  // An empty contentId ends the search: with { contentId: '', deepLink: 'x' } the result is null
  // and the link is never parsed.
  if (typeof data.contentId === 'string') return data.contentId || null;
  if (typeof data.deepLink === 'string') return contentIdFromLink(data.deepLink);
  return null;
}

/**
 * The session's notification seams: in-app entries for new published titles, received pushes and
 * taps, push registration with its bookkeeping, and the list's open action.
 */
export function createNotificationHooks(deps: NotificationHookDeps) {
  const registrations = new WeakMap<SessionContext, PushRegistration>();
  const handled = new WeakMap<SessionContext, Set<string>>();

  // Start and unregister must share one registration, because the last accepted token lives in its
  // bookkeeping; a fresh one would start with an empty token.
  const registrationOf = (session: SessionContext) => {
    let registration = registrations.get(session);
    if (!registration) {
      registration = createPushRegistration(session, deps);
      registrations.set(session, registration);
    }
    return registration;
  };
  const handledOf = (session: SessionContext) => {
    let set = handled.get(session);
    if (!set) {
      set = new Set();
      handled.set(session, set);
    }
    return set;
  };

  function handleResponse(session: SessionContext, response: NotificationResponse): void {
    if (session.isEnded()) return;
    const responses = handledOf(session);
    // The same tap can arrive both from the listener and from getLastResponse. The key is stored
    // before any update, so the second arrival changes nothing.
    const key = `${response.notification.identifier}:${response.actionIdentifier}`;
    if (responses.has(key)) return;
    responses.add(key);
    const message = response.notification;
    // Recording comes first so that an entry exists to be marked read. It also replaces an older
    // entry with an unread one, which would stay unread if the order were swapped. A push that
    // names its title only by deep link adds no entry here but still opens below.
    session.update((state) => recordReceivedNotification(state, message, deps.clock.now()));
    const contentId = tappedContentId(message.data, deps.contentIdFromLink);
    if (contentId) {
      // Matches by title, since the entry may have been made from the catalogue under a `release-`
      // id that the push does not know.
      session.update((state) => markRead(state, (entry) => entry.contentId === contentId));
      session.patchView({ pendingContentId: contentId });
    }
    deps.notifications.clearLastResponse().catch(() => undefined);
  }

  function startNotificationListeners(session: SessionContext): () => void {
    const stopReceived = deps.notifications.onReceived((message) => {
      if (session.isEnded()) return;
      session.update((state) => recordReceivedNotification(state, message, deps.clock.now()));
      // The new title should be in the catalogue by the time the user taps it.
      session.refreshCatalog().catch(() => undefined);
    });
    const stopResponses = deps.notifications.onResponse((response) => handleResponse(session, response));
    // Asked after subscribing, so a tap in between is not lost. The returned stop function does
    // not cancel this request.
    deps.notifications.getLastResponse().then(
      (response) => {
        if (response) handleResponse(session, response);
      },
      () => undefined,
    );
    const disconnect = deps.notifications.connect({
      getIdToken: () => {
        const user = deps.auth.currentUser();
        // The signed-in account can change while the connection lives; the uid check keeps another
        // account's token from being handed out for this session.
        if (!user || user.uid !== session.user.uid) return Promise.reject(new Error('Signed out.'));
        return user.getIdToken();
      },
    });
    return () => {
      stopReceived();
      stopResponses();
      disconnect();
    };
  }

  function openNotification(session: SessionContext, contentId: string, entryId: string): void {
    // Only the opened entry becomes read, even when its title can no longer be found and the alert
    // is shown instead.
    session.update((state) => markRead(state, (entry) => entry.id === entryId));
    session.patchView({ notificationsVisible: false });
    const title = session.derived().lookupList.find((entry) => entry.id === contentId);
    if (title) {
      session.titleActions().selectTitle(title);
      return;
    }
    void session.deps.alerts.show({ ...CONTENT_UNAVAILABLE });
  }

  const hooks: Required<
    Pick<
      SessionHooks,
      | 'registerOwnedNotifications'
      | 'startPushRegistration'
      | 'startNotificationListeners'
      | 'openNotification'
    >
  > = {
    registerOwnedNotifications: (state, owned) => registerOwnedNotifications(state, owned, deps.clock.now()),
    startPushRegistration: (session) => registrationOf(session).start(),
    startNotificationListeners,
    openNotification,
  };

  return {
    hooks,
    /** Sign-out's "unregister" with the session's last accepted token. */
    unregisterPush: (session: SessionContext) => registrationOf(session).unregister(),
    registrationOf,
  };
}
