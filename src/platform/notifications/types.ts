/** A push message as the app reads it, whichever way it arrived. */
export interface PushMessage {
  /** The system's identifier of the notice. */
  identifier: string;
  title: string | null;
  body: string | null;
  /** Ms since the epoch, when the message carries one. */
  date: number | null;
  /** The message's data keys, unchecked: every reader checks the types it needs. */
  data: Readonly<Record<string, unknown>>;
}

/** A tap on a notice (or one of its actions). */
export interface NotificationResponse {
  notification: PushMessage;
  actionIdentifier: string;
}

export interface NotificationPermission {
  granted: boolean;
  /** The system still lets the app ask. */
  canAskAgain: boolean;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default';
  vibrationPattern: number[];
  lightColor: string;
}

/** Where a web build's delivery stream comes from, for the signed-in user. */
export interface PushSource {
  getIdToken(): Promise<string>;
}

export interface NotificationService {
  /**
   * How a notice that arrives while the app is open is shown: as a banner and in the system list,
   * with its sound, leaving the app badge alone. Set once, before any screen.
   */
  setForegroundPresentation(): void;
  ensureChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The token the backend addresses this phone (or browser) by; null when there is none. */
  getDevicePushToken(): Promise<string | null>;
  onPushToken(listener: (token: string) => void): () => void;
  onReceived(listener: (message: PushMessage) => void): () => void;
  onResponse(listener: (response: NotificationResponse) => void): () => void;
  /** The tap that launched the app, if any. */
  getLastResponse(): Promise<NotificationResponse | null>;
  clearLastResponse(): Promise<void>;
  /**
   * Starts delivery for a signed-in user. On a phone the system delivers by itself; a browser
   * holds a stream open to the backend. The returned function stops it.
   */
  connect(source: PushSource): () => void;
}

/** The action identifier of a plain tap on a notice. */
export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
