/*
 * Implements the notification service on top of expo-notifications. Permissions, messages and taps
 * pass through small mappers that cut the library's objects down to the app's own types, so a live
 * tap and the tap that launched the app reach callers in the same shape. Each listener method
 * returns a function that removes its native subscription.
 */
import * as Notifications from 'expo-notifications';

import {
  DEFAULT_ACTION,
  type NotificationPermission,
  type NotificationResponse,
  type NotificationService,
  type PushMessage,
} from './types';

function messageOf(notification: Notifications.Notification): PushMessage {
  const { content, identifier } = notification.request;
  // Typed unknown so that the check below must prove it is an object; null, undefined or a string
  // becomes {}, and readers can look up keys without a guard.
  const data: unknown = content.data;
  return {
    identifier,
    title: content.title,
    body: content.body,
    date: typeof notification.date === 'number' ? notification.date : null,
    data: data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

function responseOf(response: Notifications.NotificationResponse): NotificationResponse {
  // The || also replaces an empty identifier, so a listener can recognise a plain tap by comparing
  // with DEFAULT_ACTION.
  return {
    notification: messageOf(response.notification),
    actionIdentifier: response.actionIdentifier || DEFAULT_ACTION,
  };
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  return { granted: status.granted, canAskAgain: status.canAskAgain };
}

export const notifications: NotificationService = {
  setForegroundPresentation() {
    // The library consults this handler for notices arriving in the foreground; with no handler
    // set, they are not shown.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async ensureChannel(channel) {
    // Android fixes a channel's importance and vibration when the channel is first created, so
    // changing them later takes a new id.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  async getDevicePushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // The library's token data is not a string on every platform; anything but a non-empty string
    // is reported as null.
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
  onPushToken(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      // Tokens that change later pass the same test, and an unusable one is dropped rather than
      // reported.
      if (typeof token.data === 'string' && token.data) listener(token.data);
    });
    return () => subscription.remove();
  },
  onReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener((n) => listener(messageOf(n)));
    return () => subscription.remove();
  },
  onResponse(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(responseOf(r)),
    );
    return () => subscription.remove();
  },
  async getLastResponse() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? responseOf(response) : null;
  },
  clearLastResponse: () => Notifications.clearLastNotificationResponseAsync(),
  // The system's push service delivers to the phone; nothing to hold open.
  connect: () => () => undefined,
};
