/*
 * Plays the part of the push notification system. The app talks to `service`, while the test
 * steers it through the shared `state` object and the trigger functions next to it. Triggers call
 * the registered listeners synchronously and leave `state` untouched, so a test sets fields such
 * as `lastResponse` itself.
 */
import {
  DEFAULT_ACTION,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationResponse,
  type NotificationService,
  type PushMessage,
  type PushSource,
} from '../platform/notifications/types';

/**
 * A scriptable notification service: `deliver` plays a push arriving, `tap` a tap on it,
 * `rotateToken` the system handing out a new token. Permission and token are plain fields.
 */
export function createFakeNotifications(
  options: { permission?: NotificationPermission; grantOnAsk?: boolean; token?: string | null } = {},
) {
  const received = new Set<(message: PushMessage) => void>();
  const responses = new Set<(response: NotificationResponse) => void>();
  const tokens = new Set<(token: string) => void>();
  // Read at call time, so a field changed between two calls affects the second. An explicit null
  // token is kept and means the device has none; only an undefined one gets the default.
  const state = {
    permission: options.permission ?? { granted: true, canAskAgain: true },
    grantOnAsk: options.grantOnAsk ?? true,
    token: options.token === undefined ? 'device-token-1' : options.token,
    lastResponse: null as NotificationResponse | null,
    channels: [] as NotificationChannel[],
    asked: 0,
    cleared: 0,
    connected: [] as PushSource[],
    failChannel: false,
  };

  const service: NotificationService = {
    setForegroundPresentation: () => undefined,
    async ensureChannel(channel) {
      if (state.failChannel) throw new Error('channel failed');
      state.channels.push(channel);
    },
    getPermission: async () => state.permission,
    async requestPermission() {
      state.asked += 1;
      // When asking is set to be refused, the permission stays as it was, including its
      // `canAskAgain`; the request is counted either way.
      if (state.grantOnAsk) state.permission = { granted: true, canAskAgain: true };
      return state.permission;
    },
    getDevicePushToken: async () => state.token,
    onPushToken(listener) {
      tokens.add(listener);
      return () => tokens.delete(listener);
    },
    onReceived(listener) {
      received.add(listener);
      return () => received.delete(listener);
    },
    onResponse(listener) {
      responses.add(listener);
      return () => responses.delete(listener);
    },
    getLastResponse: async () => state.lastResponse,
    async clearLastResponse() {
      state.cleared += 1;
      state.lastResponse = null;
    },
    connect(source) {
      state.connected.push(source);
      return () => {
        // Matches by identity and builds a new array, so read `state.connected` afresh after
        // disconnecting instead of keeping a reference.
        state.connected = state.connected.filter((entry) => entry !== source);
      };
    },
  };

  return {
    service,
    state,
    deliver: (message: PushMessage) => received.forEach((listener) => listener(message)),
    // Reaches only the `onResponse` listeners. A launch from a notification is scripted through
    // `state.lastResponse`.
    tap: (message: PushMessage, actionIdentifier = DEFAULT_ACTION) =>
      responses.forEach((listener) => listener({ notification: message, actionIdentifier })),
    // Announces the token without storing it: `getDevicePushToken` still answers with
    // `state.token`.
    rotateToken: (token: string) => tokens.forEach((listener) => listener(token)),
    listenerCount: () => received.size + responses.size + tokens.size,
  };
}

/**
 * Overrides are shallow, so passing `data` replaces the whole default object and not just the
 * given keys.
 */
export function pushMessage(overrides: Partial<PushMessage> = {}): PushMessage {
  return {
    identifier: 'push-1',
    title: 'The Lantern Keeper is now streaming',
    body: 'New movie added to ORVELO. Tap to open.',
    date: Date.UTC(2026, 0, 2, 10, 0, 0),
    data: { contentId: 'owned-lantern-keeper', type: 'new_release' },
    ...overrides,
  };
}
