/**
 * Build settings. Every address, key and id the app needs lives here and nowhere else.
 *
 * Resolution order for each setting: a value injected by the page that serves the web build
 * (`globalThis.__ORVELO_CONFIG__`, so one exported bundle works on any port), then a build-time
 * `EXPO_PUBLIC_*` variable, then a default that points at the local stack.
 */

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
  /** Analytics runs only when a measurement id is configured. */
  measurementId: string;
}

export interface CreditLink {
  label: string;
  url: string;
}

export interface OrveloConfig {
  /** Backend base address; always ends in `/orvelo-api/`. */
  apiBase: string;
  /** The same backend on its alternate host. */
  apiFallbackBase: string;
  /** Public web host (embed player pages and `/orvelo/` pages), no trailing slash. */
  webHost: string;
  /** Internet-Archive-shaped base, no trailing slash. */
  archiveBase: string;
  licenceDeedUrl: string;
  /** The video platform's embeddable player base, no trailing slash. */
  videoEmbedBase: string;
  /** The video platform's public watch page; shared links add `?v={id}`. */
  videoWatchUrl: string;
  /** Hosts whose addresses are never downloaded (the video platform's own). */
  blockedDownloadHosts: readonly string[];
  /** File-hosting (Drive) direct-download endpoints. */
  driveDownloadBase: string;
  driveConfirmBase: string;
  supportEmail: string;
  speedTestUrl: string;
  creditName: string;
  creditLinks: readonly CreditLink[];
  firebase: FirebaseSettings;
  /** "host:port" of the auth emulator, or empty for the real service. */
  authEmulatorHost: string;
  /** "host:port" of the Firestore emulator, or empty. */
  firestoreEmulatorHost: string;
  /** WebSocket address of the local document store (its HTTP side is the same address). */
  documentStoreUrl: string;
  /**
   * Which backend serves the cloud documents: Cloud Firestore (or its emulator), or the local
   * stack's document store. The stack's page says which one it runs; a build for a real Firebase
   * project defaults to Firestore, the demo project to the local store.
   */
  cloudBackend: CloudBackendSetting;
  /** Collector for analytics events and non-fatal reports, or empty. */
  telemetryUrl: string;
  /** Where the phone reports: the collector above, or Google Analytics and Crashlytics. */
  nativeTelemetry: 'collector' | 'firebase';
  castReceiverId: string;
  /** The local stack's TV network (WebSocket), for casting from the web app; empty elsewhere. */
  castHubUrl: string;
  /** Android application id (also the app-links package). */
  androidPackage: string;
}

export type CloudBackendSetting = 'firestore' | 'documentStore';

type Overrides = Partial<Record<keyof OrveloConfig, unknown>>;

function injected(): Overrides {
  const holder = globalThis as { __ORVELO_CONFIG__?: unknown };
  const value = holder.__ORVELO_CONFIG__;
  return value !== null && typeof value === 'object' ? (value as Overrides) : {};
}

function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: unknown; protocol?: unknown } }).location;
  if (!loc || typeof loc.origin !== 'string' || !/^https?:$/.test(String(loc.protocol))) return null;
  return loc.origin;
}

/** The other loopback name for the same port, so the fallback base is a distinct host. */
export function alternateLoopbackOrigin(origin: string): string {
  if (origin.includes('//127.0.0.1')) return origin.replace('//127.0.0.1', '//localhost');
  if (origin.includes('//localhost')) return origin.replace('//localhost', '//127.0.0.1');
  return origin;
}

