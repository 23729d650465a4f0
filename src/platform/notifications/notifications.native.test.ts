/*
 * Runs the phone's notification service against a mocked expo-notifications, so no native module
 * is needed. The tests call the service, then check what reached the mock, or take the callback
 * the service registered out of the mock's recorded calls and invoke it by hand, as the system
 * would.
 */
import * as Notifications from 'expo-notifications';

import { notifications } from './index';
import { DEFAULT_ACTION } from './types';

// Jest hoists this call above the imports, so the service module already binds to the mock when it
// loads.
jest.mock('expo-notifications', () => {
  // Gives every listener registration its own object with remove, the one member the service's
  // unsubscribe functions use.
  const subscription = () => ({ remove: jest.fn() });
  return {
    AndroidImportance: { HIGH: 4, DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: '' })),
    addPushTokenListener: jest.fn(subscription),
    addNotificationReceivedListener: jest.fn(subscription),
    addNotificationResponseReceivedListener: jest.fn(subscription),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  };
});

const native = jest.mocked(Notifications);

/**
 * Builds just the fields the service reads; data is unknown so that a test can pass something
 * other than an object.
 */
const received = (data: unknown) =>
  ({
    date: 1_700_000_000_000,
    request: { identifier: 'n1', content: { title: 'New', body: 'A title', data } },
  }) as unknown as Notifications.Notification;

describe('notifications on the phone', () => {
  it('shows notices in the foreground without touching the badge, and makes a high channel', async () => {
    notifications.setForegroundPresentation();
    // The handler is reachable only as the argument the service passed, so it is read back from
    // the first recorded call.
    const handler = native.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification(received({}))).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    await notifications.ensureChannel({
      id: 'releases',
      name: 'New releases',
      importance: 'high',
      vibrationPattern: [0, 250],
      lightColor: '#f43f5e',
    });
    // 'high' arrives as 4, the mock's AndroidImportance.HIGH, and the id leaves the object to
    // become the first argument.
    expect(native.setNotificationChannelAsync).toHaveBeenCalledWith('releases', {
      name: 'New releases',
      importance: 4,
      vibrationPattern: [0, 250],
      lightColor: '#f43f5e',
    });
  });

  it('maps permissions and reads an empty device token as none', async () => {
    // toEqual would fail if the mock's status field came through, so this also fixes the two-field
    // shape.
    await expect(notifications.getPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
    await expect(notifications.requestPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
    await expect(notifications.getDevicePushToken()).resolves.toBeNull();
  });

  it('hands received messages and taps on with their data checked', () => {
    const messages: unknown[] = [];
    const taps: unknown[] = [];
    notifications.onReceived((m) => messages.push(m));
    notifications.onResponse((r) => taps.push(r));
    const onReceived = native.addNotificationReceivedListener.mock.calls[0]?.[0];
    const onResponse = native.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    // A string as data must come out as an empty object, while the object in the next call passes
    // through unchanged.
    onReceived?.(received('not an object'));
    onResponse?.({ notification: received({ contentId: 'c1' }), actionIdentifier: '' } as never);
    expect(messages).toEqual([
      { identifier: 'n1', title: 'New', body: 'A title', date: 1_700_000_000_000, data: {} },
    ]);
    expect(taps).toEqual([
      {
        notification: expect.objectContaining({ data: { contentId: 'c1' } }),
        actionIdentifier: DEFAULT_ACTION,
      },
    ]);
  });
});
