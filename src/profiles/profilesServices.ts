/*
 * Gathers what the profile pages need from the platform, the configuration and the clock into one
 * object that is passed to them. `defaultProfilesServices` wires in the real ones when the module
 * loads, so the device facts are read once and then stay fixed.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { config, type CreditLink } from '../config';
import { defaultCollectionServices, type CollectionServices } from '../discovery/CollectionScreen';
import { alerts as platformAlerts, type Alerts } from '../platform/alerts';
import { authService, type AuthService } from '../platform/auth';
import { httpClient, type HttpClient } from '../platform/http';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { links as platformLinks, type Links } from '../platform/links';
import { digestParentPinAsync } from '../session/state/parentPin';
import { parentPinThrottle, type PinThrottle } from './pinGate';
import type { DeviceFacts } from './settingsModel';

/** What the My space screen and its pages reach outside the session; tests hand in fakes. */
export interface ProfilesServices {
  /**
   * `Pick` keeps the surface small: a fake needs just the methods named here.
   */
  alerts: Pick<Alerts, 'show'>;
  links: Links;
  auth: Pick<AuthService, 'currentUser' | 'reload' | 'sendPasswordReset' | 'sendVerificationEmail'>;
  http: HttpClient;
  lifecycle: Pick<AppLifecycle, 'onBack'>;
  now(): number;
  /**
   * The default is the app-wide instance, so its count is shared by all users of that object. A
   * test should bring its own.
   */
  pinThrottle: PinThrottle;
  digestPin(pin: string): Promise<string>;
  device: DeviceFacts;
  apiBase: string;
  webHost: string;
  supportEmail: string;
  speedTestUrl: string;
  creditName: string;
  creditLinks: readonly CreditLink[];
  collection: CollectionServices;
}

/**
 * React Native gives `Platform.Version` as a number on Android, hence the conversion to text.
 */
function androidApi(): string {
  return Platform.OS === 'android' ? String(Platform.Version) : 'n/a';
}

export const defaultProfilesServices: ProfilesServices = {
  alerts: platformAlerts,
  links: platformLinks,
  auth: authService,
  http: httpClient,
  lifecycle: appLifecycle,
  // Looks `Date.now` up on each call, so a clock replaced later is still seen.
  now: () => Date.now(),
  pinThrottle: parentPinThrottle,
  // Passes on the PIN alone, as the interface promises.
  digestPin: (pin) => digestParentPinAsync(pin),
  device: {
    appVersion: Constants.expoConfig?.version ?? '',
    androidApi: androidApi(),
    playerName: Platform.OS === 'web' ? 'HTML5 video (expo-video)' : 'ExoPlayer (expo-video)',
  },
  apiBase: config.apiBase,
  webHost: config.webHost,
  supportEmail: config.supportEmail,
  speedTestUrl: config.speedTestUrl,
  creditName: config.creditName,
  creditLinks: config.creditLinks,
  collection: defaultCollectionServices,
};

/** Opening a page, the mail composer or the settings shows nothing when it fails. */
export function quietly(work: Promise<unknown>): void {
  // Handles the rejection, so it does not surface as an unhandled one. The caller gets nothing
  // back and can't tell success from failure.
  work.catch(() => undefined);
}