/** A WebSocket address; a path is taken on the page's own origin (none without a page). */
function socketAddress(value: string, origin: string | null): string {
  if (!value) return '';
  if (/^wss?:\/\//.test(value)) return value;
  if (!origin || !value.startsWith('/')) return '';
  return `${origin.replace(/^http/, 'ws')}${value}`;
}

function stripSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function apiBaseOf(origin: string): string {
  return `${stripSlash(origin)}/orvelo-api/`;
}

const env = {
  api: process.env.EXPO_PUBLIC_ORVELO_API,
  apiFallback: process.env.EXPO_PUBLIC_ORVELO_API_FALLBACK,
  web: process.env.EXPO_PUBLIC_ORVELO_WEB,
  archive: process.env.EXPO_PUBLIC_ARCHIVE_BASE,
  authEmulator: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  firestoreEmulator: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  docs: process.env.EXPO_PUBLIC_DOCUMENT_STORE_URL,
  cloudBackend: process.env.EXPO_PUBLIC_CLOUD_BACKEND,
  telemetry: process.env.EXPO_PUBLIC_TELEMETRY_URL,
  nativeTelemetry: process.env.EXPO_PUBLIC_ORVELO_NATIVE_TELEMETRY,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseProject: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  castReceiver: process.env.EXPO_PUBLIC_CAST_RECEIVER_ID,
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
};

const LOCAL_STACK_ORIGIN = 'http://127.0.0.1:8787';

export function buildConfig(overrides: Overrides = {}, origin: string | null = null): OrveloConfig {
  const str = (key: keyof OrveloConfig, fallback: string | undefined, last: string): string => {
    const value = overrides[key];
    if (typeof value === 'string') return value;
    return fallback !== undefined && fallback !== '' ? fallback : last;
  };
  const serverOrigin = origin ?? LOCAL_STACK_ORIGIN;
  const apiBase = str('apiBase', env.api, apiBaseOf(serverOrigin));
  const webHost = stripSlash(str('webHost', env.web, serverOrigin));
  const projectId = env.firebaseProject ?? 'demo-orvelo';
  const firebase: FirebaseSettings = {
    apiKey: env.firebaseApiKey ?? 'demo-orvelo-key',
    authDomain: env.firebaseAuthDomain || `${projectId}.firebaseapp.com`,
    projectId,
    appId: env.firebaseAppId ?? '1:000000000000:web:0000000000000000',
    messagingSenderId: env.firebaseSenderId || '000000000000',
    storageBucket: env.firebaseBucket || `${projectId}.appspot.com`,
    measurementId: env.measurementId ?? '',
    ...(typeof overrides.firebase === 'object' && overrides.firebase !== null
      ? (overrides.firebase as Partial<FirebaseSettings>)
      : {}),
  };
  const wsOrigin = serverOrigin.replace(/^http/, 'ws');
  const firestoreEmulatorHost = str('firestoreEmulatorHost', env.firestoreEmulator, '');
  const backendChoice = str('cloudBackend', env.cloudBackend, '');
  const cloudBackend: CloudBackendSetting =
    backendChoice === 'firestore' || backendChoice === 'documentStore'
      ? backendChoice
      : firestoreEmulatorHost || projectId !== 'demo-orvelo'
        ? 'firestore'
        : 'documentStore';
  return {
    apiBase,
    apiFallbackBase: str(
      'apiFallbackBase',
      env.apiFallback,
      apiBaseOf(alternateLoopbackOrigin(serverOrigin)),
    ),
    webHost,
    archiveBase: stripSlash(str('archiveBase', env.archive, `${serverOrigin}/archive`)),
    licenceDeedUrl: str('licenceDeedUrl', undefined, `${webHost}/orvelo/licences/public-domain-mark/`),
    videoEmbedBase: stripSlash(str('videoEmbedBase', undefined, `${serverOrigin}/video-embed`)),
    videoWatchUrl: str('videoWatchUrl', undefined, 'https://www.youtube.com/watch'),
    blockedDownloadHosts: ['youtube.com', 'youtube-nocookie.com', 'youtu.be', 'googlevideo.com'],
    driveDownloadBase: str('driveDownloadBase', undefined, `${serverOrigin}/drive/uc`),
    driveConfirmBase: str('driveConfirmBase', undefined, `${serverOrigin}/drive/download`),
    supportEmail: str('supportEmail', undefined, 'support@orvelo.test'),
    speedTestUrl: str('speedTestUrl', undefined, `${webHost}/orvelo/speed-test/`),
    creditName: str('creditName', undefined, 'ORVELO Studio'),
    creditLinks: [
      { label: 'Website', url: `${webHost}/orvelo/` },
      { label: 'Terms', url: `${webHost}/orvelo/terms/` },
    ],
    firebase,
    authEmulatorHost: str('authEmulatorHost', env.authEmulator, ''),
    firestoreEmulatorHost,
    documentStoreUrl: str('documentStoreUrl', env.docs, `${wsOrigin}/docs`),
    cloudBackend,
    telemetryUrl: str('telemetryUrl', env.telemetry, `${serverOrigin}/telemetry`),
    nativeTelemetry:
      str('nativeTelemetry', env.nativeTelemetry, 'collector') === 'firebase' ? 'firebase' : 'collector',
    castReceiverId: str('castReceiverId', env.castReceiver, 'CC1AD845'),
    castHubUrl: socketAddress(str('castHubUrl', undefined, ''), origin),
    androidPackage: str('androidPackage', undefined, 'app.orvelo.mobile'),
  };
}

export const config: OrveloConfig = buildConfig(injected(), pageOrigin());

export const ORVELO_API = config.apiBase;
export const ORVELO_WEB = config.webHost;
