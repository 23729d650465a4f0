/*
 * Provides the notification service in a browser: a fetch stream from the backend is parsed into
 * messages, each shown as a notice where permitted and then passed to the received listeners. A
 * click on a notice becomes a tap for the response listeners. Listeners and token belong to the
 * service instance and are shared by its connections, while every connect call keeps its own stop
 * flag, failure count, timer and abort controller. Browser APIs, storage, timers and fetch are
 * injected, so it can run without a page.
 */
import { createEventParser, parsePushMessage } from './pushStream';
import {
  DEFAULT_ACTION,
  type NotificationPermission,
  type NotificationResponse,
  type NotificationService,
  type PushMessage,
} from './types';

export const WEB_PUSH_TOKEN_KEY = '@orvelo/web-push-token-v1';
export const PUSH_STREAM_FILE = 'push-stream';
/** Reconnect delays after a dropped stream: doubled per failure up to the last one. */
export const STREAM_RETRY_MS = [1000, 2000, 5000, 15000, 30000];

interface WebNotice {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

/** The slice of the Web Notifications API this face uses. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body?: string; tag?: string; icon?: string; data?: unknown }): WebNotice;
}

export interface WebNotificationDeps {
  apiBase: string;
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  Notice: NotificationApi | null;
  randomId(): string;
  focus?(): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function permissionOf(value: string | undefined): NotificationPermission {
  // 'denied' and undefined (no Notification API) give false twice; once granted there is nothing
  // left to ask, so canAskAgain is false there too.
  return { granted: value === 'granted', canAskAgain: value === 'default' };
}

/**
 * Browsers: the Web Notifications API shows the notices, and a stream held open to the backend
 * (authenticated with the user's ID token, addressed by this browser's token) delivers them.
 */
export function createWebNotifications(deps: WebNotificationDeps): NotificationService {
  const received = new Set<(message: PushMessage) => void>();
  const responses = new Set<(response: NotificationResponse) => void>();
  let token: string | null = null;

  function deviceToken(): string | null {
    // The copy in memory wins, so the token stays the same for this instance even if storage is
    // cleared meanwhile.
    if (token) return token;
    try {
      token = deps.storage?.getItem(WEB_PUSH_TOKEN_KEY) ?? null;
      if (!token) {
        token = `web-${deps.randomId()}`;
        deps.storage?.setItem(WEB_PUSH_TOKEN_KEY, token);
      }
    } catch {
      // Storage can throw on read or on write. After a failed write the token is already set and
      // ??= keeps it; after a failed read one is made here that lasts only as long as this
      // instance.
      token ??= `web-${deps.randomId()}`;
    }
    return token;
  }

  function respond(message: PushMessage) {
    const response = { notification: message, actionIdentifier: DEFAULT_ACTION };
    responses.forEach((listener) => listener(response));
  }

  function present(message: PushMessage) {
    const Notice = deps.Notice;
    // Without permission no notice appears, but deliver still calls the received listeners.
    if (!Notice || Notice.permission !== 'granted') return;
    try {
      // Message data is unchecked, so the image becomes the icon only when it is a string starting
      // with http: or https:.
      const image = message.data.imageUrl;
      // Using the identifier as tag makes a repeated message replace its earlier notice instead of
      // adding a second.
      const notice = new Notice(message.title ?? 'ORVELO', {
        body: message.body ?? undefined,
        tag: message.identifier,
        icon: typeof image === 'string' && /^https?:/.test(image) ? image : undefined,
        data: message.data,
      });
      notice.onclick = () => {
        deps.focus?.();
        notice.close();
        respond(message);
      };
    } catch {
      // A browser that refuses to show it still has the message in the app's own list.
    }
  }

  function deliver(raw: string) {
    const message = parsePushMessage(raw);
    // Text that is not a message is skipped, and the stream carries on.
    if (!message) return;
    present(message);
    received.forEach((listener) => listener(message));
  }

  return {
    setForegroundPresentation() {},
    // Browsers have no channels; their notices are shown as the site's.
    ensureChannel: async () => undefined,
    getPermission: async () => permissionOf(deps.Notice?.permission),
    async requestPermission() {
      if (!deps.Notice) return permissionOf(undefined);
      try {
        return permissionOf(await deps.Notice.requestPermission());
      } catch {
        // If asking throws, the permission currently in force is reported instead of an error.
        return permissionOf(deps.Notice.permission);
      }
    },
    getDevicePushToken: async () => deviceToken(),
    // A browser's token is made here once and never rotates.
    onPushToken: () => () => undefined,
    onReceived(listener) {
      received.add(listener);
      return () => received.delete(listener);
    },
    onResponse(listener) {
      responses.add(listener);
      return () => responses.delete(listener);
    },
    // A page is never launched by a notice tap: taps arrive through the listener.
    getLastResponse: async () => null,
    clearLastResponse: async () => undefined,
    connect(source) {
      let stopped = false;
      let failures = 0;
      let timer: unknown = null;
      let controller: AbortController | null = null;

      async function open(): Promise<void> {
        const pushToken = deviceToken();
        // A retry that fires after stop ends here, before any request is made.
        if (stopped || !pushToken) return;
        controller = new AbortController();
        const base = deps.apiBase.endsWith('/') ? deps.apiBase : `${deps.apiBase}/`;
        const url = `${base}${PUSH_STREAM_FILE}?token=${encodeURIComponent(pushToken)}`;
        // Asked for on each attempt, so a reconnect uses the token the source returns then, not
        // one kept from the first connection.
        const idToken = await source.getIdToken();
        const response = await deps.fetch(url, {
          headers: { Authorization: `Bearer ${idToken}`, Accept: 'text/event-stream' },
          signal: controller.signal,
        });
        if (!response.ok || !response.body) throw new Error(`Push stream ${response.status}`);
        const reader = response.body.getReader();
        // Decoder and parser are new for each connection, so half an event from a dropped stream
        // cannot mix with the next one.
        const decoder = new TextDecoder();
        const feed = createEventParser(deliver);
        // Reset once the response is accepted, so a stream that worked and then drops starts again
        // from the shortest delay.
        failures = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done || stopped) return;
          // The stream option holds back the bytes of a character split across two chunks until
          // the rest arrives.
          feed(decoder.decode(value, { stream: true }));
        }
      }

      function run() {
        timer = null;
        open()
          .catch(() => {
            failures += 1;
          })
          .finally(() => {
            if (stopped) return;
            // The index is clamped at both ends: a normal end (0 failures) and the first failure
            // both wait 1000 ms, the third waits 5000, and from the fifth on it stays at 30000.
            const delay = STREAM_RETRY_MS[Math.min(Math.max(failures - 1, 0), STREAM_RETRY_MS.length - 1)];
            timer = deps.setTimeout(run, delay);
          });
      }

      run();
      return () => {
        // Aborting rejects a pending fetch or read, which lands in the same retry path; this flag
        // makes that path return without scheduling a new run.
        stopped = true;
        if (timer !== null) deps.clearTimeout(timer);
        controller?.abort();
      };
    },
  };
}
